import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fitPool, fittingPoolSize, headroomConnections } from './poolSize';

test('each process takes its share of what the server allows, never more than asked', () => {
  const server = { max: 100, reserved: 3 };
  // What is free after the reserved ones and the headroom: 92.
  const cases: [wanted: number | undefined, processes: number, size: number, isLowered: boolean][] = [
    [undefined, 1, 10, false],
    [undefined, 8, 10, false],
    [undefined, 16, 5, true],
    [50, 1, 50, false],
    [50, 4, 23, true],
    [4, 4, 4, false],
    [undefined, 200, 1, true],
  ];
  for (const [wanted, processes, size, isLowered] of cases) {
    const fit = fitPool(server, wanted, processes);
    assert.equal(fit.size, size, `${wanted ?? 'default'} for ${processes}`);
    assert.equal(fit.note !== undefined, isLowered, fit.note);
  }
  const { note } = fitPool(server, 50, 4);
  assert.match(note!, /each of 4 processes keeps at most 23 PostgreSQL connections, not 50/);
  assert.match(note!, new RegExp(`server allows 100, 3 of them reserved and ${headroomConnections} left`));
});

test('the server is asked for its limit; one that cannot be asked counts as the default', async (t) => {
  const unreachable = await fittingPoolSize('postgres://nobody@127.0.0.1:1/none', undefined, 20);
  assert.equal(unreachable.size, Math.floor((100 - 3 - headroomConnections) / 20));
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return t.skip('TEST_DATABASE_URL is not set');
  const fit = await fittingPoolSize(url, 1_000, 1);
  // A real server allows fewer than a thousand for one process beside the reserved and the headroom.
  assert.ok(fit.size < 1_000 && fit.note !== undefined, fit.note);
});
