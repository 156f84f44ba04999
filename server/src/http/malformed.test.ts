/*
 * Sends the API a table of requests it cannot take and checks that each is refused with its
 * expected status and a JSON error, while the database stays as it was. One server and one session
 * are shared by the suite, so the tests run in order against the same state. After the table comes
 * a request that is not valid HTTP, sent over a raw connection, and last an ordinary form with the
 * session's token, which shows that the server outlived the rest.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from '../../test/harness';
import { createSession, rawHttp, startTestServer } from '../../test/harness';

/**
 * Adds only the closing delimiter: the parts must already carry their own opening delimiters and
 * trailing line breaks. With boundary `b` and no parts the result is `--b--\r\n`.
 */
function multipart(boundary: string, parts: string): string {
  return `${parts}--${boundary}--\r\n`;
}

describe('malformed input', () => {
  let server: TestServer;
  let token: string;
  // The session is made before any test runs, so whatever rows it leaves are in place before the
  // first test looks at the tables.
  before(async () => {
    server = await startTestServer();
    token = (await createSession(server)).token;
  });
  after(() => server.close());

  // The delimiter is fixed at `b`, so a body built from this must be closed with `multipart('b',
  // ...)` and sent under `boundary=b`, or the case would test a wrong boundary instead of what its
  // name says.
  const field = (name: string, value: string) =>
    `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

  // Each row holds the name shown on failure, the call, the request options and the expected
  // status. Multipart bodies given as strings set their content type by hand, because a string
  // body does not bring a boundary with it. The 1 MB field expects 413 where the other unreadable
  // bodies expect 400, so a refusal for sheer size stays distinct from one for format.
  const cases: [string, string, RequestInit, number][] = [
    ['no body', 'login', { method: 'POST' }, 400],
    [
      'no body with a form type',
      'register',
      { method: 'POST', headers: { 'content-type': 'multipart/form-data' } },
      400,
    ],
    [
      'a text body',
      'login',
      { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'email=a' },
      400,
    ],
    [
      'a URL-encoded form',
      'login',
      { method: 'POST', body: new URLSearchParams({ email: 'a', password: 'b' }) },
      400,
    ],
    [
      'a broken multipart body',
      'login',
      {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        body: '--b\r\nContent-Disp',
      },
      400,
    ],
    [
      'a missing field',
      'login',
      {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        body: multipart('b', field('email', 'a@b.co')),
      },
      400,
    ],
    [
      'a field of 1 MB',
      'get-profile',
      {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        body: multipart('b', field('token', 'x'.repeat(1024 * 1024))),
      },
      413,
    ],
    [
      'a file',
      'get-profile',
      {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        body: multipart(
          'b',
          '--b\r\nContent-Disposition: form-data; name="token"; filename="t.txt"\r\n\r\nabc\r\n',
        ),
      },
      400,
    ],
    [
      'JSON that does not parse',
      'send-otp',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":' },
      400,
    ],
    [
      'a JSON list',
      'send-otp',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '["a@b.co"]' },
      400,
    ],
    [
      'a number as the e-mail',
      'send-otp',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":42}' },
      400,
    ],
    [
      'a form where JSON belongs',
      'send-otp',
      {
        method: 'POST',
        body: (() => {
          // Built inside a function because `append` returns nothing and so cannot be chained in
          // the table. No content type is set: it comes from the form itself, boundary included.
          const f = new FormData();
          f.append('email', 'a@b.co');
          return f;
        })(),
      },
      400,
    ],
    ['an unknown path', 'no-such-call', { method: 'POST' }, 404],
    ['GET on a POST call', 'login', { method: 'GET' }, 404],
  ];

  test('every kind of malformed request gets a readable JSON error, never a 500, and writes nothing', async () => {
    // `register` is among the calls in the table, so a user created from a broken request would
    // show up against this snapshot.
    const usersBefore = await server.db.selectFrom('users').select('id').execute();
    for (const [name, path, init, status] of cases) {
      // A request that gets no reply at all rejects without saying which case it was, so the
      // case's name is put in front of the error.
      const reply = await server.api.raw(path, init).catch((error: unknown) => {
        throw new Error(`${name}: ${String(error)}`);
      });
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.equal(reply.body.success, false, name);
      assert.equal(typeof reply.body.error, 'string', name);
      // Looks for three traces of a raw exception: a stack frame such as `at run (forms.ts:12`, an
      // `Error:` prefix, and Fastify's own `FST_` codes.
      assert.ok(!/at .*\.ts:\d+|Error:|FST_/.test(reply.text), `${name} leaks internals: ${reply.text}`);
    }
    assert.deepEqual(await server.db.selectFrom('users').select('id').execute(), usersBefore);
    // Checked against an empty table rather than a snapshot, so the setup must not leave a code
    // behind either.
    assert.equal(await server.db.selectFrom('otp_codes').select('email').executeTakeFirst(), undefined);
  });

  test('a request that breaks HTTP itself is answered with a JSON error', async () => {
    // Written by hand because an HTTP client works out Content-Length itself. Node's parser
    // rejects `abc` as a length before any route is chosen, so this reply does not come from a
    // route's error handling.
    const raw = await rawHttp(
      server,
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}',
    );
    assert.match(raw, /^HTTP\/1.1 400/);
    assert.match(raw, /"success":false,"error":"/);
  });

  // Has to stay last, since it speaks only for the requests sent before it.
  test('a sound request still works after all of them', async () => {
    assert.equal((await server.api.form('get-profile', { token })).body.success, true);
  });
});
