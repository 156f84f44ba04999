import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ServiceError } from '../services/errors';
import { endpointForm } from './body';
import { succeeded } from './envelope';

test('a reply is built from the members its endpoint answers with, and nothing else compiles', () => {
  assert.deepEqual(succeeded('todayEarning', { today_earning: '0.05' }), {
    success: true,
    today_earning: '0.05',
  });
  assert.deepEqual(succeeded('register', 'Welcome'), { success: 'Welcome' });
  // @ts-expect-error "user/today-earning" answers `today_earning`; the app reads no `earning`.
  succeeded('todayEarning', { earning: '0.05' });
  // @ts-expect-error "spin/play" must say how many spins are left.
  succeeded('spinPlay', { message: 'Won', win_amount: '0.05' });
  // @ts-expect-error "register" answers with the text the app shows, not with members.
  succeeded('register', { message: 'Welcome' });
});

test("a form gives its endpoint's own fields by name, each required where it is read", () => {
  const form = endpointForm('adView', new Map([['token', 'abc']]));
  assert.equal(form.token, 'abc');
  assert.throws(
    () => form.ads_id,
    (error) =>
      error instanceof ServiceError &&
      error.kind === 'invalid' &&
      error.message === 'The field "ads_id" is missing.',
  );
  // @ts-expect-error "ad/view" has no field `ad_id`.
  assert.equal(form.ad_id, undefined);
  // A missing token reads as empty: it names no session and is refused as a token.
  assert.equal(endpointForm('getProfile', new Map()).token, '');
});
