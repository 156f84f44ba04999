import { unreadBadge } from '@/net/notices';
import type { Scripted } from '@/platform/testing';
import { flush } from '@/platform/testing';
import { offline, ok, profileReply } from '@/screens/testing/replies';
import { startScreen } from '@/screens/testing/screenHarness';
import { elapse, settle } from '@/screens/testing/settle';

import { HomeController } from './HomeController';
import { adTask, dollarBalance, statValues, tickerOf, tokenBalanceText } from './homeFigures';

function start(store: Record<string, string> = {}) {
  return startScreen((deps) => new HomeController(deps), store);
}

/**
 * A home screen after its first show, whose server gives each of the two first sequences
 * these replies (or a pair, one for each); a call without one finds no server.
 */
async function shown(
  replies: Partial<Record<'profile' | 'earning' | 'notices' | 'settings', Scripted | Scripted[]>>,
  store: Record<string, string> = { token: 't' },
) {
  const h = start(store);
  const both = (reply: Scripted | Scripted[] = offline) => (Array.isArray(reply) ? reply : [reply, reply]);
  h.http.reply('get-profile', ...both(replies.profile));
  h.http.reply('user/today-earning', ...both(replies.earning));
  h.http.reply('info/all', ...both(replies.notices));
  h.http.reply('get-settings', ...both(replies.settings));
  h.screen.show();
  await settle(10);
  return h;
}

describe('the first show', () => {
  test('cached profile, settings and earning at once; then the four calls strictly one after another', async () => {
    const { screen, http } = start({
      token: 't',
      cached_profile: JSON.stringify({ balance: '4', reward: '7' }),
      cached_settings: JSON.stringify({ symbol: 'ABC' }),
      cached_earning: '1.25',
    });
    http.hold();
    screen.show();
    await flush();
    expect(screen.state).toMatchObject({
      profile: { balance: '4', reward: '7' },
      reward: '7',
      settings: { symbol: 'ABC' },
      symbol: 'ABC',
      todayEarning: '1.25',
    });
    // The first show and the focus right after it start one sequence each.
    expect(http.heldPaths()).toEqual(['coin-price', 'get-profile', 'get-profile']);
    http.answer('get-profile', profileReply({ balance: '5' }));
    await flush();
    expect(http.heldPaths()).toEqual(['coin-price', 'get-profile', 'user/today-earning']);
    http.answer('user/today-earning', ok({ today_earning: 2 }));
    await flush();
    expect(http.heldPaths()).toEqual(['coin-price', 'get-profile', 'info/all']);
    http.answer('info/all', ok({ data: [] }));
    await flush();
    expect(http.heldPaths()).toEqual(['coin-price', 'get-profile', 'get-settings']);
    http.answer('get-settings', ok({ data: { symbol: 'XYZ' } }));
    await flush();
    expect(screen.state).toMatchObject({ profile: { balance: '5' }, todayEarning: '2.00', symbol: 'XYZ' });
  });

  test('fresh copies are kept: the profile and settings as sent, the earning in two-decimal form', async () => {
    const { store } = await shown({
      profile: profileReply({ balance: '5', more: [1] }),
      earning: ok({ today_earning: '0.125' }),
      settings: ok({ data: { symbol: 'S', ads_price: '0.05' } }),
    });
    expect(store.entries.get('cached_profile')).toBe('{"balance":"5","more":[1]}');
    expect(store.entries.get('cached_earning')).toBe('0.13');
    expect(store.entries.get('cached_settings')).toBe('{"symbol":"S","ads_price":"0.05"}');
  });

  test('a cached copy read after a reply was applied does not replace it', async () => {
    const { screen, http, store } = start({ token: 't', cached_profile: JSON.stringify({ balance: '1' }) });
    const read = store.read.bind(store);
    let release = () => {};
    store.read = async (key) => {
      if (key === 'cached_profile') await new Promise<void>((resolve) => (release = resolve));
      return read(key);
    };
    http.reply('get-profile', profileReply({ balance: '9' }), profileReply({ balance: '9' }));
    screen.show();
    await flush();
    expect(screen.state.profile).toEqual({ balance: '9' });
    release();
    await flush();
    expect(screen.state.profile).toEqual({ balance: '9' });
  });

  test('an unreadable cached profile stops the cache step: settings and earning wait for the server', async () => {
    const { screen, log } = await shown(
      {},
      { token: 't', cached_profile: '{oops', cached_settings: '{"symbol":"S"}', cached_earning: '3.00' },
    );
    expect(screen.state).toMatchObject({ profile: undefined, settings: undefined, todayEarning: '0.00' });
    expect(log.has('Home cache load error:')).toBe(true);
  });

  test('coin-price once, auth/deposit once 3 seconds later, even after the screen is gone', async () => {
    const { screen, http, timers } = await shown({});
    expect(http.to('coin-price')).toHaveLength(1);
    screen.destroy();
    await elapse(timers, 2999);
    expect(http.to('auth/deposit')).toHaveLength(0);
    await elapse(timers, 1);
    expect(http.to('auth/deposit')).toHaveLength(1);
    expect(http.to('coin-price')).toHaveLength(1);
  });

  test('without a token: no profile, earning or deposit call, but the unread count and settings load', async () => {
    const { screen, http, timers } = await shown(
      {
        notices: ok({ data: [{ id: 1 }, { id: 2 }] }),
        settings: ok({ data: { symbol: 'S' } }),
      },
      {},
    );
    await elapse(timers, 3000);
    expect(http.to('get-profile')).toHaveLength(0);
    expect(http.to('user/today-earning')).toHaveLength(0);
    expect(http.to('auth/deposit')).toHaveLength(0);
    expect(screen.state).toMatchObject({ unreadCount: 2, symbol: 'S', todayEarning: '0.00' });
  });
});

describe('the profile reply', () => {
  test('a blocked profile is drawn and kept, the token goes, and half a second later "FirstPage"', async () => {
    const { screen, store, navigator, timers, http, toast } = await shown({
      profile: [profileReply({ status: 'Blocked', balance: '2' }), offline],
      settings: ok({ data: { symbol: 'S' } }),
    });
    expect(screen.state.profile).toEqual({ status: 'Blocked', balance: '2' });
    expect(store.entries.has('token')).toBe(false);
    expect(store.entries.get('cached_profile')).toBe('{"status":"Blocked","balance":"2"}');
    // The later steps of the sequence still ran.
    expect(http.to('get-settings')).toHaveLength(2);
    timers.advance(499);
    expect(navigator.moves).toEqual([]);
    timers.advance(1);
    expect(navigator.moves).toEqual([{ kind: 'replace', route: 'FirstPage' }]);
    expect(toast.texts).toEqual([]);
  });

  test.each([
    ['"blocked"', profileReply({ status: 'blocked' }), []],
    ['"Invalid token"', { json: { error: 'Invalid token' } }, ['Login']],
    ['"invalid token"', { json: { error: 'invalid token' } }, []],
    ['"Invalid Token"', { json: { error: 'Invalid Token' } }, []],
  ] as const)('%s', async (_name, reply, routes) => {
    const { navigator, timers, toast, store } = await shown({ profile: [reply, offline] });
    timers.advance(500);
    expect(navigator.moves).toEqual(routes.map((route) => ({ kind: 'replace', route })));
    expect(toast.texts).toEqual(routes.length ? ['Session expired. Please login again.'] : []);
    expect(store.entries.get('token')).toBe('t');
  });

  test.each([
    ["the profile's own reward, even 0", profileReply({ reward: 0 }, { reward: '5' }), 0],
    ['the top-level reward when the profile has none', profileReply({}, { reward: '5' }), '5'],
    ['"0.00" when neither has one', profileReply({}), '0.00'],
  ])('token balance: %s', async (_name, reply, reward) => {
    const { screen } = await shown({ profile: reply });
    expect(screen.state.reward).toEqual(reward);
  });

  test('a failure reply, a profile of another shape or a dropped call leave what is shown', async () => {
    for (const reply of [
      { json: { success: false, error: 'x' } },
      profileReply('nope'),
      { status: 502, text: '<html>' },
    ]) {
      const { screen, log } = await shown(
        { profile: reply },
        { token: 't', cached_profile: '{"balance":"3"}' },
      );
      expect(screen.state.profile).toEqual({ balance: '3' });
      expect(log.lines.some((line) => line.startsWith('Profile fetch error:'))).toBe('text' in reply);
    }
  });
});

test('an earning that is no number leaves the figure and its copy as they were', async () => {
  const { screen, store } = await shown(
    { earning: ok({ today_earning: 'soon' }) },
    { token: 't', cached_earning: '1.50' },
  );
  expect(screen.state.todayEarning).toBe('1.50');
  expect(store.entries.get('cached_earning')).toBe('1.50');
});

test('a failing store: the cache step and the token read are logged; notices and settings still load', async () => {
  const h = start({ token: 't' });
  h.store.failing.add('read');
  h.http.reply('info/all', ok({ data: [{ id: 1 }] }));
  h.http.reply('get-settings', ok({ data: { symbol: 'S' } }));
  h.screen.show();
  await settle(10);
  expect(h.log.has('Home cache load error:')).toBe(true);
  expect(h.log.has('Token read error:')).toBe(true);
  expect(h.http.to('get-profile')).toHaveLength(0);
  // The read list cannot be read either, so the count stays.
  expect(h.screen.state).toMatchObject({ unreadCount: 0, symbol: 'S' });
});

test('pull-to-refresh runs the whole sequence with the spinner on', async () => {
  const { screen, http } = await shown({});
  http.reply('get-profile', profileReply({ balance: '8' }));
  http.reply('user/today-earning', ok({ today_earning: '1' }));
  http.reply('info/all', ok({ data: [] }));
  const refresh = screen.onRefresh();
  expect(screen.state.refreshing).toBe(true);
  await refresh;
  expect(screen.state).toMatchObject({ refreshing: false, profile: { balance: '8' }, todayEarning: '1.00' });
  expect(http.to('get-settings')).toHaveLength(3);
});

test('each focus after a blur loads again', async () => {
  const { screen, http } = await shown({});
  screen.blur();
  screen.focus();
  await settle(10);
  expect(http.to('get-profile')).toHaveLength(3);
});

test.each([
  [0, 390, undefined],
  [390, 390, 1],
  [780, 390, 2],
  [200, 390, 1],
  [190, 390, undefined],
  [5, 0, 5],
])('the carousel at rest at %p of a %p-wide page shows banner %p', async (offset, width, index) => {
  const { screen } = start();
  screen.show();
  screen.onBannerScroll(offset, width);
  expect(screen.state.bannerIndex).toBe(index);
});

test('the buttons select tabs or open routes', () => {
  const { screen, navigator } = start();
  screen.go({ tab: 'Spin' });
  screen.go({ route: 'Claim' });
  expect(navigator.moves).toEqual([
    { kind: 'selectTab', tab: 'Spin' },
    { kind: 'open', route: 'Claim' },
  ]);
});

test('the home tab leaves the back button to the tab container', async () => {
  const { back } = await shown({});
  expect(back.count).toBe(0);
});

describe('the figures drawn', () => {
  test('no cache and no connection', () => {
    expect(dollarBalance(undefined)).toBe('0.00');
    expect(tokenBalanceText('0.00')).toBe('0.00');
    expect(tickerOf({ symbol: 'MVRC', settings: undefined })).toBe('MVRC');
    expect(statValues(undefined, '0.00')).toEqual({
      ads: '0 / 0',
      spins: '0 / 0',
      earnings: '$0.00',
      referrals: '0',
    });
    expect(adTask(undefined, undefined)).toEqual({ target: 5, done: 0, progress: 0, reward: '0.15' });
  });

  test.each([
    ['12.5', '12.50'],
    [12.5, '12.50'],
    [' 7 ', '7.00'],
    ['12abc', '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    [null, '0.00'],
    [{}, '0.00'],
  ])('a balance of %j shows $%s', (balance, shown) => {
    expect(dollarBalance({ balance })).toBe(shown);
    expect(tokenBalanceText(balance)).toBe(shown);
  });

  test('counters as they come; the task capped at its target', () => {
    const profile = { ads: 10, ads_count: 12, spin: '3', spin_count: '1', refcount: null };
    expect(statValues(profile, '4.10')).toEqual({
      ads: '12 / 10',
      spins: '1 / 3',
      earnings: '$4.10',
      referrals: '0',
    });
    expect(adTask(profile, { ads_price: 0.05 })).toEqual({
      target: 10,
      done: 10,
      progress: 1,
      reward: '0.50',
    });
  });

  test.each([
    [{ ads: '0', ads_count: 'x' }, { ads_price: '0' }, { target: 5, done: 0, reward: '0.00' }],
    [{ ads: '4' }, { ads_price: 'free' }, { target: 4, done: 0, reward: '0.12' }],
    [{ ads: 3, ads_count: 2 }, { symbol: 'S' }, { target: 3, done: 2, reward: '0.09' }],
  ])('the task of %j with %j', (profile, settings, task) => {
    expect(adTask(profile, settings)).toMatchObject(task);
  });

  test.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%p unread notices badge %p', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  test('the ticker falls back to the settings, then to MVRC', () => {
    expect(tickerOf({ symbol: '', settings: { symbol: 'S' } })).toBe('S');
    expect(tickerOf({ symbol: '', settings: undefined })).toBe('MVRC');
  });
});
