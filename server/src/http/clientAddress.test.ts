/*
 * Finds out which address the server takes for the client's by spending a limit of two requests
 * per IP and watching for the 429. With TRUST_PROXY set in any of three ways, the last entry of
 * X-Forwarded-For has to count; without it, the header has to be ignored. Each setup starts its
 * own server, and within a test the order of the requests matters, as each one uses up part of a
 * limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from '../../test/harness';
import { startTestServer, testDatabases } from '../../test/harness';
import { defaultRateLimits } from '../config';

const hour = 60 * 60_000;

/** Two requests per client IP; addresses are not what is limited here. */
const rateLimits = {
  ...defaultRateLimits,
  forgotPassword: { perAddress: { max: 1000, windowMs: hour }, perIp: { max: 2, windowMs: hour } },
};

/** A request that came through the proxy, whose X-Forwarded-For says `forwardedFor`. */
function forgotPasswordVia(server: TestServer, forwardedFor: string) {
  const body = new FormData();
  body.append('email', 'someone@example.com');
  return server.api.raw('forgot-password', {
    method: 'POST',
    headers: { 'x-forwarded-for': forwardedFor },
    body,
  });
}

for (const database of testDatabases()) {
  describe(`the client address behind a proxy on ${database}`, () => {
    // The test talks to the server from 127.0.0.1, which stands for the proxy.
    const setups = [
      ['one hop', '1'],
      ["the proxy's address", '127.0.0.1'],
      ['"true", as one hop', 'true'],
    ] as const;
    for (const [name, trustProxy] of setups) {
      describe(`trusting ${name}`, () => {
        let server: TestServer;
        before(async () => {
          server = await startTestServer({ database, env: { TRUST_PROXY: trustProxy }, rateLimits });
        });
        after(() => server.close());

        const ask = (forwardedFor: string) => forgotPasswordVia(server, forwardedFor);

        test('the client is the entry the proxy added; entries the client wrote change nothing', async () => {
          const statuses: number[] = [];
          for (const forged of ['10.1.1.1', '10.2.2.2', '10.3.3.3, 10.4.4.4']) {
            statuses.push((await ask(`${forged}, 203.0.113.9`)).status);
          }
          assert.deepEqual(statuses, [200, 200, 429]);
          assert.equal((await ask('203.0.113.10')).status, 200, 'another client has its own limit');
          assert.equal((await ask('203.0.113.9, 203.0.113.10')).status, 200);
        });
      });
    }

    describe('trusting no proxy', () => {
      let server: TestServer;
      before(async () => {
        server = await startTestServer({ database, rateLimits });
      });
      after(() => server.close());

      test('X-Forwarded-For is not read: every request comes from the connection', async () => {
        const statuses: number[] = [];
        // Three claimed addresses would pass as three clients if the header were read; counted as
        // one connection, the third is refused.
        for (const claimed of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
          statuses.push((await forgotPasswordVia(server, claimed)).status);
        }
        assert.deepEqual(statuses, [200, 200, 429]);
      });
    });
  });
}
