/*
 * Sends generated forms and malformed bodies to the earning endpoints, on each test database, and
 * requires that none causes a server error. The property test shares one server and one user
 * across its runs, so state builds up from request to request. The ledger is therefore checked
 * once, after the last run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';

import { assertLedgerSound, seedEarning } from '../../test/earningFixtures';
import type { TestServer } from '../../test/harness';
import { createSession, startTestServer, testDatabases } from '../../test/harness';

const formPaths = [
  'user/today-earning',
  'my-ads',
  'ad/view',
  'spin/play',
  'mining',
  'claimpay',
  'myairdrop',
  'joinairdrop',
  'plan/buy',
] as const;
const readPaths = ['coin-price', 'plans/all'] as const;
/**
 * Besides the fields the endpoints read, the list has names such as balance, reward and user_id,
 * to see that posting them does not upset the ledger.
 */
const fieldNames = [
  'ads_id',
  'win_amount',
  'plan_id',
  'twitter',
  'retweet',
  'telegram',
  'telegram2',
  'balance',
  'status',
  'reward',
  'user_id',
];

/** Values that look like what the app sends, and values that do not. */
const value = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    'NaN',
    '-0.01',
    '1e308',
    '0.1',
    '0.10',
    '0x10',
    `0.${'0'.repeat(29)}1`,
    '99999999999999999999',
    '1',
    '-1',
  ),
  fc.double().map(String),
  fc.integer().map(String),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);

for (const database of testDatabases()) {
  describe(`earning endpoints under generated input on ${database}`, () => {
    let server: TestServer;
    let token: string;
    before(async () => {
      server = await startTestServer({ database });
      await seedEarning(server.db);
      ({ token } = await createSession(server));
    });
    after(() => server.close());

    test('no generated body gets a server error', async () => {
      // The remainder keeps the default seed below 2^31. It is chosen anew for each database
      // unless FUZZ_SEED is set, and is logged so that a failing run can be repeated.
      const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
      const numRuns = Number(process.env.FUZZ_RUNS ?? 1500);
      console.log(`fuzzing the earning endpoints: seed ${seed}, ${numRuns} runs`);
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...formPaths),
          fc.dictionary(fc.constantFrom(...fieldNames, 'token'), value, { maxKeys: 6 }),
          fc.boolean(),
          async (path, fields, isOwnToken) => {
            // The real token is spread last, so it wins over a generated "token" field. Without it
            // the body has a random token or none, which exercises the rejection path.
            const body = isOwnToken ? { ...fields, token } : fields;
            const reply = await server.api.form(path, body);
            assert.ok(reply.status < 500, `${path} ${JSON.stringify(body)} → ${reply.status} ${reply.text}`);
            // A refusal must explain itself: success false without a text in error fails the run.
            assert.ok(reply.body.success !== false || typeof reply.body.error === 'string');
          },
        ),
        { seed, numRuns },
      );
      await assertLedgerSound(server.db);
    });

    test('bodies that are not forms get a readable error', async () => {
      const bodies: [string | undefined, string][] = [
        ['application/json', '{"token":1}'],
        ['multipart/form-data; boundary=x', '--x\r\nbroken'],
        [undefined, 'token=abc'],
        ['text/plain', '\u0000\u0001'],
      ];
      for (const path of formPaths) {
        for (const [contentType, body] of bodies) {
          const headers: Record<string, string> =
            contentType === undefined ? {} : { 'content-type': contentType };
          // Nine paths with four bodies each make 36 requests, and each must be answered with a
          // 4xx status and an error text.
          const reply = await server.api.raw(path, { method: 'POST', headers, body });
          assert.ok(reply.status >= 400 && reply.status < 500, `${path} ${contentType}: ${reply.status}`);
          assert.equal(typeof reply.body.error, 'string');
        }
      }
      // Asked last, these show that the server still answers normally after the broken bodies.
      for (const path of readPaths) assert.equal((await server.api.read(path)).body.success, true);
    });
  });
}
