import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { authProvider } from './authProvider';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

/** The server as the console reaches it, answering every call with `status` and `body`. */
function serverAnswers(status: number, body: unknown): string[] {
  const asked: string[] = [];
  globalThis.fetch = async (input) => {
    asked.push(String(input));
    return new Response(JSON.stringify(body), { status });
  };
  return asked;
}

test('without a session there is no role, yet only the pages that need a session are refused', async () => {
  const asked = serverAnswers(401, { error: 'Please log in.' });
  // react-admin asks for the role on the setup page too, and logs out when that is refused.
  assert.equal(await authProvider.getPermissions!({}), null);
  await assert.rejects(authProvider.checkAuth({}), { status: 401 });
  assert.deepEqual(asked, ['/admin/api/session', '/admin/api/session']);

  serverAnswers(500, { error: 'Something went wrong on our side.' });
  await assert.rejects(authProvider.getPermissions!({}), { status: 500 });
});

test('with a session, the role is the operator’s, asked of the server once', async () => {
  const asked = serverAnswers(200, {
    operator: { id: 3, email: 'boss@ops.example.com', role: 'finance' },
    csrf_token: 'token',
  });
  await authProvider.checkAuth({});
  assert.equal(await authProvider.getPermissions!({}), 'finance');
  assert.deepEqual(asked, ['/admin/api/session']);
});
