import type { Scripted } from '@/platform/testing';
import { flush } from '@/platform/testing';
import { ok, replyEach } from '@/screens/testing/replies';
import { startScreen } from '@/screens/testing/screenHarness';

import { WalletController } from './WalletController';

/** A wallet whose server answers every first-show load once per path with these replies. */
function start(store: Record<string, string> = {}, replies: Record<string, Scripted> = {}) {
  const h = startScreen((deps) => new WalletController(deps), store);
  replyEach(h.http, replies, 2);
  return h;
}

async function shown(store: Record<string, string> = {}, replies: Record<string, Scripted> = {}) {
  const h = start(store, replies);
  h.screen.show();
  await flush();
  return h;
}

const payments = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, type: 'deposit', amount: String(i + 1) }));

describe('balances', () => {
  test.each<[string, unknown, string]>([
    ['a number', 12.5, '12.50'],
    ['a numeric text with blanks', ' 7.005 ', '7.00'],
    ['a text with trailing letters', '12abc', '0.00'],
    ['letters', 'abc', '0.00'],
    ['an empty text', '', '0.00'],
    ['zero', 0, '0.00'],
    ['false', false, '0.00'],
  ])('a dollar balance of %s shows %p', async (_name, balance, text) => {
    const { screen } = await shown({ token: 't' }, { 'get-profile': ok({ profile: { balance } }) });
    expect(screen.dollarBalanceText).toBe(text);
  });

  test('with no profile at all both balances are 0.00', async () => {
    const { screen } = await shown();
    expect(screen.dollarBalanceText).toBe('0.00');
    expect(screen.coinBalanceText).toBe('0.00');
  });

  test.each<[string, object, string]>([
    ['the profile reward', { profile: { reward: '2.5' }, reward: 9 }, '2.50'],
    ['the top-level reward when the profile has none', { profile: {}, reward: 3 }, '3.00'],
    ['an empty profile reward, whatever the top level', { profile: { reward: '' }, reward: 3 }, '0.00'],
    ['"0.00" with neither', { profile: {} }, '0.00'],
  ])('coin balance: %s', async (_name, reply, text) => {
    const { screen } = await shown({ token: 't' }, { 'get-profile': ok(reply) });
    expect(screen.coinBalanceText).toBe(text);
  });

  test('settings without a symbol show MVRC; with one, theirs', async () => {
    const plain = await shown({}, { 'get-settings': ok({ data: { symbol: '' } }) });
    expect(plain.screen.state.symbol).toBe('MVRC');
    const named = await shown({}, { 'get-settings': ok({ data: { symbol: 'ABC' } }) });
    expect(named.screen.state.symbol).toBe('ABC');
    expect(named.store.entries.get('cached_settings')).toBe('{"symbol":"ABC"}');
  });
});

describe('the cache first, then the server', () => {
  const cache = {
    token: 't',
    cached_profile: '{"balance":"4","reward":"1.5"}',
    cached_payments: JSON.stringify(payments(2)),
    cached_settings: '{"symbol":"CCC"}',
  };

  test('cached profile, payments and settings show at once, without a busy list', async () => {
    const h = start(cache);
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.screen.state).toMatchObject({ loading: false, reward: '1.5', symbol: 'CCC' });
    expect(h.screen.dollarBalanceText).toBe('4.00');
    expect(h.screen.state.payments).toHaveLength(2);
  });

  test('the replies replace the cached copies and are kept for the next first show', async () => {
    const { screen, store } = await shown(cache, {
      'get-profile': ok({ profile: { balance: '9', reward: 2 } }),
      'my-payments': ok({ data: payments(1) }),
    });
    expect(screen.dollarBalanceText).toBe('9.00');
    expect(screen.coinBalanceText).toBe('2.00');
    expect(screen.state.payments).toEqual(payments(1));
    expect(store.entries.get('cached_profile')).toBe('{"balance":"9","reward":2}');
    expect(store.entries.get('cached_payments')).toBe(JSON.stringify(payments(1)));
  });

  test('a corrupt cached profile stops the cache step there; the server loads run regardless', async () => {
    const { screen, log, http } = await shown({ ...cache, cached_profile: '{not json' });
    expect(log.has('Cache load error:')).toBe(true);
    expect(screen.state).toMatchObject({ profile: undefined, payments: [], symbol: 'MVRC' });
    expect(http.to('get-profile')).toHaveLength(2);
    // The failed payments load ends the busy state: the list reads "No transactions found.".
    expect(screen.state.loading).toBe(false);
  });

  test('failures and refusals keep what is shown and the cache', async () => {
    const { screen, store, log } = await shown(cache, {
      'get-profile': { fail: 'offline' },
      'my-payments': ok({ data: { not: 'a list' } }),
      'get-settings': { status: 502, text: '<html>' },
    });
    expect(screen.dollarBalanceText).toBe('4.00');
    expect(screen.state.payments).toHaveLength(2);
    expect(screen.state.symbol).toBe('CCC');
    expect(store.entries.get('cached_payments')).toBe(cache.cached_payments);
    expect(log.has('Profile fetch error (Offline mode):')).toBe(true);
    expect(log.has('Settings fetch error:')).toBe(true);
  });

  test('a store that cannot be read: nothing shows, the busy states end', async () => {
    const h = start(cache);
    h.store.failing.add('read');
    h.screen.show();
    await flush();
    expect(h.screen.state).toMatchObject({ loading: false, refreshing: false, payments: [] });
    expect(h.http.to('get-profile')).toEqual([]);
  });
});

describe('loads and their order', () => {
  test('first show loads everything twice (the focus that follows at once); a later focus once more', async () => {
    const { screen, http } = await shown({ token: 't' });
    const count = () =>
      ['get-profile', 'my-payments', 'get-settings', 'info/all', 'auth/deposit'].map(
        (p) => http.to(p).length,
      );
    expect(count()).toEqual([2, 2, 2, 2, 2]);
    screen.blur();
    screen.focus();
    await flush();
    expect(count()).toEqual([3, 3, 3, 3, 3]);
  });

  test('without a token: no profile, payments or deposit call, and the list stops being busy', async () => {
    const { screen, http } = await shown();
    expect(http.to('get-profile')).toEqual([]);
    expect(http.to('my-payments')).toEqual([]);
    expect(http.to('auth/deposit')).toEqual([]);
    expect(screen.state.loading).toBe(false);
  });

  test('the payments wait for the profile', async () => {
    const h = start({ token: 't' });
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.http.heldPaths().filter((p) => p === 'my-payments')).toEqual([]);
    h.http.answer('get-profile', ok({ profile: {} }));
    await flush();
    expect(h.http.heldPaths()).toContain('my-payments');
  });

  test('the eight latest payments show five, in list order', async () => {
    const { screen } = await shown({ token: 't' }, { 'my-payments': ok({ data: payments(8) }) });
    expect(screen.recentPayments.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('rejected token', () => {
  test('"Invalid token" on get-profile ends the session; the payments still load', async () => {
    const { navigator, toast, screen } = await shown(
      { token: 't' },
      { 'get-profile': { json: { error: 'Invalid token' } }, 'my-payments': ok({ data: payments(1) }) },
    );
    expect(toast.texts[0]).toBe('Session expired. Please login again.');
    expect(navigator.moves[0]).toEqual({ kind: 'replace', route: 'Login' });
    expect(screen.state.payments).toHaveLength(1);
  });

  test.each<[string, string]>([
    ['get-profile', 'invalid token'],
    ['my-payments', 'Invalid token'],
    ['my-payments', 'Invalid token payload'],
  ])('%s answering %p does not move', async (path, error) => {
    const { navigator, toast } = await shown({ token: 't' }, { [path]: { json: { error } } });
    expect(navigator.moves).toEqual([]);
    expect(toast.texts).toEqual([]);
  });
});

describe('the bell', () => {
  const notices = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

  test.each<[number, string | undefined]>([
    [12, '9+'],
    [10, '9+'],
    [9, '9'],
    [0, undefined],
  ])('%i unread notices: badge %p', async (count, badge) => {
    const { screen } = await shown({}, { 'info/all': ok({ data: notices(count) }) });
    expect(screen.unreadBadge).toBe(badge);
  });

  test('read ids count by value and type', async () => {
    const { screen } = await shown(
      { read_notifications: '[1, "2"]' },
      { 'info/all': ok({ data: [{ id: 1 }, { id: 2 }, { id: '3' }] }) },
    );
    expect(screen.state.unreadCount).toBe(2);
  });
});

describe('pull-to-refresh', () => {
  test('profile, payments, settings, notices, deposits, one after another; the indicator stops with the payments', async () => {
    const h = start({ token: 't' });
    h.http.hold();
    const refresh = h.screen.onRefresh();
    const order: string[] = [];
    const next = async (path: string, reply: Scripted) => {
      await flush();
      expect(h.http.heldPaths()).toEqual([path]);
      order.push(path);
      h.http.answer(path, reply);
      await flush();
    };
    expect(h.screen.state.refreshing).toBe(true);
    await next('get-profile', ok({ profile: {} }));
    await next('my-payments', ok({ data: [] }));
    expect(h.screen.state.refreshing).toBe(false);
    await next('get-settings', ok({ data: {} }));
    await next('info/all', ok({ data: [] }));
    await next('auth/deposit', ok({}));
    await refresh;
    expect(order).toHaveLength(5);
  });

  test('with no stored token it ends at once', async () => {
    const h = start();
    const refresh = h.screen.onRefresh();
    await flush();
    expect(h.screen.state).toMatchObject({ refreshing: false, loading: false });
    await refresh;
  });
});

test('menu, bell, shortcuts and back', async () => {
  const { screen, navigator, back } = await shown({ token: 't' });
  screen.openProfile();
  screen.openNotifications();
  screen.openDeposit();
  screen.openTransactions();
  screen.openWithdraw();
  expect(back.press()).toBe(true);
  expect(navigator.moves).toEqual([
    { kind: 'selectTab', tab: 'Profile' },
    { kind: 'open', route: 'Notification' },
    { kind: 'open', route: 'Deposit' },
    { kind: 'open', route: 'Transactions' },
    { kind: 'open', route: 'Withdraw' },
    { kind: 'goBack' },
  ]);
});

test('a recent withdrawal opens its details, which follow it to its end; back closes them first', async () => {
  const withdrawal = { id: 9, type: 'withdraw', amount: '20', status: 'pending', state: 'approved' };
  const paid = { ...withdrawal, status: 'completed', state: 'confirmed', tx_hash: '0xab' };
  const { screen, http, back, navigator } = await shown(
    { token: 't' },
    { 'my-payments': ok({ data: [withdrawal, ...payments(2)] }) },
  );
  // An earning says nothing of where it stands: it has no details.
  screen.openPaymentDetails(screen.recentPayments[1]!);
  expect(screen.detailsPayment).toBeUndefined();
  screen.openPaymentDetails(screen.recentPayments[0]!);
  expect(screen.detailsPayment).toEqual(withdrawal);
  http.reply('my-payments', ok({ data: [paid] }));
  screen.blur();
  screen.focus();
  await flush();
  expect(screen.detailsPayment).toEqual(paid);
  expect(back.press()).toBe(true);
  expect(screen.detailsPayment).toBeUndefined();
  expect(navigator.moves).toEqual([]);
});
