import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorForLog } from './errorLog';

test('a logged error keeps its type, message, codes and cause, and drops the values it quotes', () => {
  const duplicate = Object.assign(
    new Error('duplicate key value violates unique constraint "users_email_key"'),
    {
      code: '23505',
      constraint: 'users_email_key',
      detail: 'Key (email)=(ada@example.com) already exists.',
      where: "unnamed portal parameter $2 = 'ada@example.com'",
    },
  );
  const wrapped = new Error('migration failed', { cause: duplicate });
  const shown = errorForLog(wrapped);
  assert.equal(shown.message, 'migration failed');
  assert.deepEqual(
    Object.fromEntries(
      ['type', 'message', 'code', 'constraint'].map((name) => [
        name,
        (shown.cause as Record<string, unknown>)[name],
      ]),
    ),
    {
      type: 'Error',
      message: duplicate.message,
      code: '23505',
      constraint: 'users_email_key',
    },
  );
  assert.ok(!JSON.stringify(shown).includes('ada@example.com'));
  assert.equal(errorForLog('a text').message, 'a text');
});
