import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { BackgroundTasks } from './background';

test('repeated work runs at once and at each interval, until settled; its failures are logged', async () => {
  const errors: string[] = [];
  const tasks = new BackgroundTasks({ info: () => {}, error: (_details, message) => errors.push(message) });
  let runs = 0;
  tasks.repeat('counting', 20, async () => {
    runs++;
    if (runs === 2) throw new Error('second run');
  });
  assert.equal(runs, 1);
  await sleep(110);
  await tasks.settle();
  const settledAt = runs;
  assert.ok(settledAt >= 3, `${settledAt} runs`);
  assert.deepEqual(errors, ['counting failed']);
  await sleep(60);
  assert.equal(runs, settledAt);
});
