import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from '../../test/harness';
import { startTestServer, testDatabases } from '../../test/harness';

for (const database of testDatabases()) {
  describe(`health and readiness on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database });
    });
    after(() => server.close());

    test('up and ready; still up, but not ready, once the database is gone', async () => {
      const probe = async (path: string) => {
        const reply = await server.api.raw(`${server.origin}/${path}`, {});
        return [reply.status, reply.body, reply.headers.get('cache-control')];
      };
      assert.deepEqual(await probe('healthz'), [200, { status: 'ok' }, 'no-store']);
      assert.deepEqual(await probe('readyz'), [200, { status: 'ok' }, 'no-store']);
      await server.db.destroy();
      assert.deepEqual(await probe('healthz'), [200, { status: 'ok' }, 'no-store']);
      assert.deepEqual(await probe('readyz'), [503, { status: 'unavailable' }, 'no-store']);
    });
  });
}
