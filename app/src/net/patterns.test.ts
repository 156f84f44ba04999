import type { ProfileRecord, SettingsRecord } from '@moviro/protocol';

import { TEST_BASE_URL, flush, memoryPlatform } from '@/platform/testing';
import { listOf, recordOf } from '@/store/shapes';

import {
  backgroundLoad,
  fireAndForget,
  loadList,
  networkErrorText,
  runUserAction,
  submitAccountForm,
} from './patterns';
import { callJson, callServer } from './request';
import { hasStoredToken, tokenForAction } from './token';

/** A call whose server answers with this JSON, read as the app reads every reply. */
function reply(json: unknown) {
  const { platform, http } = memoryPlatform();
  http.reply('get-settings', { json });
  return callServer(
    { platform, url: { baseurl: TEST_BASE_URL, photoUrl: TEST_BASE_URL } },
    'getSettings',
    {},
  );
}

function bareReply(json: unknown) {
  const { platform, http } = memoryPlatform();
  http.reply('all-coin', { json });
  return callJson({ platform, url: { baseurl: TEST_BASE_URL, photoUrl: TEST_BASE_URL } }, 'allCoin', {});
}

function failure(): Promise<{ success?: unknown }> {
  return Promise.reject(new Error('HTML instead of JSON'));
}

const settings = recordOf<SettingsRecord>();
const profile = recordOf<ProfileRecord>();

describe('background load', () => {
  test('a success hands over the payload and caches it', async () => {
    const { platform, store } = memoryPlatform();
    const result = await backgroundLoad(platform, reply({ success: true, data: { symbol: 'X' } }), {
      payload: (r) => r.data,
      read: settings,
      errorLabel: 'Settings fetch error:',
      cacheKey: 'cached_settings',
    });
    await flush();
    expect(result).toMatchObject({ ok: true, value: { symbol: 'X' } });
    expect(store.entries.get('cached_settings')).toBe('{"symbol":"X"}');
  });

  test.each([
    ['no success', { data: {} }],
    ['success 0', { success: 0, data: {} }],
    ['no payload', { success: true }],
    ['a null payload', { success: true, data: null }],
    ['a payload of another shape', { success: true, data: 'text' }],
  ])('%s is a failure reply that caches nothing', async (_name, json) => {
    const { platform, store } = memoryPlatform();
    const result = await backgroundLoad(platform, reply(json), {
      payload: (r) => r.data,
      read: settings,
      errorLabel: 'x',
      cacheKey: 'cached_settings',
    });
    await flush();
    expect(result.ok).toBe(false);
    expect(store.entries.size).toBe(0);
  });

  test('an exception is one log line and nothing else', async () => {
    const { platform, log, toast } = memoryPlatform();
    const result = await backgroundLoad(platform, failure(), {
      payload: () => undefined,
      read: profile,
      errorLabel: 'Profile fetch error:',
    });
    expect(result).toEqual({ ok: false });
    expect(log.lines).toEqual(['Profile fetch error: HTML instead of JSON']);
    expect(toast.texts).toEqual([]);
  });

  test.each([
    ['Invalid token', ['Login']],
    ['invalid token', []],
    ['Invalid Token', []],
  ])('the session check on %p moves to %p', async (error, moves) => {
    const { platform, toast } = memoryPlatform();
    const replaced: string[] = [];
    const navigator = { replace: (route: string) => void replaced.push(route) };
    await backgroundLoad(platform, reply({ error }), {
      payload: (r) => r.data,
      read: settings,
      errorLabel: 'x',
      session: { navigator, rejectionTexts: ['Invalid token'] },
    });
    expect(replaced).toEqual(moves);
    expect(toast.texts).toEqual(moves.length ? ['Session expired. Please login again.'] : []);
  });

  test('a failing cache write is logged and the payload still delivered', async () => {
    const { platform, store, log } = memoryPlatform();
    store.failing.add('write');
    const result = await backgroundLoad(platform, reply({ success: 1, data: {} }), {
      payload: (r) => r.data,
      read: profile,
      errorLabel: 'x',
      cacheKey: 'cached_profile',
    });
    await flush();
    expect(result.ok).toBe(true);
    expect(log.has('Storage error:')).toBe(true);
  });
});

test.each([
  ['a list', [{ id: 1 }], [{ id: 1 }]],
  ['an error envelope', { error: 'no' }, undefined],
])('bare list: %s', async (_name, json, expected) => {
  const { platform } = memoryPlatform();
  expect(await loadList(platform, bareReply(json), { read: listOf(), errorLabel: 'Coins error:' })).toEqual(
    expected,
  );
});

describe('user action', () => {
  const options = { successText: () => 'Done!', fallback: 'Failed to buy', errorLabel: 'Buy error:' };

  test.each([
    ['a success', { success: true }, ['Done!'], true],
    ['a refusal with error', { error: 'Not enough' }, ['Not enough'], false],
    ['a refusal without error', { success: false, error: '' }, ['Failed to buy'], false],
    ['a JSON value that is no object', [1, 2], [networkErrorText], false],
  ])('%s', async (_name, json, toasts, isSuccess) => {
    const { platform, toast } = memoryPlatform();
    const result = await runUserAction(platform, reply(json), options);
    expect(toast.texts).toEqual(toasts);
    expect(result !== undefined).toBe(isSuccess);
  });

  test('an exception says network error and is logged', async () => {
    const { platform, toast, log } = memoryPlatform();
    await runUserAction(platform, failure(), options);
    expect(toast.texts).toEqual([networkErrorText]);
    expect(log.has('Buy error:')).toBe(true);
  });

  test('a refusal, and only a refusal, reaches onRefusal after its toast', async () => {
    const { platform, toast } = memoryPlatform();
    const refusals: unknown[] = [];
    const onRefusal = (refusal: unknown) => refusals.push([toast.texts.length, refusal]);
    for (const call of [reply({ error: 'Later' }), reply({ success: true }), failure()])
      await runUserAction(platform, call, { ...options, onRefusal });
    expect(refusals).toEqual([[1, { error: 'Later' }]]);
  });
});

test('a stored token, for a load: none and a failed read count as no, the failure logged', async () => {
  const stored = memoryPlatform({ token: 't1' });
  const empty = memoryPlatform({ token: '' });
  const failing = memoryPlatform({ token: 't1' });
  failing.store.failing.add('read');
  const answers = [stored, empty, failing].map((device) => hasStoredToken(device.platform, 'Load error:'));
  expect(await Promise.all(answers)).toEqual([true, false, false]);
  expect(failing.log.has('Load error: store read failed')).toBe(true);
});

describe('the token of a user action', () => {
  const replaced: string[] = [];
  const navigator = { replace: (route: string) => void replaced.push(route) };
  beforeEach(() => void replaced.splice(0));

  test('a stored token is handed over without a move', async () => {
    const { platform, toast } = memoryPlatform({ token: 't1' });
    expect(await tokenForAction(platform, navigator, 'Buy error:')).toBe('t1');
    expect([toast.texts, replaced]).toEqual([[], []]);
  });

  test.each<Record<string, string>>([{}, { token: '' }])(
    'none stored (%p): the session step',
    async (store) => {
      const { platform, toast } = memoryPlatform(store);
      expect(await tokenForAction(platform, navigator, 'Buy error:')).toBeUndefined();
      expect(toast.texts).toEqual(['Session expired. Please login again.']);
      expect(replaced).toEqual(['Login']);
    },
  );

  test('a failed read ends the action as a failed request does', async () => {
    const { platform, toast, log, store } = memoryPlatform({ token: 't1' });
    store.failing.add('read');
    expect(await tokenForAction(platform, navigator, 'Buy error:')).toBeUndefined();
    expect(toast.texts).toEqual([networkErrorText]);
    expect(log.has('Buy error: store read failed')).toBe(true);
    expect(replaced).toEqual([]);
  });
});

test('account form: an exception toasts the form text; a reply is handed back unread', async () => {
  const { platform, toast } = memoryPlatform();
  expect(await submitAccountForm(platform, failure(), 'x')).toBeUndefined();
  expect(await submitAccountForm(platform, failure(), 'x', 'Network error or server down!')).toBeUndefined();
  expect(await submitAccountForm(platform, reply({ error: 'e' }), 'x')).toEqual({ error: 'e' });
  expect(toast.texts).toEqual(['Something went wrong!', 'Network error or server down!']);
});

test('fire and forget only logs', async () => {
  const { platform, log, toast } = memoryPlatform();
  await fireAndForget(platform.log, reply({ ok: 1 }), 'Coin price');
  await fireAndForget(platform.log, failure(), 'Coin price');
  expect(log.lines).toEqual(['Coin price reply: {"ok":1}', 'Coin price error: HTML instead of JSON']);
  expect(toast.texts).toEqual([]);
});
