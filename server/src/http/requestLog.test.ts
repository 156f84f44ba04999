/*
 * Sends one request with a valid token and one without, then reads back the lines the server
 * logged, checking their route, status and ids and that the valid token is in none of them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { TestServer } from '../../test/harness';
import { createSession, startTestServer } from '../../test/harness';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('each request logs one line with its own id, the route pattern and the status', async () => {
  const { token } = await createSession(server);
  // Counted after the session is made, so lines logged by the setup are left out.
  const logged = server.logs.length;
  await server.api.form('get-profile', { token });
  await server.api.form('get-profile', { token: 'not a token' });
  // One chunk may hold several lines, so chunks are split before parsing.
  const lines = server.logs
    .slice(logged)
    .flatMap((chunk) => chunk.trim().split('\n'))
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => line.msg === 'request');
  assert.deepEqual(
    lines.map(({ method, route, status }) => ({ method, route, status })),
    [
      { method: 'POST', route: '/api/get-profile', status: 200 },
      { method: 'POST', route: '/api/get-profile', status: 401 },
    ],
  );
  assert.equal(new Set(lines.map((line) => line.reqId)).size, 2, 'every line names its own request');
  // Searches the whole log, the setup's part included.
  assert.ok(!server.logs.join('').includes(token), 'the token reached the log');
});
