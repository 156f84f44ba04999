/*
 * Fires generated requests at the endpoints of the protocol package and checks that each reply is
 * JSON with a status below 500. A generator produces either a form or a raw body, and the test
 * turns it into a request. One funded user serves the whole run on a database, so effects
 * accumulate. The deadline, the server's log and the ledger are checked after the last request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Endpoint } from '@moviro/protocol';
import { endpoints } from '@moviro/protocol';
import fc from 'fast-check';

import { assertLedgerSound } from '../../test/earningFixtures';
import type { Reply, TestServer } from '../../test/harness';
import { createSession, startTestServer, testActor, testDatabases } from '../../test/harness';
import { adjustBalance } from '../services/wallet/adjustments';

const bodies = Number(process.env.FUZZ_BODIES ?? 3000);
/**
 * Computed once for the module, so each database is given the same sequence of requests.
 */
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
const timeLimitMs = 60_000;

/**
 * Picked by hand because random strings would seldom hit them: number forms, amounts that could be
 * real, markup, path and SQL fragments, control characters and very long text.
 */
const nasty = fc.constantFrom(
  '',
  ' ',
  '-1',
  '0',
  '1e308',
  'NaN',
  '-0',
  '0.1',
  '0.05',
  '5',
  '10',
  '999999999999999999999',
  `0.${'9'.repeat(30)}`,
  "' or 1=1 --",
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '\u0000',
  '\uFFFD',
  '🙂'.repeat(100),
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  'x'.repeat(9000),
);
/**
 * The four sources are equally likely, so about a quarter of the values come from the list above.
 */
const value = fc.oneof(
  nasty,
  fc.string({ maxLength: 40 }),
  fc.integer().map(String),
  fc.double().map(String),
);

/**
 * One generated request; kind decides which branch of the test sends it. Form fields are pairs and
 * not an object, so the same name can occur twice in one body.
 */
type Shot =
  | {
      readonly kind: 'form';
      readonly endpoint: Endpoint;
      readonly fields: [string, string][];
      readonly isTokenValid: boolean;
    }
  | {
      readonly kind: 'raw';
      readonly endpoint: Endpoint;
      readonly contentType: string;
      readonly body: Uint8Array;
    };

const allEndpoints = Object.values(endpoints) as Endpoint[];

/**
 * Weights of 8 and 2 make about four in five requests forms, which get past body parsing to the
 * handlers. The raw ones aim at the parsing itself, with content types that often do not match the
 * bytes and a multipart type that lacks its boundary.
 */
const shot: fc.Arbitrary<Shot> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('form' as const),
      endpoint: fc.constantFrom(...allEndpoints),
      fields: fc.array(
        fc.tuple(
          fc.oneof(
            fc.constantFrom('id', 'amount', 'toid', 'ads_id', 'win_amount', 'plan_id', 'balance', 'status'),
            fc.string({ minLength: 1, maxLength: 12 }),
          ),
          value,
        ),
        { maxLength: 6 },
      ),
      isTokenValid: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('raw' as const),
      endpoint: fc.constantFrom(...allEndpoints),
      contentType: fc.constantFrom(
        'multipart/form-data; boundary=xyz',
        'multipart/form-data',
        'application/json',
        'application/x-www-form-urlencoded',
        'text/plain',
        '',
      ),
      body: fc.oneof(
        fc.uint8Array({ maxLength: 300 }),
        fc.string({ maxLength: 200 }).map((text) => new TextEncoder().encode(`--xyz\r\n${text}\r\n--xyz--`)),
        fc.json().map((text) => new TextEncoder().encode(text)),
      ),
    }),
  },
);

for (const database of testDatabases()) {
  describe(`fuzzed bodies on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database, isSeeded: true });
    });
    after(() => server.close());

    test(`${bodies} generated bodies across every endpoint: JSON answers, no 5xx, the ledger sound`, async () => {
      const user = await createSession(server);
      // Both assets are funded with 1000, so generated amounts such as '5' or '10' are not refused
      // merely for an empty account.
      await adjustBalance(server.ctx, testActor, {
        userId: user.id,
        asset: 'balance',
        amount: '1000',
        direction: 'credit',
        reason: 'fuzz',
      });
      await adjustBalance(server.ctx, testActor, {
        userId: user.id,
        asset: 'reward',
        amount: '1000',
        direction: 'credit',
        reason: 'fuzz',
      });
      console.log(`fuzz on ${database}: seed ${seed}, ${bodies} bodies (FUZZ_SEED to repeat)`);
      const deadline = Date.now() + timeLimitMs;

      await fc.assert(
        fc.asyncProperty(shot, async (s) => {
          // Past the deadline the remaining runs return at once without a request, which ends the
          // property quickly. They count as passed here, so the check after the property has to
          // fail the test.
          if (Date.now() > deadline) return;
          let reply: Reply;
          if (s.kind === 'form') {
            const body = new FormData();
            // The invalid variant is a token of 43 characters that belongs to no session.
            body.append('token', s.isTokenValid ? user.token : 'x'.repeat(43));
            // append keeps repeated names as separate fields, where set would replace the earlier
            // one.
            for (const [name, text] of s.fields) body.append(name, text);
            reply = await server.api.raw(s.endpoint.path, {
              method: 'POST',
              headers: { accept: 'application/json' },
              body,
            });
          } else {
            // An empty content type stands for sending no such header at all.
            const headers: Record<string, string> =
              s.contentType === '' ? {} : { 'content-type': s.contentType };
            reply = await server.api.raw(s.endpoint.path, {
              method: s.endpoint.method === 'GET' ? 'POST' : 'POST',
              headers,
              body: s.body,
            });
          }
          assert.ok(
            reply.status < 500,
            `${s.endpoint.path} answered ${reply.status}: ${reply.text.slice(0, 200)}`,
          );
          // An undefined json means the reply text could not be read as JSON, which the status
          // check alone would not notice.
          assert.notEqual(
            reply.json,
            undefined,
            `${s.endpoint.path} answered no JSON: ${reply.text.slice(0, 200)}`,
          );
        }),
        { seed, numRuns: bodies },
      );
      // Turns an early stop into a failure, so a slow run cannot pass with only part of its
      // requests sent.
      assert.ok(Date.now() <= deadline, `the run did not finish within ${timeLimitMs} ms`);
      // Looks for failures the server logged even if the client saw an acceptable status. The
      // pieces are joined first, so the message is found even when it spans two of them.
      assert.ok(!server.logs.join('').includes('"request failed"'), 'a request failed inside the server');
      await assertLedgerSound(server.db);
    });
  });
}
