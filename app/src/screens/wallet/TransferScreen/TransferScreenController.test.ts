import type { SettingsRecord } from '@moviro/protocol';

import type { Scripted } from '@/platform/testing';
import { ScriptedHttp, flush } from '@/platform/testing';
import { ok, replyEach } from '@/screens/testing/replies';
import { screenHarness, startScreen } from '@/screens/testing/screenHarness';

import { TransferScreenController } from './TransferScreenController';

const address = '0x52908400098527886E0F7030069857D2E4169EE7';

async function shown(store: Record<string, string> = {}, replies: Record<string, Scripted> = {}) {
  const h = startScreen((deps) => new TransferScreenController(deps), { token: 't', ...store });
  replyEach(h.http, replies);
  h.screen.show();
  await flush();
  return h;
}

/** The screen on a server that has not answered yet, with only the cached profile to show. */
async function shownFromCache(cachedProfile: string) {
  const h = startScreen((deps) => new TransferScreenController(deps), {
    token: 't',
    cached_profile: cachedProfile,
  });
  h.http.hold();
  h.screen.show();
  await flush();
  return h;
}

const withSettings = (data: SettingsRecord, reward: unknown = '50') =>
  shown({}, { 'get-settings': ok({ data }), 'get-profile': ok({ profile: { reward } }) });

describe('what the settings decide', () => {
  test('no settings at all: Transfer, 10 MVRC, a fee of $0, open', async () => {
    const { screen } = await shown();
    expect(screen).toMatchObject({
      title: 'Transfer',
      ticker: 'MVRC',
      coinName: 'Moviro Token',
      minimumText: '10',
      minimumNumber: 10,
      feeText: '0',
      isOpen: true,
    });
  });

  test.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [true, false],
    [undefined, true],
  ])('m_transfer %p: open %p', async (m_transfer, isOpen) => {
    const { screen } = await withSettings({ m_transfer } as SettingsRecord);
    expect(screen.isOpen).toBe(isOpen);
    expect(screen.title).toBe(isOpen ? 'Transfer' : 'Withdraw');
  });

  test.each<[unknown, string, number]>([
    ['25.50', '25.50', 25.5],
    ['0', '0', 0],
    [0, '10', 10],
    ['', '10', 10],
    [null, '10', 10],
  ])('min_withdraw %p: minimum text %p, number %p', async (min_withdraw, text, number) => {
    const { screen } = await withSettings({ min_withdraw } as SettingsRecord);
    expect(screen.minimumText).toBe(text);
    expect(screen.minimumNumber).toBe(number);
  });

  test.each<[unknown, string]>([
    ['0.5', '0.5'],
    [null, '0'],
    ['', ''],
  ])('fee %p is written %p', async (fee, text) => {
    const { screen } = await withSettings({ fee } as SettingsRecord);
    expect(screen.feeText).toBe(text);
  });

  test('the help glyph tells the minimum', async () => {
    const { screen, toast } = await withSettings({ min_withdraw: '25.50', symbol: 'ABC' });
    screen.showMinimum();
    expect(toast.texts).toEqual(['Minimum transfer: 25.50 ABC']);
  });
});

describe('the coin balance', () => {
  test('the cached reward shows unformatted, then the server one in two decimals; MAX copies each', async () => {
    const h = await shownFromCache('{"reward":"12.5"}');
    const { screen } = h;
    screen.handleMaxAmount();
    expect(screen.state.amount).toBe('12.5');
    h.http.answer('get-profile', ok({ profile: { reward: '12.5' } }));
    await flush();
    screen.handleMaxAmount();
    expect(screen.state.amount).toBe('12.50');
    expect(h.store.entries.get('cached_profile')).toBe('{"reward":"12.5"}');
  });

  test.each<[unknown, string, string]>([
    [0, '0.00', '0.00'],
    ['', '0.00', '0.00'],
    [undefined, '0.00', '0.00'],
    [7, '7.00', '7.00'],
    ['50.009', '50.01', '50.00'],
    ['abc', '0.00', '0.00'],
  ])('a server reward of %p shows %p; MAX fills in %p, never above it', async (reward, text, max) => {
    const { screen } = await shown({}, { 'get-profile': ok({ profile: { reward } }) });
    expect(screen.balanceText).toBe(text);
    screen.handleMaxAmount();
    expect(screen.state.amount).toBe(max);
  });

  test('a cached reward that holds no number shows 0.00 until the server answers', async () => {
    const { screen } = await shownFromCache('{"reward":"n/a"}');
    expect(screen.balanceText).toBe('0.00');
    screen.handleMaxAmount();
    expect(screen.state.amount).toBe('0.00');
  });

  test('loads that fail leave the initial figures and log', async () => {
    const { screen, log, navigator } = await shown(
      { cached_settings: '{bad' },
      { 'get-profile': { json: { error: 'Invalid token' } }, 'get-settings': { fail: 'offline' } },
    );
    expect(screen.state.tokenBalance).toBe('0.00');
    expect(screen.ticker).toBe('MVRC');
    expect(log.has('Cache error:')).toBe(true);
    expect(log.has('Settings fetch error:')).toBe(true);
    expect(navigator.moves).toEqual([]);
  });
});

test('a store that fails every read and write: the settings still show, nothing breaks', async () => {
  const h = screenHarness({ token: 't' });
  h.store.failing.add('read').add('write');
  h.http.reply('get-settings', ok({ data: { symbol: 'ABC', m_transfer: 0 } }));
  const screen = new TransferScreenController(h.deps);
  screen.show();
  await flush();
  expect(screen).toMatchObject({ ticker: 'ABC', isOpen: false });
  expect(h.log.has('Cache error:')).toBe(true);
  expect(h.log.has('Balance fetch error:')).toBe(true);
  expect(h.log.has('Storage error:')).toBe(true);
});

describe('paste', () => {
  test('a text replaces the address, with its own toast', async () => {
    const { screen, clip, toast } = await shown();
    clip.text = address;
    await screen.handlePaste();
    expect(screen.state.walletAddress).toBe(address);
    expect(toast.texts).toEqual(['Address pasted from clipboard']);
  });

  test('an empty clipboard changes nothing and says nothing; a failing one logs', async () => {
    const { screen, clip, toast, log } = await shown();
    screen.setWalletAddress('typed');
    await screen.handlePaste();
    clip.isFailing = true;
    await screen.handlePaste();
    expect(screen.state.walletAddress).toBe('typed');
    expect(toast.texts).toEqual([]);
    expect(log.has('Paste error:')).toBe(true);
  });
});

describe('the checks, in order', () => {
  const fortyOne = '0x' + 'a'.repeat(39);

  test.each<[string, SettingsRecord, string, string, string]>([
    ['closed first of all', { m_transfer: '0' }, '', '', 'Transfer feature is currently disabled.'],
    ['an empty address, whatever the amount', {}, '', 'abc', 'Please enter a wallet address'],
    ['41 characters and a trailing blank', {}, `${fortyOne} `, '20', 'Invalid wallet address format'],
    ['only blanks', {}, ' '.repeat(50), '20', 'Invalid wallet address format'],
    ['an empty amount', {}, address, '', 'Please enter a valid amount'],
    ['zero', {}, address, '0', 'Please enter a valid amount'],
    ['minus one', {}, address, '-1', 'Please enter a valid amount'],
    ['a lone point', {}, address, '.', 'Please enter a valid amount'],
    ['9 under the minimum of 10', {}, address, '9', 'Minimum transfer limit is 10 MVRC'],
    [
      '20 under 25.50',
      { min_withdraw: '25.50', symbol: 'ABC' },
      address,
      '20',
      'Minimum transfer limit is 25.5 ABC',
    ],
    ['60 over the balance of 50', {}, address, '60', 'Insufficient token balance'],
  ])('%s', async (_name, settings, toid, amount, text) => {
    const { screen, toast, http } = await withSettings(settings);
    screen.setWalletAddress(toid);
    screen.setAmount(amount);
    await screen.handleTransfer();
    expect(toast.texts).toEqual([text]);
    expect(toast.shown[0]?.length).toBe('short');
    expect(http.to('auth/transfer')).toEqual([]);
    expect(screen.state).toMatchObject({ walletAddress: toid, amount, loading: false });
  });

  test.each<[string, SettingsRecord, unknown, string]>([
    ['the whole balance', {}, '50', '50'],
    ['a text "0" minimum lets a small amount through', { min_withdraw: '0' }, '50', '0.5'],
    ['a minimum that holds no number', { min_withdraw: 'none' }, '50', '0.5'],
    ['a balance that holds no number', {}, 'n/a', '1000'],
  ])('%s passes', async (_name, settings, reward, amount) => {
    const h = screenHarness({ token: 't', cached_profile: JSON.stringify({ reward }) });
    h.http.reply('get-settings', ok({ data: settings })).reply('auth/transfer', { json: { error: 'x' } });
    const screen = new TransferScreenController(h.deps);
    screen.show();
    await flush();
    screen.setWalletAddress(address);
    screen.setAmount(amount);
    await screen.handleTransfer();
    expect(h.http.to('auth/transfer')).toHaveLength(1);
  });

  test('42 characters between blanks pass the check and go with their blanks, coin "11"', async () => {
    const { screen, http } = await withSettings({});
    http.reply('auth/transfer', { json: { error: 'x' } });
    screen.setWalletAddress(`  ${address} `);
    screen.setAmount('20');
    await screen.handleTransfer();
    expect(ScriptedHttp.fields(http.to('auth/transfer')[0])).toEqual([
      ['token', 't'],
      ['id', '11'],
      ['toid', `  ${address} `],
      ['amount', '20'],
    ]);
  });
});

describe('the request', () => {
  async function filled() {
    const h = await withSettings({});
    h.screen.setWalletAddress(address);
    h.screen.setAmount('20');
    return h;
  }

  test('granted: the server text, back at once, and the balance refreshed and kept', async () => {
    const h = await filled();
    h.http
      .reply('auth/transfer', { json: { success: 'Your transfer request has been received.' } })
      .reply('get-profile', ok({ profile: { reward: '30' } }));
    await h.screen.handleTransfer();
    expect(h.toast.shown).toEqual([{ text: 'Your transfer request has been received.', length: 'short' }]);
    expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
    await flush();
    expect(h.http.to('get-profile')).toHaveLength(2);
    expect(h.store.entries.get('cached_profile')).toBe('{"reward":"30"}');
  });

  test('granted with a bare true: the screen says it, and back', async () => {
    const h = await filled();
    h.http.reply('auth/transfer', { json: { success: true } }).reply('get-profile', ok({ profile: {} }));
    await h.screen.handleTransfer();
    expect(h.toast.texts).toEqual(['Transfer request sent. Transfers are processed within 24–48 hours.']);
    expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
  });

  test.each<[string, Scripted, string]>([
    [
      'a refusal',
      { status: 422, json: { success: false, error: 'Insufficient token balance' } },
      'Insufficient token balance',
    ],
    ['"Invalid token", shown as it is', { json: { error: 'Invalid token' } }, 'Invalid token'],
    ['neither success nor error', { json: { success: 0 } }, 'Transfer failed. Try again.'],
  ])('%s: a long toast, the fields kept', async (_name, reply, text) => {
    const h = await filled();
    h.http.reply('auth/transfer', reply);
    await h.screen.handleTransfer();
    expect(h.toast.shown).toEqual([{ text, length: 'long' }]);
    expect(h.navigator.moves).toEqual([]);
    expect(h.screen.state).toMatchObject({ walletAddress: address, amount: '20', loading: false });
  });

  test('no connection: the short network toast', async () => {
    const h = await filled();
    h.http.reply('auth/transfer', { fail: 'offline' });
    await h.screen.handleTransfer();
    expect(h.toast.shown).toEqual([{ text: 'Network error. Please try again.', length: 'short' }]);
    expect(h.log.has('Transfer error:')).toBe(true);
  });

  test('no stored token: the session step and no request', async () => {
    const h = await filled();
    await h.store.remove('token');
    await h.screen.handleTransfer();
    expect(h.toast.texts).toEqual(['Session expired. Please login again.']);
    expect(h.navigator.moves).toEqual([{ kind: 'replace', route: 'Login' }]);
    expect(h.screen.state.loading).toBe(false);
  });

  test('busy while in flight; after the user left the reply toasts and refreshes, but moves nothing', async () => {
    const h = await filled();
    h.http.hold();
    const request = h.screen.handleTransfer();
    await flush();
    expect(h.screen.state.loading).toBe(true);
    await h.screen.handleTransfer();
    expect(h.http.heldPaths()).toEqual(['auth/transfer']);
    h.screen.destroy();
    h.http.answer('auth/transfer', { json: { success: 'Received.' } });
    await request;
    await flush();
    expect(h.toast.texts).toEqual(['Received.']);
    expect(h.navigator.moves).toEqual([]);
    expect(h.http.heldPaths()).toEqual(['get-profile']);
  });
});

test('back goes back one and reports the press handled', async () => {
  const { back, navigator } = await shown();
  expect(back.press()).toBe(true);
  expect(navigator.moves).toEqual([{ kind: 'goBack' }]);
});
