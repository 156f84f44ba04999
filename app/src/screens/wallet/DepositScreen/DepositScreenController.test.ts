import type { CoinRecord } from '@moviro/protocol';

import type { Scripted } from '@/platform/testing';
import { flush, ScriptedHttp } from '@/platform/testing';
import { ok, replyEach } from '@/screens/testing/replies';
import { screenHarness, startScreen } from '@/screens/testing/screenHarness';
import { settle } from '@/screens/testing/settle';

import { DepositScreenController } from './DepositScreenController';

const open = ok({ data: { crypto: 1 } });
const bnb: CoinRecord = { id: 1, coin_symbol: 'BNB', price: '600', deposit: 1 };
const pol: CoinRecord = { id: 2, coin_symbol: 'POL', price: 0.5, deposit: '1' };
const eth: CoinRecord = { id: 3, coin_symbol: 'ETH', price: '3000', deposit: 1 };
const trx: CoinRecord = { id: 4, coin_symbol: 'TRX', deposit: 1 };

async function shown(store: Record<string, string> = {}, replies: Record<string, Scripted> = {}) {
  const h = startScreen((deps) => new DepositScreenController(deps), store);
  replyEach(h.http, replies);
  h.screen.show();
  await settle();
  return h;
}

describe('the service switch', () => {
  test.each<[string, Scripted, string, boolean]>([
    ['crypto 1', ok({ data: { crypto: 1 } }), '1', true],
    ['crypto "1"', ok({ data: { crypto: '1' } }), '1', true],
    ['crypto "0"', ok({ data: { crypto: '0' } }), '0', false],
    ['no crypto member', ok({ data: {} }), '0', false],
    ['crypto true', ok({ data: { crypto: true } }), 'true', false],
    ['no settings at all', { fail: 'offline' }, '0', false],
  ])(
    '%s: the status text, whether it is open, and the busy state ended',
    async (_name, reply, status, isOpen) => {
      const { screen } = await shown({}, { 'get-settings': reply });
      expect(screen.state.cryptoStatus).toBe(status);
      expect(screen.isServiceOpen).toBe(isOpen);
      expect(screen.state.isSettingsLoading).toBe(false);
    },
  );

  test('until settings are read, cached or fresh, the screen is loading', async () => {
    const h = screenHarness();
    h.http.hold();
    const screen = new DepositScreenController(h.deps);
    screen.show();
    await flush();
    expect(screen.state.isSettingsLoading).toBe(true);
    expect(h.http.heldPaths()).toEqual(['get-settings']);
    h.http.answer('get-settings', open);
    await flush();
    expect(screen.state.isSettingsLoading).toBe(false);
    // Coins and address wait for the settings, then go together.
    expect(h.http.heldPaths()).toEqual(['all-coin']);
  });
});

describe('coins', () => {
  test('only coins with deposit 1 or "1" are listed, and kept filtered', async () => {
    const list = [bnb, pol, { ...eth, deposit: 0 }, { ...trx, deposit: '0' }, { id: 9, coin_symbol: 'X' }];
    const { screen, store } = await shown({}, { 'get-settings': open, 'all-coin': { json: list } });
    expect(screen.state.coins.map((c) => c.coin_symbol)).toEqual(['BNB', 'POL']);
    expect(JSON.parse(store.entries.get('cached_coins')!)).toEqual([bnb, pol]);
  });

  test.each<[string, CoinRecord[], string, unknown]>([
    ['POL, ETH, BNB', [pol, eth, bnb], 'BNB', '600'],
    ['POL, ETH', [pol, eth], 'POL', 0.5],
    ['ETH, TRX', [eth, trx], 'ETH', '3000'],
    ['TRX alone, without a price', [trx], 'TRX', undefined],
    ['no coins', [], 'POL', '0'],
  ])('%s: the default coin and its price', async (_name, list, symbol, price) => {
    const { screen } = await shown({}, { 'get-settings': open, 'all-coin': { json: list } });
    expect(screen.state).toMatchObject({ selectedCrypto: symbol, price, loading: false });
  });

  test('a coin named only by `code` is listed, selected and named by it', async () => {
    const usdt = { id: 5, coin_symbol: '', code: 'USDT', price: 1, deposit: 1 };
    const { screen } = await shown({}, { 'get-settings': open, 'all-coin': { json: [usdt] } });
    expect(screen.state.selectedCrypto).toBe('USDT');
  });

  test('an answer that is no list only ends the busy state', async () => {
    const { screen } = await shown(
      { cached_coins: JSON.stringify([pol]) },
      { 'get-settings': open, 'all-coin': { json: { success: false, error: 'x' } } },
    );
    expect(screen.state).toMatchObject({ loading: false, selectedCrypto: 'POL' });
    expect(screen.state.coins).toHaveLength(1);
  });

  test.each<[string, CoinRecord[], string, unknown]>([
    [
      'still offers it: the pick stays, with the fresh price',
      [pol, { ...eth, price: '3100' }],
      'ETH',
      '3100',
    ],
    ['no longer offers it: the default coin', [pol, bnb], 'BNB', '600'],
  ])('a fresh list that %s; the amount stays', async (_name, fresh, symbol, price) => {
    const h = screenHarness({ cached_coins: JSON.stringify([pol, eth]) });
    h.http.reply('get-settings', open).hold();
    const screen = new DepositScreenController(h.deps);
    screen.show();
    await flush();
    screen.handleSelectCoin(eth);
    screen.setAmount('0.5');
    h.http.answer('all-coin', { json: fresh });
    await flush();
    expect(screen.state).toMatchObject({ selectedCrypto: symbol, price, amount: '0.5' });
  });

  test('logos: absolute as they are, relative under the server, none without', async () => {
    const { screen } = await shown();
    expect(screen.logoOf({ logo: 'https://cdn.example/bnb.png' })).toBe('https://cdn.example/bnb.png');
    expect(screen.logoOf({ logo: 'uploads/bnb.png' })).toBe('https://api.test/uploads/bnb.png');
    expect(screen.logoOf({})).toBeUndefined();
  });
});

describe('amount and rate', () => {
  test.each<[unknown, string, string, string]>([
    ['600', '0.5', '300.00', '600'],
    ['600', '', '0.00', '600'],
    [0.125, '1', '0.13', '0.125'],
    ['', '3', '0.00', '0.00'],
    [0, '3', '0.00', '0.00'],
    ['0', '3', '0.00', '0'],
    ['600', 'abc', '0.00', '600'],
  ])('price %p and amount %p: $%s, rate %s', async (price, amount, value, rate) => {
    const { screen } = await shown();
    screen.applyCoins([{ coin_symbol: 'BNB', price }]);
    screen.setAmount(amount);
    expect(screen.dollarValue).toBe(value);
    expect(screen.rateText).toBe(rate);
  });

  test('picking a coin keeps the amount and the address; a coin without a price rates "0"', async () => {
    const { screen } = await shown({ token: 't', cached_user_address: '0xabc' });
    screen.setAmount('2');
    screen.handleSelectCoin(trx);
    expect(screen.state).toMatchObject({
      selectedCrypto: 'TRX',
      price: '0',
      amount: '2',
      userAddress: '0xabc',
    });
  });
});

describe('the deposit address', () => {
  const address = '0x52908400098527886E0F7030069857D2E4169EE7';

  test('from the profile, kept as plain text', async () => {
    const { screen, store } = await shown(
      { token: 't' },
      { 'get-settings': open, 'get-profile': ok({ profile: { address } }) },
    );
    expect(screen.state.userAddress).toBe(address);
    expect(store.entries.get('cached_user_address')).toBe(address);
  });

  test('a profile without one clears the cached one, and keeps the empty text', async () => {
    const { screen, store } = await shown(
      { token: 't', cached_user_address: address },
      { 'get-settings': open, 'get-profile': ok({ profile: { name: 'A' } }) },
    );
    expect(screen.state.userAddress).toBe('');
    expect(store.entries.get('cached_user_address')).toBe('');
  });

  test.each<[string, Scripted]>([
    ['a rejected token', { json: { error: 'Invalid token' } }],
    ['no connection', { fail: 'offline' }],
    ['a profile that is no record', ok({ profile: 'x' })],
  ])('%s: the cached address stays, and nobody is sent to login', async (_name, reply) => {
    const { screen, navigator, store } = await shown(
      { token: 't', cached_user_address: address },
      { 'get-settings': open, 'get-profile': reply },
    );
    expect(screen.state.userAddress).toBe(address);
    expect(store.entries.get('cached_user_address')).toBe(address);
    expect(navigator.moves).toEqual([]);
  });

  test('without a token no address is asked for', async () => {
    const { http, screen } = await shown({}, { 'get-settings': open });
    expect(http.to('get-profile')).toEqual([]);
    expect(screen.state.userAddress).toBe('');
  });

  test('copy puts the address on the clipboard', async () => {
    const { screen, clip, toast } = await shown({ cached_user_address: address });
    await screen.copyAddress();
    expect(clip.text).toBe(address);
    expect(toast.texts).toEqual(['Deposit address copied to clipboard!']);
  });

  test('copy without an address leaves the clipboard alone', async () => {
    const { screen, clip, toast } = await shown();
    clip.text = 'before';
    await screen.copyAddress();
    expect(clip.text).toBe('before');
    expect(toast.texts).toEqual(['No address available!']);
  });

  test('a copy the clipboard refused is logged, not reported done', async () => {
    const { screen, clip, toast, log } = await shown({ cached_user_address: address });
    clip.isFailing = true;
    await screen.copyAddress();
    expect(toast.texts).toEqual([]);
    expect(log.has('Copy address error:')).toBe(true);
  });
});

describe('deposits on their way', () => {
  const onItsWay = {
    id: 'pending-3',
    type: 'deposit',
    method: 'Deposit 0.5 BNB (3 of 15 confirmations)',
    status: 'pending',
    state: 'pending',
    confirmations: 3,
    confirmations_needed: 15,
  };
  const credited = { id: 2, type: 'deposit', status: 'completed', state: 'confirmed' };

  test('"my-deposit" goes with the coins and the address, once the settings are read; its copy is kept', async () => {
    const h = screenHarness({ token: 't' });
    h.http.hold();
    const screen = new DepositScreenController(h.deps);
    screen.show();
    await flush();
    h.http.answer('get-settings', open);
    await flush();
    expect(h.http.heldPaths().sort()).toEqual(['all-coin', 'get-profile', 'my-deposit']);
    h.http.answer('my-deposit', ok({ data: [onItsWay, credited] }));
    await flush();
    expect(screen.pendingDeposits).toEqual([onItsWay]);
    expect(h.store.entries.get('cached_deposit')).toBe(JSON.stringify([onItsWay, credited]));
    expect(ScriptedHttp.fields(h.http.to('my-deposit')[0])).toEqual([['token', 't']]);
  });

  test('the kept copy, the same as the history keeps, shows before the reply, which then decides', async () => {
    const h = screenHarness({ token: 't', cached_deposit: JSON.stringify([onItsWay]) });
    h.http.hold();
    const screen = new DepositScreenController(h.deps);
    screen.show();
    await flush();
    expect(screen.pendingDeposits).toEqual([onItsWay]);
    h.http.answer('get-settings', open);
    await flush();
    // Credited meanwhile: its pending row has given way to the credited one.
    h.http.answer('my-deposit', ok({ data: [credited] }));
    await flush();
    expect(screen.pendingDeposits).toEqual([]);
  });

  test.each<[string, Scripted]>([
    ['a refusal', { json: { success: false, error: 'Invalid token' } }],
    ['no network', { fail: 'offline' }],
  ])('%s keeps what is shown, and acts on no rejected token', async (_name, reply) => {
    const { screen, navigator, log } = await shown(
      { token: 't', cached_deposit: JSON.stringify([onItsWay]) },
      { 'get-settings': open, 'my-deposit': reply },
    );
    expect(screen.pendingDeposits).toEqual([onItsWay]);
    expect(navigator.moves).toEqual([]);
    expect(log.has('Deposit fetch error:')).toBe(!('json' in reply));
  });

  test('without a token none are asked for', async () => {
    const { http } = await shown({}, { 'get-settings': open });
    expect(http.to('my-deposit')).toEqual([]);
  });
});

describe('the cache step', () => {
  test('settings, coins and address show before any reply', async () => {
    const h = screenHarness({
      cached_settings: '{"crypto":"1"}',
      cached_coins: JSON.stringify([pol, bnb]),
      cached_user_address: '0xabc',
    });
    h.http.hold();
    const screen = new DepositScreenController(h.deps);
    screen.show();
    await flush();
    expect(screen.state).toMatchObject({
      cryptoStatus: '1',
      isSettingsLoading: false,
      loading: false,
      selectedCrypto: 'BNB',
      price: '600',
      userAddress: '0xabc',
    });
  });

  test('an unreadable coin list stops the step there; the loads run regardless', async () => {
    const { screen, log, http } = await shown({
      cached_settings: '{"crypto":"1"}',
      cached_coins: '[oops',
      cached_user_address: '0xabc',
      token: 't',
    });
    expect(log.has('Cache load error:')).toBe(true);
    expect(screen.state.userAddress).toBe('');
    expect(screen.state.cryptoStatus).toBe('1');
    expect(http.to('get-settings')).toHaveLength(1);
    expect(log.has('Fetch settings error:')).toBe(true);
    expect(log.has('Fetch coins error:')).toBe(true);
    expect(log.has('Profile address fetch error:')).toBe(true);
  });
});

test("a store that fails every read and write: the server's answers still show, the failures are logged", async () => {
  const h = screenHarness({ token: 't' });
  h.store.failing.add('read').add('write');
  h.http.reply('get-settings', open).reply('all-coin', { json: [pol] });
  const screen = new DepositScreenController(h.deps);
  screen.show();
  await settle();
  expect(screen.state).toMatchObject({ cryptoStatus: '1', selectedCrypto: 'POL', loading: false });
  expect(h.log.has('Cache load error:')).toBe(true);
  expect(h.log.has('Storage error:')).toBe(true);
  // Without a readable token no address is asked for.
  expect(h.http.to('get-profile')).toEqual([]);
});

test('back goes back one and reports the press handled; no focus reloads', async () => {
  const { screen, back, navigator, http } = await shown({ token: 't' }, { 'get-settings': open });
  screen.blur();
  screen.focus();
  await flush();
  expect(http.to('get-settings')).toHaveLength(1);
  expect(back.press()).toBe(true);
  expect(navigator.moves).toEqual([{ kind: 'goBack' }]);
});
