import { ScriptedHttp, TEST_BASE_URL, flush } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import { screenHarness } from '@/screens/testing/screenHarness';

import { avatarAddress, namesOf, ProfileController } from './ProfileController';

const url = { baseurl: TEST_BASE_URL, photoUrl: TEST_BASE_URL };
const ada = { name: 'Ada', email: 'ada@example.com', balance: '3.5' };

function start(store: Record<string, string> = { token: 'T' }, ...replies: Scripted[]) {
  const h = screenHarness(store);
  if (replies.length > 0) h.http.reply('get-profile', ...replies);
  const screen = new ProfileController(h.deps);
  return { ...h, screen };
}

describe('the name and e-mail shown', () => {
  test.each<[string, object, { full_name: string; email: string }]>([
    [
      'name and e-mail',
      { name: 'Ada', full_name: 'Ada L', email: 'a@b.c' },
      { full_name: 'Ada', email: 'a@b.c' },
    ],
    ['an empty name: the full name', { name: '', full_name: 'Ada L' }, { full_name: 'Ada L', email: '' }],
    ['neither name', { name: null, email: '' }, { full_name: 'User', email: '' }],
    ['a number as name', { name: 7 }, { full_name: '7', email: '' }],
  ])('%s', (_name, profile, shown) => {
    expect(namesOf(profile)).toEqual(shown);
  });
});

describe('the avatar address', () => {
  test.each<[string, unknown, string]>([
    ['an absolute address, unchanged', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a plain web address, unchanged', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    [
      'a relative path below photoUrl, no separator added',
      'uploads/u1.png',
      `${TEST_BASE_URL}uploads/u1.png`,
    ],
    ['"HTTP" in capitals counts as relative', 'HTTP://x/a.png', `${TEST_BASE_URL}HTTP://x/a.png`],
    ['a number, as its text', 42, `${TEST_BASE_URL}42`],
    ['none: the default avatar', undefined, 'default.svg'],
    ['empty: the default avatar', '', 'default.svg'],
    ['zero: the default avatar', 0, 'default.svg'],
  ])('%s', (_name, photo, address) => {
    expect(avatarAddress(url, { photo }, 'default.svg')).toBe(address);
  });
});

describe('loading', () => {
  test('before anything is known both lines are empty; the first show and its focus fetch twice', async () => {
    const h = start({ token: 'T' });
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.screen.state).toEqual({ profile: {}, full_name: '', email: '' });
    expect(h.http.heldPaths()).toEqual(['get-profile', 'get-profile']);
  });

  test('the cached profile first, then the fresh one, which is kept for the next first show', async () => {
    const h = start({ token: 'T', cached_profile: JSON.stringify({ name: 'Old', email: 'old@x' }) });
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.screen.state).toMatchObject({ full_name: 'Old', email: 'old@x' });
    h.http.answer('get-profile', { json: { success: true, profile: ada } });
    await flush();
    expect(h.screen.state).toEqual({ profile: ada, full_name: 'Ada', email: 'ada@example.com' });
    expect(JSON.parse(h.store.entries.get('cached_profile')!)).toEqual(ada);
  });

  test('a cached copy read after the fresh reply does not replace it', async () => {
    const h = start({ token: 'T', cached_profile: JSON.stringify({ name: 'Old' }) });
    const read = h.store.read.bind(h.store);
    let releaseCache = () => {};
    h.store.read = (key) =>
      key === 'cached_profile'
        ? new Promise((resolve) => (releaseCache = () => resolve(read(key))))
        : read(key);
    h.http.reply(
      'get-profile',
      { json: { success: true, profile: ada } },
      { json: { success: true, profile: ada } },
    );
    h.screen.show();
    await flush();
    releaseCache();
    await flush();
    expect(h.screen.state.full_name).toBe('Ada');
  });

  test('each focus fetches again, such as coming back from the password change', async () => {
    const ok = { json: { success: true, profile: ada } };
    const h = start({ token: 'T' }, ok, ok, { json: { success: true, profile: { ...ada, name: 'Ada B' } } });
    h.screen.show();
    await flush();
    h.screen.blur();
    h.screen.focus();
    await flush();
    expect(h.http.to('get-profile')).toHaveLength(3);
    expect(h.screen.state.full_name).toBe('Ada B');
  });

  test.each([
    ['absent', {}],
    ['empty', { token: '' }],
  ])('a token %s: the cached profile shows and nothing is fetched', async (_name, store) => {
    const h = start({ ...store, cached_profile: JSON.stringify(ada) });
    h.screen.show();
    await flush();
    expect(h.http.sent).toEqual([]);
    expect(h.screen.state.full_name).toBe('Ada');
  });

  test.each<[string, Scripted]>([
    ['a rejected token', { status: 401, json: { success: false, error: 'Invalid token' } }],
    ['success without a profile', { json: { success: true } }],
    ['a profile that is no record', { json: { success: true, profile: 'Ada' } }],
  ])('%s changes nothing: no toast, no move, no cache write', async (_name, scripted) => {
    const h = start({ token: 'T', cached_profile: JSON.stringify(ada) }, scripted, scripted);
    h.screen.show();
    await flush();
    expect(h.screen.state.full_name).toBe('Ada');
    expect(h.toast.texts).toEqual([]);
    expect(h.navigator.moves).toEqual([]);
    expect(h.store.entries.get('cached_profile')).toBe(JSON.stringify(ada));
  });

  test('failures go to the debug log only, each with its own line', async () => {
    const offline = start({ token: 'T' }, { fail: 'offline' }, { text: '<html/>' });
    offline.screen.show();
    await flush();
    expect(offline.log.lines.filter((l) => l.startsWith('Profile fetch error:'))).toHaveLength(2);

    const corrupt = start({ cached_profile: '{not json' });
    corrupt.screen.show();
    await flush();
    expect(corrupt.log.has('Cache load error:')).toBe(true);

    const failingStore = start({ token: 'T' });
    failingStore.store.failing.add('read');
    failingStore.screen.show();
    await flush();
    expect(failingStore.log.has('Token error:')).toBe(true);
    expect(failingStore.toast.texts).toEqual([]);
  });
});

describe('logout', () => {
  /** What every user sees alike, and the device's read marks. */
  const shared = {
    cached_settings: '{}',
    cached_plans: '[]',
    cached_coins: '[]',
    cached_withdraw_coins: '[]',
    read_notifications: '[1]',
  };
  const everything = {
    token: 'T',
    cached_myairdrop: '{}',
    cached_profile: JSON.stringify(ada),
    cached_earning: '1.00',
    cached_payments: '[]',
    cached_deposit: '[]',
    cached_withdrew: '[]',
    cached_transfer: '[]',
    cached_my_ads: '{}',
    cached_user_address: '0xabc',
    ...shared,
  };

  test("removes the token, the cached airdrop, then the user's own records; the welcome page 500 ms later", async () => {
    const h = start(everything);
    const removed: string[] = [];
    const remove = h.store.remove.bind(h.store);
    h.store.remove = (key) => {
      removed.push(key);
      return remove(key);
    };
    await h.screen.logOut();
    expect(removed).toEqual([
      'token',
      'cached_myairdrop',
      'cached_profile',
      'cached_earning',
      'cached_payments',
      'cached_deposit',
      'cached_withdrew',
      'cached_transfer',
      'cached_my_ads',
      'cached_user_address',
    ]);
    expect(Object.fromEntries(h.store.entries)).toEqual(shared);
    expect(h.toast.texts).toEqual(['Successfully Logout']);
    h.timers.advance(499);
    expect(h.navigator.moves).toEqual([]);
    h.timers.advance(1);
    expect(h.navigator.moves).toEqual([{ kind: 'replace', route: 'FirstPage' }]);
    expect(h.http.sent.map((request) => request.url)).toEqual([`${TEST_BASE_URL}logout`]);
  });

  test('first asks the server to end the session, with the token, and waits for no reply', async () => {
    const h = start(everything);
    h.http.hold();
    await h.screen.logOut();
    expect(ScriptedHttp.fields(h.http.to('logout')[0])).toEqual([['token', 'T']]);
    expect(h.store.entries.has('token')).toBe(false);
    expect(h.toast.texts).toEqual(['Successfully Logout']);
    h.timers.advance(500);
    expect(h.navigator.moves).toEqual([{ kind: 'replace', route: 'FirstPage' }]);
    h.http.answer('logout', { json: { success: true } });
    await flush();
    expect(h.log.has('Logout call reply:')).toBe(true);
  });

  test.each<[string, Scripted]>([
    ['no connection', { fail: 'offline' }],
    ['a rejected token', { status: 401, json: { success: false, error: 'Invalid token' } }],
    ['an HTML page', { text: '<html/>' }],
  ])('a logout call answered with %s changes nothing of the logout', async (_name, scripted) => {
    const h = start(everything);
    h.http.reply('logout', scripted);
    await h.screen.logOut();
    await flush();
    h.timers.advance(500);
    expect(h.store.entries.has('token')).toBe(false);
    expect(h.toast.texts).toEqual(['Successfully Logout']);
    expect(h.navigator.moves).toEqual([{ kind: 'replace', route: 'FirstPage' }]);
    expect(h.log.has('Logout call')).toBe(true);
  });

  test('without a stored token no logout call is made', async () => {
    const h = start({ cached_myairdrop: '{}' });
    await h.screen.logOut();
    expect(h.http.sent).toEqual([]);
    expect(h.store.entries.has('cached_myairdrop')).toBe(false);
  });

  test('a failing removal is logged; no toast, no move', async () => {
    const h = start(everything);
    h.store.failing.add('remove');
    await h.screen.logOut();
    h.timers.advance(1000);
    expect(h.log.has('Logout error:')).toBe(true);
    expect(h.toast.texts).toEqual([]);
    expect(h.navigator.moves).toEqual([]);
  });
});

test('the menu, the settings glyph and back', () => {
  const { screen, back, navigator } = start();
  screen.show();
  screen.openChangePassword();
  screen.openSubscription();
  screen.openPrivacy();
  screen.openSupport();
  expect(back.press()).toBe(true);
  expect(navigator.moves).toEqual([
    { kind: 'open', route: 'ChangePassword' },
    { kind: 'open', route: 'Subscription' },
    { kind: 'open', route: 'Privacy' },
    { kind: 'open', route: 'Support' },
    { kind: 'goBack' },
  ]);
});
