/*
 * Exercises the calls that several screens share: profile, settings, coin lists, unread count and
 * the deposit call. Each test scripts replies on an in-memory device, runs one or more calls, and
 * then looks at the result together with its side effects: stored copies, toasts, route changes
 * and log lines. Side effects may finish after the call itself, so tests flush pending work before
 * they inspect the store.
 */
import type { NoticeRecord, ProfileRecord, ReplyView } from '@moviro/protocol';

import { ScriptedHttp, TEST_BASE_URL, flush, memoryPlatform } from '@/platform/testing';

import { depositCoinsData, withdrawCoinsData } from './coins';
import { callDepositApi } from './deposit';
import { countUnread, fetchUnreadCount } from './notices';
import {
  cachedTokenBalance,
  isBlocked,
  leaveBlockedAccount,
  profileData,
  profileRejection,
  tokenBalance,
} from './profile';
import type { NetContext } from './request';
import { settingsData, symbolOf } from './settings';

function setup(store: Record<string, string> = {}) {
  const device = memoryPlatform(store);
  const ctx: NetContext = {
    platform: device.platform,
    url: { baseurl: TEST_BASE_URL, photoUrl: TEST_BASE_URL },
  };
  return { ...device, ctx };
}

describe('get-profile', () => {
  test('a success is cached when the screen keeps it', async () => {
    const { ctx, http, store } = setup({ token: 't1' });
    // Replies given together for one path are used up in order, one per call, so the second load
    // gets the empty profile.
    http.reply(
      'get-profile',
      { json: { success: true, profile: { balance: '3', extra: [1] } } },
      { json: { success: true, profile: {} } },
    );
    const load = await profileData.load(ctx, { errorLabel: 'x', keepsCopy: true });
    await flush();
    // On a failed load the expression is `false`, which cannot equal the record. The member
    // `extra` shows that unknown members survive both the load and the cache.
    expect(load.ok && load.value).toEqual({ balance: '3', extra: [1] });
    expect(store.entries.get('cached_profile')).toBe('{"balance":"3","extra":[1]}');
    expect(ScriptedHttp.fields(http.to('get-profile')[0])).toEqual([['token', 't1']]);

    // This reply holds an empty profile, so a write would change the stored text to "{}". The
    // unchanged text proves that `keepsCopy: false` leaves the earlier copy alone.
    await profileData.load(ctx, { errorLabel: 'x', keepsCopy: false });
    await flush();
    expect(store.entries.get('cached_profile')).toBe('{"balance":"3","extra":[1]}');
  });

  test('a profile that is no record is a failure reply and caches nothing', async () => {
    const { ctx, http, store } = setup();
    // The reply claims success, but a text is no record, so the load must fail before anything is
    // cached.
    http.reply('get-profile', { json: { success: true, profile: 'abc' } });
    expect((await profileData.load(ctx, { errorLabel: 'x', keepsCopy: true })).ok).toBe(false);
    await flush();
    expect(store.entries.has('cached_profile')).toBe(false);
  });

  test('"Invalid token" ends the session only for screens that check it', async () => {
    const { ctx, http, toast } = setup();
    const replaced: string[] = [];
    const navigator = { replace: (route: string) => void replaced.push(route) };
    http.reply('get-profile', { json: { error: 'Invalid token' } }, { json: { error: 'Invalid token' } });
    // Both loads get the same rejection, but only the second passes a session. One route and one
    // toast in total therefore show that the first load left the session alone.
    const session = { navigator, rejectionTexts: profileRejection };
    expect((await profileData.load(ctx, { errorLabel: 'x', keepsCopy: true })).ok).toBe(false);
    expect((await profileData.load(ctx, { errorLabel: 'x', keepsCopy: true, session })).ok).toBe(false);
    expect(replaced).toEqual(['Login']);
    expect(toast.texts).toEqual(['Session expired. Please login again.']);
  });

  // `tokenBalance` asks whether the profile has the member, not whether it is set, so 0 and the
  // empty text win over the top-level 9. Only the reply's own reward is tested with `isSet`, which
  // turns an empty one into "0.00".
  test.each<[string, ProfileRecord, ReplyView<'getProfile'>, unknown]>([
    ['the profile reward', { reward: '5.5' }, { reward: 9 }, '5.5'],
    ['a zero profile reward over a set top-level one', { reward: 0 }, { reward: 9 }, 0],
    ['an empty profile reward', { reward: '' }, { reward: 9 }, ''],
    ['the top-level reward when the profile has none', {}, { reward: 3 }, 3],
    ['"0.00" when neither is set', {}, { reward: '' }, '0.00'],
  ])('token balance: %s', (_name, profile, reply, expected) => {
    expect(tokenBalance(profile, reply)).toEqual(expected);
  });

  // The cached form uses `isSet` on the profile itself, so a zero reward gives "0.00" here, where
  // `tokenBalance` would return 0.
  test.each<[ProfileRecord, unknown]>([
    [{ reward: 4 }, 4],
    [{ reward: 0 }, '0.00'],
    [{}, '0.00'],
  ])('cached token balance of %p is %p', (profile, expected) => {
    expect(cachedTokenBalance(profile)).toEqual(expected);
  });

  test.each<[unknown, boolean]>([
    ['Blocked', true],
    ['blocked', false],
    ['BLOCKED', false],
    [undefined, false],
  ])('status %p is blocked: %p', (status, expected) => {
    expect(isBlocked({ status } as ProfileRecord)).toBe(expected);
  });

  test('a blocked account loses only its token and leaves for the welcome page 500 ms later', async () => {
    // The two cached entries are there to show that leaving removes the token key and nothing
    // else.
    const { platform, store, timers, toast } = setup({
      token: 't',
      cached_profile: '{}',
      cached_myairdrop: '{}',
    });
    const replaced: string[] = [];
    leaveBlockedAccount(platform, { replace: (route) => void replaced.push(route) });
    // `leaveBlockedAccount` returns before the token is gone, because the removal runs in the
    // background; the flush lets it finish.
    await flush();
    expect([...store.entries.keys()]).toEqual(['cached_profile', 'cached_myairdrop']);
    // The test clock stops 1 ms short of `blockedExitDelayMs`, so a shorter delay would fail here
    // and a longer one after the next step.
    timers.advance(499);
    expect(replaced).toEqual([]);
    timers.advance(1);
    expect(replaced).toEqual(['FirstPage']);
    // Unlike an expired session, a blocked account is sent away without a toast.
    expect(toast.texts).toEqual([]);
  });
});

test('get-settings caches the record; the ticker falls back to MVRC', async () => {
  const { ctx, http, store } = setup();
  http.reply('get-settings', { json: { success: true, data: { symbol: '' } } });
  const settings = await settingsData.load(ctx, { errorLabel: 'Settings fetch error:', keepsCopy: true });
  await flush();
  // The record is cached as it came, with its empty symbol; the fallback ticker is applied only on
  // reading, by `symbolOf`.
  expect(store.entries.get('cached_settings')).toBe('{"symbol":""}');
  expect(symbolOf(settings.ok ? settings.value : undefined)).toBe('MVRC');
  expect(symbolOf({ symbol: 'ABC' })).toBe('ABC');
  expect(symbolOf(undefined)).toBe('MVRC');
});

test('all-coin keeps the coins whose switch is 1 or "1", and an envelope lists nothing', async () => {
  const { ctx, http, store } = setup();
  // Only coins 1 and 2 have the deposit switch on. `true` is not 1, coin 4 has only its `withdrew`
  // switch on, and the last entry is no record at all.
  const coins = [
    { id: 1, deposit: 1 },
    { id: 2, deposit: '1' },
    { id: 3, deposit: true },
    { id: 4, deposit: '0', withdrew: 1 },
    'junk',
  ];
  // The first reply is a bare list, the second an object; the deposit load takes the first and the
  // withdraw load the second, as both ask the same path.
  http.reply('all-coin', { json: coins }, { json: { error: 'x' } });
  const listed = await depositCoinsData.load(ctx, { errorLabel: 'Coins error:', keepsCopy: true });
  await flush();
  expect(listed.ok && listed.value.map((c) => c.id)).toEqual([1, 2]);
  // The cache holds the filtered list, not the whole reply. With nothing cached, parsing the empty
  // text throws and fails the test.
  expect(JSON.parse(store.entries.get('cached_coins') ?? '')).toEqual([coins[0], coins[1]]);
  const envelope = await withdrawCoinsData.load(ctx, { errorLabel: 'Coins error:', keepsCopy: true });
  expect(envelope.ok).toBe(false);
  expect(store.entries.has('cached_withdraw_coins')).toBe(false);
});

describe('the unread count', () => {
  // Ids match only with the same type: with "7" read, the notice with the number 7 still counts,
  // giving 1. A notice without an id counts as unread too, so the last row gives 2.
  test.each<[string, NoticeRecord[], unknown[], number]>([
    ['all read', [{ id: 1 }, { id: 2 }, { id: 3 }], [1, 2, 3], 0],
    ['a fourth notice added', [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }], [1, 2, 3], 1],
    ['ids compared by type', [{ id: 7 }, { id: '7' }], ['7'], 1],
    ['nothing read', [{ id: 1 }, {}], [], 2],
  ])('%s', (_name, notices, readIds, expected) => {
    expect(countUnread(notices, readIds)).toBe(expected);
  });

  test('reads the stored list after a successful reply', async () => {
    // Of the notices 1, 2 and 3 only the first is read, since the stored "2" is a text and the id
    // 2 a number; the count is 2.
    const { ctx, http } = setup({ read_notifications: '[1,"2"]' });
    http.reply('info/all', { json: { success: true, data: [{ id: 1 }, { id: 2 }, { id: 3 }] } });
    expect(await fetchUnreadCount(ctx, 'Notification count error:')).toBe(2);
  });

  // The first two rows fail on the reply, the last two on the stored list: one is broken JSON, the
  // other valid JSON but no list. In each case the result is undefined rather than 0, so a caller
  // can tell "unknown" from "nothing unread".
  test.each([
    ['a failure reply', { json: { success: false, data: [] } }, '[]'],
    ['an exception', { text: '<html>' }, '[]'],
    ['an unreadable read list', { json: { success: true, data: [{ id: 1 }] } }, '[1,'],
    ['a read list that is no list', { json: { success: true, data: [{ id: 1 }] } }, '{"1":true}'],
  ])('%s keeps the count shown', async (_name, scripted, stored) => {
    const { ctx, http } = setup({ read_notifications: stored });
    http.reply('info/all', scripted);
    expect(await fetchUnreadCount(ctx, 'Notification count error:')).toBeUndefined();
  });
});

describe('auth/deposit', () => {
  test('is not sent without a stored token', async () => {
    const { ctx, http } = setup();
    // The call still resolves when it has no token; it just sends nothing.
    await callDepositApi(ctx, 'Auth deposit API call');
    expect(http.sent).toEqual([]);
  });

  test('logs whatever comes back', async () => {
    const { ctx, http, log } = setup({ token: 't' });
    // A 500 with a JSON body is logged as a reply, and only the missing connection as an error.
    // Neither call rejects, or the awaits below would fail the test.
    http.reply('auth/deposit', { status: 500, json: { error: 'x' } }, { fail: 'offline' });
    await callDepositApi(ctx, 'Auth deposit API call');
    await callDepositApi(ctx, 'Auth deposit API call');
    expect(log.lines).toEqual([
      'Auth deposit API call reply: {"error":"x"}',
      'Auth deposit API call error: offline',
    ]);
  });
});
