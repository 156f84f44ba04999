import type { CoinRecord } from '@moviro/protocol';

import type { Scripted } from '@/platform/testing';
import { ScriptedHttp } from '@/platform/testing';
import { ok, replyEach } from '@/screens/testing/replies';
import { startScreen } from '@/screens/testing/screenHarness';
import { settle } from '@/screens/testing/settle';

import { WithdrawScreenController } from './WithdrawScreenController';

const bnb: CoinRecord = { id: 7, coin_symbol: 'BNB', platform: 'BEP20', price: '600', withdrew: 1 };
const pol: CoinRecord = { id: 8, coin_symbol: 'POL', platform: 'Polygon', price: 0.5, withdrew: '1' };
const usdt: CoinRecord = { id: 9, coin_symbol: 'USDT', price: 1, withdrew: 1, min_withdrew: '25' };
const address = '0x52908400098527886E0F7030069857D2E4169EE7';

function start(store: Record<string, string> = {}, replies: Record<string, Scripted> = {}) {
  const h = startScreen((deps) => new WithdrawScreenController(deps), { token: 't', ...store });
  replyEach(h.http, replies);
  return h;
}

async function shown(store: Record<string, string> = {}, replies: Record<string, Scripted> = {}) {
  const h = start(store, replies);
  h.screen.show();
  await settle();
  return h;
}

/** An open service with a $10 minimum, BNB and POL to pick from, a balance of 50. */
const ready = () =>
  shown(
    {},
    {
      'get-settings': ok({ data: { crypto: 1, min_withdraw: '10' } }),
      'all-coin': { json: [pol, bnb, { ...usdt, withdrew: 0 }] },
      'get-profile': ok({ profile: { balance: '50' } }),
    },
  );

/** A filled form that passes every check. */
async function filled() {
  const h = await ready();
  h.screen.setWithdrawAddress(address);
  h.screen.setAmount('20');
  return h;
}

describe('loads', () => {
  test('settings, coins open for withdrawal, and the balance; each kept', async () => {
    const { screen, store } = await ready();
    expect(screen.state).toMatchObject({
      cryptoStatus: '1',
      minWithdraw: '10',
      isSettingsLoading: false,
      loading: false,
      selectedCrypto: 'BNB',
      selectedCoinObj: bnb,
      price: '600',
      userBalance: '50.00',
    });
    expect(screen.state.coins.map((c) => c.coin_symbol)).toEqual(['POL', 'BNB']);
    expect(JSON.parse(store.entries.get('cached_withdraw_coins')!)).toEqual([pol, bnb]);
    expect(store.entries.get('cached_profile')).toBe('{"balance":"50"}');
  });

  test.each<[unknown, string]>([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['5', '5'],
  ])('a settings minimum of %p gives %p', async (min, expected) => {
    const { screen } = await shown({}, { 'get-settings': ok({ data: { crypto: 1, min_withdraw: min } }) });
    expect(screen.state.minWithdraw).toBe(expected);
  });

  test.each<[unknown, string]>([
    ['12.5', '12.50'],
    [0, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('a balance of %p shows %p', async (balance, text) => {
    const { screen } = await shown({}, { 'get-profile': ok({ profile: { balance } }) });
    expect(screen.state.userBalance).toBe(text);
  });

  test('the cache shows first: settings, coins and the balance', async () => {
    const h = start({
      cached_settings: '{"crypto":"1","min_withdraw":"7"}',
      cached_withdraw_coins: JSON.stringify([pol]),
      cached_profile: '{"balance":3}',
    });
    h.http.hold();
    h.screen.show();
    await settle();
    expect(h.screen.state).toMatchObject({
      minWithdraw: '7',
      cryptoStatus: '1',
      isSettingsLoading: false,
      selectedCrypto: 'POL',
      loading: false,
      userBalance: '3.00',
    });
  });

  test('failures end the busy states and keep the cache; a rejected token moves nowhere', async () => {
    const { screen, log, navigator } = await shown(
      { cached_profile: '{"balance":3}' },
      {
        'get-settings': { fail: 'offline' },
        'all-coin': { json: { error: 'no' } },
        'get-profile': { json: { error: 'Invalid token' } },
      },
    );
    expect(screen.state).toMatchObject({ isSettingsLoading: false, loading: false, cryptoStatus: '0' });
    expect(screen.state.userBalance).toBe('3.00');
    expect(screen.isServiceOpen).toBe(false);
    expect(log.has('Fetch settings error:')).toBe(true);
    expect(navigator.moves).toEqual([]);
  });

  test("fresh settings set the minimum of a coin without its own, and leave a tapped coin's own", async () => {
    const h = start({
      cached_settings: '{"crypto":1,"min_withdraw":"5"}',
      cached_withdraw_coins: JSON.stringify([pol, usdt]),
    });
    h.http.hold();
    h.screen.show();
    await settle();
    h.screen.handleSelectCoin(usdt);
    expect(h.screen.state.minWithdraw).toBe('25');
    h.http.answer('get-settings', ok({ data: { crypto: 1, min_withdraw: '7' } }));
    await settle();
    expect(h.screen.state.minWithdraw).toBe('25');
    h.screen.handleSelectCoin(pol);
    expect(h.screen.state.minWithdraw).toBe('7');
  });

  test('a fresh list keeps the coin picked from the cached one, so the request goes in that coin', async () => {
    const h = start({ cached_settings: '{"crypto":1}', cached_withdraw_coins: JSON.stringify([pol, bnb]) });
    h.http.hold();
    h.screen.show();
    await settle();
    h.screen.handleSelectCoin(pol);
    h.screen.setAmount('20');
    h.screen.setWithdrawAddress(address);
    h.http.answer('get-settings', ok({ data: { crypto: 1 } }));
    await settle();
    h.http.answer('all-coin', { json: [bnb, { ...pol, price: 0.6 }] });
    await settle();
    expect(h.screen.state).toMatchObject({
      selectedCrypto: 'POL',
      selectedCoinObj: { id: 8, price: 0.6 },
      price: 0.6,
      amount: '20',
      withdrawAddress: address,
    });
    h.http.answer('get-profile', ok({ profile: { balance: '50' } }));
    void h.screen.handleWithdraw();
    await settle();
    expect(ScriptedHttp.fields(h.http.to('auth/withdrew')[0])).toContainEqual(['id', '8']);
  });
});

test('a store that fails every read and write: the fresh form shows, a press ends in the session step', async () => {
  const h = start();
  h.store.failing.add('read').add('write');
  h.http.reply('get-settings', ok({ data: { crypto: 1 } })).reply('all-coin', { json: [bnb] });
  h.screen.show();
  await settle();
  expect(h.screen.state).toMatchObject({
    cryptoStatus: '1',
    selectedCrypto: 'BNB',
    isSettingsLoading: false,
  });
  h.screen.setWithdrawAddress(address);
  h.screen.setAmount('20');
  await h.screen.handleWithdraw();
  expect(h.toast.texts).toEqual(['Session expired. Please login again.']);
  expect(h.screen.state.submitting).toBe(false);
  expect(h.log.has('Token error:')).toBe(true);
});

describe('the coin and the figures', () => {
  test("the minimum follows the coin shown: its own, else the settings' one", async () => {
    const bnbWithMinimum = { ...bnb, min_withdrew: '2' };
    const { screen } = await shown(
      {},
      {
        'get-settings': ok({ data: { crypto: 1, min_withdraw: '10' } }),
        'all-coin': { json: [usdt, pol, bnbWithMinimum] },
      },
    );
    expect(screen.state).toMatchObject({ selectedCrypto: 'BNB', minWithdraw: '2' });
    const taps: [CoinRecord, string][] = [
      [pol, '10'],
      [usdt, '25'],
      [pol, '10'],
      [bnbWithMinimum, '2'],
    ];
    for (const [coin, minimum] of taps) {
      screen.handleSelectCoin(coin);
      expect([screen.state.selectedCrypto, screen.state.minWithdraw]).toEqual([coin.coin_symbol, minimum]);
    }
    screen.handleSelectCoin(pol);
    expect(screen.state).toMatchObject({ selectedCrypto: 'POL', price: 0.5 });
    expect(screen.networkName).toBe('Polygon');
  });

  test.each<[unknown, string, string, string]>([
    ['600', '300', '0.5000', '600'],
    ['600', '', '0.0000', '600'],
    [0, '300', '0.0000', '0.00'],
    [undefined, '300', '0.0000', '0.00'],
    ['3', '1', '0.3333', '3'],
    ['600', 'abc', '0.0000', '600'],
  ])('price %p and amount %p: %s coins, rate %s', async (price, amount, coins, rate) => {
    const { screen } = await shown();
    screen.applyCoins([{ coin_symbol: 'BNB', price }]);
    screen.setAmount(amount);
    expect(screen.coinAmountText).toBe(coins);
    expect(screen.rateText).toBe(rate);
  });

  test('with no coin the title names "Network" and the request carries coin 2', async () => {
    const { screen, http } = await shown(
      {},
      { 'get-settings': ok({ data: { crypto: 1 } }), 'all-coin': { json: [] }, 'auth/withdrew': ok({}) },
    );
    expect(screen.networkName).toBe('Network');
    screen.setWithdrawAddress(address);
    screen.setAmount('5');
    await screen.handleWithdraw();
    expect(ScriptedHttp.fields(http.to('auth/withdrew')[0])).toEqual([
      ['token', 't'],
      ['id', '2'],
      ['amount', '5'],
      ['toid', address],
    ]);
  });

  test.each<[unknown, string, string]>([
    [12.5, '12.50', '12.50'],
    ['118.626124', '118.63', '118.62'],
    ['0.29', '0.29', '0.29'],
    ['abc', '0.00', '0.00'],
  ])('a balance of %p shows %p; MAX fills in %p, never above it', async (balance, shownText, max) => {
    const { screen } = await shown({}, { 'get-profile': ok({ profile: { balance } }) });
    expect(screen.state.userBalance).toBe(shownText);
    screen.handleMaxAmount();
    expect(screen.state.amount).toBe(max);
  });
});

describe('paste', () => {
  test('a text replaces the address', async () => {
    const { screen, clip, toast } = await shown();
    clip.text = ' 0xpasted ';
    await screen.pasteAddress();
    expect(screen.state.withdrawAddress).toBe(' 0xpasted ');
    expect(toast.texts).toEqual(['Address pasted from clipboard!']);
  });

  test('an empty clipboard keeps the typed address', async () => {
    const { screen, toast } = await shown();
    screen.setWithdrawAddress('typed');
    await screen.pasteAddress();
    expect(screen.state.withdrawAddress).toBe('typed');
    expect(toast.texts).toEqual(['Clipboard is empty!']);
  });

  test('a clipboard that cannot be read is logged and changes nothing', async () => {
    const { screen, clip, toast, log } = await shown();
    clip.isFailing = true;
    await screen.pasteAddress();
    expect(toast.texts).toEqual([]);
    expect(log.has('Paste error:')).toBe(true);
  });
});

describe('the checks, in order', () => {
  const forty = '0x' + 'a'.repeat(39);

  test.each<[string, string, string, string]>([
    ['41 characters', forty, '20', 'Invalid Address! Address must be at least 42 characters.'],
    [
      'an empty address, whatever the amount',
      '',
      '',
      'Invalid Address! Address must be at least 42 characters.',
    ],
    ['an empty amount', address, '', 'Please enter a valid amount.'],
    ['zero', address, '0', 'Please enter a valid amount.'],
    ['a negative amount', address, '-5', 'Please enter a valid amount.'],
    ['a lone point', address, '.', 'Please enter a valid amount.'],
    ['9.99 under a minimum of 10', address, '9.99', 'Minimum withdraw amount is $10'],
  ])('%s', async (_name, toid, amount, text) => {
    const { screen, toast, http } = await ready();
    screen.setWithdrawAddress(toid);
    screen.setAmount(amount);
    await screen.handleWithdraw();
    expect(toast.texts).toEqual([text]);
    expect(http.to('auth/withdrew')).toEqual([]);
    expect(screen.state).toMatchObject({ withdrawAddress: toid, amount, submitting: false });
  });

  test.each<[string, string, string]>([
    ['42 characters of anything', '#'.repeat(42), '20'],
    ['41 characters and a trailing blank', `${'x'.repeat(41)} `, '20'],
    ['exactly the minimum', address, '10'],
    ['12abc, read as 12, sent as typed', address, '12abc'],
    ['more than the balance', address, '500'],
  ])('%s passes and is sent as typed', async (_name, toid, amount) => {
    const { screen, http } = await ready();
    http.reply('auth/withdrew', { json: { error: 'refused' } });
    screen.setWithdrawAddress(toid);
    screen.setAmount(amount);
    await screen.handleWithdraw();
    const fields = ScriptedHttp.fields(http.to('auth/withdrew')[0]);
    expect(fields).toEqual([
      ['token', 't'],
      ['id', '7'],
      ['amount', amount],
      ['toid', toid],
    ]);
  });

  test('a minimum that holds no number lets every amount pass', async () => {
    const { screen, http } = await shown(
      {},
      {
        'get-settings': ok({ data: { crypto: 1, min_withdraw: 'n/a' } }),
        'auth/withdrew': ok({ success: 'ok' }),
      },
    );
    screen.setWithdrawAddress(address);
    screen.setAmount('0.01');
    await screen.handleWithdraw();
    expect(http.to('auth/withdrew')).toHaveLength(1);
  });

  test('the closed service refuses first, before any other check', async () => {
    const { screen, toast } = await shown({}, { 'get-settings': ok({ data: { crypto: 0 } }) });
    await screen.handleWithdraw();
    expect(toast.texts).toEqual(['Withdrawal service is currently disabled.']);
  });
});

describe('the request', () => {
  test('granted: the server text, and back to the wallet', async () => {
    const h = await filled();
    h.http.reply('auth/withdrew', { json: { success: 'Your withdrawal request has been received.' } });
    await h.screen.handleWithdraw();
    expect(h.toast.texts).toEqual(['Your withdrawal request has been received.']);
    expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
    expect(h.screen.state.submitting).toBe(false);
  });

  test.each([true, 1])('granted with %p, no text: the screen says it, and back', async (success) => {
    const h = await filled();
    h.http.reply('auth/withdrew', { json: { success } });
    await h.screen.handleWithdraw();
    expect(h.toast.texts).toEqual(['Withdrawal request sent. Withdrawal usually takes 5-30 minutes.']);
    expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
  });

  test.each<[string, Scripted, string]>([
    [
      'a refusal',
      { status: 422, json: { success: false, error: 'Your balance is not enough.' } },
      'Your balance is not enough.',
    ],
    ['"Invalid token", shown as it is', { json: { error: 'Invalid token' } }, 'Invalid token'],
    ['neither success nor error', { json: {} }, 'Failed to withdraw.'],
    ['no connection', { fail: 'offline' }, 'Network error. Please try again.'],
    ['an HTML page', { status: 502, text: '<html>' }, 'Network error. Please try again.'],
  ])('%s: its toast, the form kept, no move', async (_name, reply, text) => {
    const h = await filled();
    h.http.reply('auth/withdrew', reply);
    await h.screen.handleWithdraw();
    expect(h.toast.texts).toEqual([text]);
    expect(h.navigator.moves).toEqual([]);
    expect(h.screen.state).toMatchObject({ submitting: false, amount: '20', withdrawAddress: address });
  });

  test('one request at a time', async () => {
    const h = await filled();
    h.http.hold();
    const first = h.screen.handleWithdraw();
    await settle();
    expect(h.screen.state.submitting).toBe(true);
    await h.screen.handleWithdraw();
    expect(h.http.heldPaths()).toEqual(['auth/withdrew']);
    expect(h.toast.texts).toEqual([]);
    h.http.answer('auth/withdrew', { json: { error: 'no' } });
    await first;
    expect(h.screen.state.submitting).toBe(false);
  });

  test('no stored token: the session step, and no request', async () => {
    const h = await filled();
    await h.store.remove('token');
    await h.screen.handleWithdraw();
    expect(h.toast.texts).toEqual(['Session expired. Please login again.']);
    expect(h.navigator.moves).toEqual([{ kind: 'replace', route: 'Login' }]);
    expect(h.http.to('auth/withdrew')).toEqual([]);
    expect(h.screen.state.submitting).toBe(false);
  });

  test('a reply after the user left still toasts, but moves nothing', async () => {
    const h = await filled();
    h.http.hold();
    const request = h.screen.handleWithdraw();
    await settle();
    h.screen.destroy();
    h.http.answer('auth/withdrew', { json: { success: 'Received.' } });
    await request;
    expect(h.toast.texts).toEqual(['Received.']);
    expect(h.navigator.moves).toEqual([]);
  });
});
