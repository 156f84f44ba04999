import type { Scripted } from '@/platform/testing';
import { flush } from '@/platform/testing';
import { ok, replyEach } from '@/screens/testing/replies';
import { startScreen } from '@/screens/testing/screenHarness';

import { TransactionsScreenController } from './TransactionsScreenController';

const entry = (id: number, type: string) => ({ id, type, amount: '1' });
const lists = {
  'my-payments': [entry(1, 'deposit'), entry(2, 'withdraw')],
  'my-deposit': [entry(3, 'deposit')],
  'my-withdrew': [entry(4, 'withdraw')],
  'my-transfer': [entry(5, 'transfer')],
};

function start(store: Record<string, string> = {}) {
  return startScreen((deps) => new TransactionsScreenController(deps), store);
}

/** Shown with each list answered once per load (first show loads twice). */
async function shown(store: Record<string, string> = {}, replies: Record<string, Scripted> = {}) {
  const h = start(store);
  replyEach(h.http, replies, 2);
  h.screen.show();
  await flush();
  return h;
}

const answered = Object.fromEntries(Object.entries(lists).map(([path, data]) => [path, ok({ data })]));

describe('the four lists', () => {
  test('each tab shows its own list, each list is kept under its own key', async () => {
    const { screen, store } = await shown({ token: 't' }, answered);
    expect(screen.getCurrentTabData()).toEqual(lists['my-payments']);
    screen.setActiveTab('Deposit');
    expect(screen.getCurrentTabData()).toEqual(lists['my-deposit']);
    screen.setActiveTab('Withdrew');
    expect(screen.getCurrentTabData()).toEqual(lists['my-withdrew']);
    screen.setActiveTab('Transfer');
    expect(screen.getCurrentTabData()).toEqual(lists['my-transfer']);
    expect(store.entries.get('cached_payments')).toBe(JSON.stringify(lists['my-payments']));
    expect(store.entries.get('cached_deposit')).toBe(JSON.stringify(lists['my-deposit']));
    expect(store.entries.get('cached_withdrew')).toBe(JSON.stringify(lists['my-withdrew']));
    expect(store.entries.get('cached_transfer')).toBe(JSON.stringify(lists['my-transfer']));
  });

  test('the four go out together, and each fills its tab as it answers', async () => {
    const h = start({ token: 't' });
    h.http.hold();
    h.screen.show();
    await flush();
    const held = h.http.heldPaths().filter((p) => p.startsWith('my-'));
    expect(held.sort()).toEqual([
      'my-deposit',
      'my-deposit',
      'my-payments',
      'my-payments',
      'my-transfer',
      'my-transfer',
      'my-withdrew',
      'my-withdrew',
    ]);
    h.http.answer('my-transfer', ok({ data: lists['my-transfer'] }));
    await flush();
    expect(h.screen.state.transfer).toEqual(lists['my-transfer']);
    // Until the payments answer, the whole body is busy, whatever the tab.
    h.screen.setActiveTab('Transfer');
    expect(h.screen.isBusy).toBe(true);
    h.http.answer('my-payments', ok({ data: [] }));
    await flush();
    expect(h.screen.isBusy).toBe(false);
  });

  test('a refusal of any list keeps what it had; a refused payments list ends the busy state', async () => {
    const cache = { token: 't', cached_deposit: JSON.stringify(lists['my-deposit']) };
    const { screen } = await shown(cache, {
      'my-payments': { json: { error: 'Server busy' } },
      'my-deposit': { json: { error: 'Invalid token payload' } },
      'my-withdrew': ok({ data: { not: 'a list' } }),
      'my-transfer': { fail: 'offline' },
    });
    expect(screen.state).toMatchObject({
      loading: false,
      transactions: [],
      deposit: lists['my-deposit'],
      withdrew: [],
      transfer: [],
    });
  });

  test('an entry on the Withdrew tab is drawn by its own kind: the tab decides nothing', async () => {
    const { screen } = await shown({ token: 't' }, { 'my-withdrew': ok({ data: [{ id: 1, amount: 5 }] }) });
    screen.setActiveTab('Withdrew');
    expect(screen.getCurrentTabData()).toEqual([{ id: 1, amount: 5 }]);
  });
});

describe('the cache', () => {
  test('with only the deposits cached the screen opens at once: an empty "All" and the deposits', async () => {
    const h = start({ token: 't', cached_deposit: JSON.stringify(lists['my-deposit']) });
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.screen.isBusy).toBe(false);
    expect(h.screen.getCurrentTabData()).toEqual([]);
    h.screen.setActiveTab('Deposit');
    expect(h.screen.getCurrentTabData()).toEqual(lists['my-deposit']);
  });

  test('cached settings give the ticker; a corrupt list stops the step there', async () => {
    const good = await shown({ cached_settings: '{"symbol":"ABC"}' });
    expect(good.screen.state.symbol).toBe('ABC');
    const bad = await shown({
      cached_payments: JSON.stringify(lists['my-payments']),
      cached_deposit: '[{',
      cached_withdrew: JSON.stringify(lists['my-withdrew']),
      cached_settings: '{"symbol":"ABC"}',
    });
    expect(bad.log.has('Cache load error:')).toBe(true);
    expect(bad.screen.state).toMatchObject({
      transactions: lists['my-payments'],
      withdrew: [],
      symbol: 'MVRC',
    });
  });

  test('a reply that came first is not replaced by the cached copy', async () => {
    const h = start({ token: 't', cached_payments: JSON.stringify(lists['my-payments']) });
    let release = () => {};
    const read = h.store.read.bind(h.store);
    h.store.read = async (key) => {
      if (key === 'cached_payments') await new Promise<void>((resolve) => (release = resolve));
      return read(key);
    };
    h.http.reply('my-payments', ok({ data: [] }), ok({ data: [] }));
    h.screen.show();
    await flush();
    release();
    await flush();
    expect(h.screen.state.transactions).toEqual([]);
  });
});

describe('the session and the busy states', () => {
  test.each(['Invalid token', 'Invalid token payload'])(
    '"my-payments" answering %p sends the user to log in',
    async (error) => {
      const { toast, navigator } = await shown({ token: 't' }, { 'my-payments': { json: { error } } });
      expect(toast.texts[0]).toBe('Session expired. Please login again.');
      expect(navigator.moves[0]).toEqual({ kind: 'replace', route: 'Login' });
    },
  );

  test.each<[string, string]>([
    ['my-payments', 'invalid token'],
    ['my-deposit', 'Invalid token'],
    ['my-withdrew', 'Invalid token payload'],
    ['my-transfer', 'Invalid token'],
  ])('%s answering %p moves nowhere', async (path, error) => {
    const { navigator, toast } = await shown({ token: 't' }, { [path]: { json: { error } } });
    expect(navigator.moves).toEqual([]);
    expect(toast.texts).toEqual([]);
  });

  test('without a token nothing is asked for and the busy state ends', async () => {
    const { screen, http } = await shown();
    expect(http.to('my-payments')).toEqual([]);
    expect(screen.isBusy).toBe(false);
  });

  test('no connection ends the busy state with an empty list, and logs', async () => {
    const { screen, log } = await shown({ token: 't' });
    expect(screen.state.loading).toBe(false);
    expect(log.has('Payments fetch error:')).toBe(true);
    expect(log.has('Deposit fetch error:')).toBe(true);
    expect(log.has('Withdrew fetch error:')).toBe(true);
    expect(log.has('Transfer fetch error:')).toBe(true);
  });

  test('a failing store: the busy state ends and nothing breaks', async () => {
    const h = start({ token: 't' });
    h.store.failing.add('read');
    h.screen.show();
    await flush();
    expect(h.screen.state).toMatchObject({ loading: false, refreshing: false });
    expect(h.log.has('Token error:')).toBe(true);
  });
});

describe('refresh and focus', () => {
  test('pull-to-refresh: settings first, then the lists; the indicator ends with the payments', async () => {
    const h = start({ token: 't' });
    h.http.hold();
    const refresh = h.screen.onRefresh();
    await flush();
    expect(h.screen.state.refreshing).toBe(true);
    expect(h.http.heldPaths()).toEqual(['get-settings']);
    h.http.answer('get-settings', ok({ data: {} }));
    await flush();
    expect(h.http.heldPaths().sort()).toEqual(['my-deposit', 'my-payments', 'my-transfer', 'my-withdrew']);
    h.http.answer('my-payments', { json: { error: 'x' } });
    await flush();
    expect(h.screen.state.refreshing).toBe(false);
    for (const path of ['my-deposit', 'my-withdrew', 'my-transfer']) h.http.answer(path, ok({ data: [] }));
    await refresh;
  });

  test('a refresh with no token ends at once', async () => {
    const h = start();
    h.http.reply('get-settings', ok({ data: {} }));
    await h.screen.onRefresh();
    expect(h.screen.state.refreshing).toBe(false);
  });

  test('each focus reloads settings and lists and keeps the tab; the cache is read once', async () => {
    const { screen, http, store } = await shown({ token: 't' });
    const reads: string[] = [];
    const read = store.read.bind(store);
    store.read = (key) => {
      reads.push(key);
      return read(key);
    };
    screen.setActiveTab('Transfer');
    screen.blur();
    screen.focus();
    await flush();
    expect(http.to('my-payments')).toHaveLength(3);
    expect(http.to('get-settings')).toHaveLength(3);
    expect(screen.state.activeTab).toBe('Transfer');
    expect(reads.filter((key) => key.startsWith('cached_'))).toEqual([]);
  });
});

describe("a request's details", () => {
  const hash = `0x${'ab'.repeat(32)}`;
  const sent = {
    id: 4,
    type: 'withdraw',
    status: 'pending',
    state: 'sent',
    tx_hash: hash,
    explorer_url: `https://scan.test/tx/${hash}`,
  };
  const confirmed = { ...sent, status: 'completed', state: 'confirmed' };

  async function onWithdrew(withdrew: object[]) {
    const h = await shown({ token: 't' }, { 'my-withdrew': ok({ data: withdrew }) });
    h.screen.setActiveTab('Withdrew');
    return h;
  }

  test('a tap opens them; an entry that does not say where it stands has none', async () => {
    const { screen } = await onWithdrew([sent, entry(5, 'withdraw')]);
    screen.openPaymentDetails(entry(5, 'withdraw'));
    expect(screen.detailsPayment).toBeUndefined();
    screen.openPaymentDetails(sent);
    expect(screen.detailsPayment).toEqual(sent);
    screen.closePaymentDetails();
    expect(screen.detailsPayment).toBeUndefined();
  });

  test('open details follow their request as the list reloads: sent, then confirmed, then gone', async () => {
    const { screen, http } = await onWithdrew([sent]);
    screen.openPaymentDetails(sent);
    http.reply('my-withdrew', ok({ data: [confirmed] }));
    screen.blur();
    screen.focus();
    await flush();
    expect(screen.detailsPayment).toEqual(confirmed);
    // An entry the list no longer holds closes them.
    http.reply('my-withdrew', ok({ data: [] }));
    await screen.onRefresh();
    expect(screen.detailsPayment).toBeUndefined();
  });

  test('the explorer page opens through the system; one that cannot open is told', async () => {
    const { screen, opened, toast, platform } = await onWithdrew([sent]);
    screen.openPaymentDetails(sent);
    await screen.openExplorer();
    expect(opened).toEqual([`https://scan.test/tx/${hash}`]);
    jest.spyOn(platform.linking, 'open').mockRejectedValue(new Error('no browser'));
    await screen.openExplorer();
    expect(toast.texts).toEqual(['Could not open link. Please check if app/browser is installed.']);
  });

  test('no link, or one that is not a web page, opens nothing', async () => {
    const noLink = { ...sent, explorer_url: '' };
    const script = { ...sent, id: 6, explorer_url: 'javascript:alert(1)' };
    const { screen, opened } = await onWithdrew([noLink, script]);
    for (const request of [noLink, script]) {
      screen.openPaymentDetails(request);
      await screen.openExplorer();
    }
    expect(opened).toEqual([]);
  });

  test('back closes the open details first, then leaves the screen', async () => {
    const { screen, back, navigator } = await onWithdrew([sent]);
    screen.openPaymentDetails(sent);
    expect(back.press()).toBe(true);
    expect(screen.detailsPayment).toBeUndefined();
    expect(navigator.moves).toEqual([]);
    expect(back.press()).toBe(true);
    expect(navigator.moves).toEqual([{ kind: 'goBack' }]);
  });
});

test('back goes back one and reports the press handled', async () => {
  const { back, navigator } = await shown({ token: 't' });
  expect(back.press()).toBe(true);
  expect(navigator.moves).toEqual([{ kind: 'goBack' }]);
});
