import type { Scripted } from '@/platform/testing';
import { offline, ok } from '@/screens/testing/replies';
import { startScreen } from '@/screens/testing/screenHarness';
import { settle } from '@/screens/testing/settle';

import {
  adKey,
  adRewardText,
  adTitle,
  adDuration,
  adsPriceOf,
  WatchAdsScreenController,
} from './WatchAdsScreenController';

const ads = [
  { id: 7, title: 'Coffee', duration: '20 seconds', amount: '0.05' },
  { ad_id: 'b2', name: 'Shoes' },
];
const granted = (extra: object = {}): Scripted => ({
  json: { success: true, data: ads, ads_count: 3, total_limit: 10, remaining_ads: 7, ...extra },
});

function start(store: Record<string, string> = { token: 't' }) {
  return startScreen((deps) => new WatchAdsScreenController(deps), store);
}

/** The screen after its first show; each of the two first loads gets these replies. */
async function shown(ads: Scripted, settings: Scripted = offline, store?: Record<string, string>) {
  const h = start(store);
  h.http.reply('my-ads', ads, ads);
  h.http.reply('get-settings', settings, settings);
  h.screen.show();
  await settle();
  return h;
}

describe('the list', () => {
  test('a granted list: rows, counts, and the whole reply kept', async () => {
    const { screen, store } = await shown(granted());
    expect(screen.state).toMatchObject({
      adsList: ads,
      adsCount: 3,
      totalLimit: 10,
      loading: false,
      errorMessage: '',
    });
    expect(JSON.parse(store.entries.get('cached_my_ads')!)).toEqual({
      success: true,
      data: ads,
      ads_count: 3,
      total_limit: 10,
      remaining_ads: 7,
    });
  });

  test('the busy state lasts until the reply; a granted list without data is empty', async () => {
    const h = start();
    h.http.hold();
    h.screen.show();
    await settle();
    expect(h.screen.state.loading).toBe(true);
    h.http.answer('my-ads', { json: { success: true } });
    await settle();
    expect(h.screen.state).toMatchObject({ loading: false, adsList: [], adsCount: 0, totalLimit: 0 });
  });

  test('a refusal at the limit shows its text and counts, and keeps nothing', async () => {
    const { screen, store } = await shown({
      status: 422,
      json: { success: false, error: 'Limit reached today', ads_count: 10, total_limit: 10 },
    });
    expect(screen.state).toMatchObject({
      errorMessage: 'Limit reached today',
      adsList: [],
      adsCount: 10,
      totalLimit: 10,
    });
    expect(store.entries.has('cached_my_ads')).toBe(false);
  });

  test('a refusal without a text says "Failed to load ads."', async () => {
    const { screen } = await shown({ json: { success: false } });
    expect(screen.state.errorMessage).toBe('Failed to load ads.');
  });

  test('a refusal after a list empties it; a later grant clears the limit box', async () => {
    const h = start();
    h.http.reply('my-ads', granted(), granted(), { json: { error: 'No' } }, granted());
    h.screen.show();
    await settle();
    await h.screen.fetchAdsData();
    expect(h.screen.state).toMatchObject({ adsList: [], errorMessage: 'No' });
    await h.screen.fetchAdsData();
    expect(h.screen.state).toMatchObject({ adsList: ads, errorMessage: '' });
  });

  test.each([
    ['a dropped call', offline],
    ['an HTML page', { status: 502, text: '<html>' }],
  ])('%s ends the busy states and keeps the rows and counts', async (_name, failure) => {
    const h = start();
    h.http.reply('my-ads', granted(), granted(), failure);
    h.screen.show();
    await settle();
    await h.screen.onRefresh();
    expect(h.screen.state).toMatchObject({ adsList: ads, adsCount: 3, refreshing: false, loading: false });
    expect(h.log.has('Ads fetch error:')).toBe(true);
    expect(h.toast.texts).toEqual([]);
  });
});

describe('the session', () => {
  test.each([
    ['no stored token', {}, undefined],
    ['"Invalid Token"', { token: 't' }, { json: { error: 'Invalid Token' } }],
  ] as const)('%s: the toast and "Login" in place of the screen', async (_name, store, reply) => {
    const h = start({ ...store });
    if (reply) h.http.reply('my-ads', reply, reply);
    h.screen.show();
    await settle();
    expect(h.toast.texts[0]).toBe('Session expired. Please login again.');
    expect(h.navigator.moves[0]).toEqual({ kind: 'replace', route: 'Login' });
    expect(h.screen.state).toMatchObject({ loading: false, errorMessage: '' });
    if (!reply) expect(h.http.to('my-ads')).toEqual([]);
  });

  test('a store that cannot be read holds no token either: logged, and "Login"', async () => {
    const h = start();
    h.store.failing.add('read');
    h.screen.show();
    await settle();
    expect(h.log.has('Ads fetch error:')).toBe(true);
    expect(h.http.to('my-ads')).toEqual([]);
    expect(h.navigator.moves[0]).toEqual({ kind: 'replace', route: 'Login' });
    expect(h.screen.state.loading).toBe(false);
  });

  test('"Invalid token" (small t) is an ordinary refusal here', async () => {
    const { screen, navigator } = await shown({ json: { error: 'Invalid token' } });
    expect(navigator.moves).toEqual([]);
    expect(screen.state.errorMessage).toBe('Invalid token');
  });
});

describe('the price', () => {
  test.each([
    [{ ads_price: '0.05' }, 0.05],
    [{ ads_price: 0.07 }, 0.07],
    [{ ads_price: 0 }, 0.03],
    [{ ads_price: '' }, 0.03],
    [{ symbol: 'X' }, 0.03],
    [{ ads_price: 'free' }, 0.03],
  ])('settings %j give %p and are kept', async (data, price) => {
    const { screen, store } = await shown(offline, ok({ data }));
    expect(screen.state.adsPrice).toBe(price);
    expect(JSON.parse(store.entries.get('cached_settings')!)).toEqual(data);
  });

  test('a failed settings load keeps the price and logs', async () => {
    const { screen, log } = await shown(offline, { status: 500, text: 'oops' });
    expect(screen.state.adsPrice).toBe(0.03);
    expect(log.has('Settings fetch error:')).toBe(true);
  });

  test('the cached price and the last granted list come first; a reply already in wins', async () => {
    const h = start({
      token: 't',
      cached_settings: JSON.stringify({ ads_price: '0.04' }),
      cached_my_ads: JSON.stringify({ success: true, data: [{ id: 1 }], ads_count: 1, total_limit: 5 }),
    });
    h.http.hold();
    h.screen.show();
    await settle();
    expect(h.screen.state).toMatchObject({
      adsPrice: 0.04,
      adsList: [{ id: 1 }],
      adsCount: 1,
      totalLimit: 5,
    });
    expect(h.screen.state.loading).toBe(true);

    const late = start({ token: 't', cached_settings: JSON.stringify({ ads_price: '0.04' }) });
    const read = late.store.read.bind(late.store);
    let release = () => {};
    late.store.read = async (key) => {
      if (key === 'cached_settings') await new Promise<void>((resolve) => (release = resolve));
      return read(key);
    };
    late.http.reply('get-settings', ok({ data: { ads_price: '0.06' } }));
    late.screen.show();
    await settle();
    release();
    await settle();
    expect(late.screen.state.adsPrice).toBe(0.06);
  });

  test('an unreadable cache is logged and changes nothing', async () => {
    const { screen, log } = await shown(offline, offline, { token: 't', cached_settings: 'nope' });
    expect(screen.state.adsPrice).toBe(0.03);
    expect(log.has('Cache load error:')).toBe(true);
  });
});

describe('refreshing', () => {
  test('pull-to-refresh waits for the settings before the list', async () => {
    const h = await shown(offline);
    h.http.hold();
    const done = h.screen.onRefresh();
    expect(h.screen.state.refreshing).toBe(true);
    await settle();
    expect(h.http.heldPaths()).toEqual(['get-settings']);
    h.http.answer('get-settings', ok({ data: { ads_price: '0.1' } }));
    await settle();
    expect(h.http.heldPaths()).toEqual(['my-ads']);
    h.http.answer('my-ads', granted());
    await done;
    expect(h.screen.state).toMatchObject({ refreshing: false, adsPrice: 0.1, adsList: ads });
  });

  test('the Refresh link toasts whatever came, and keeps the rows without a network', async () => {
    const h = start();
    h.http.reply('my-ads', granted(), granted());
    h.screen.show();
    await settle();
    const done = h.screen.handleRefreshClick();
    expect(h.screen.state.loading).toBe(true);
    await done;
    expect(h.toast.texts).toEqual(['Ads refreshed successfully!']);
    expect(h.screen.state).toMatchObject({ loading: false, adsList: ads });
  });

  test('each focus loads settings and list again, without waiting', async () => {
    const h = await shown(granted(), offline);
    h.screen.blur();
    h.screen.focus();
    await settle();
    expect(h.http.to('my-ads')).toHaveLength(3);
    expect(h.http.to('get-settings')).toHaveLength(3);
  });
});

describe('moves', () => {
  test('an ad opens "AdsView" with its id (or ad_id), the whole ad and the settings price', async () => {
    const { screen, navigator } = await shown(granted(), {
      json: { success: true, data: { ads_price: 0.04 } },
    });
    screen.handleAdClick(ads[0]!);
    screen.handleAdClick(ads[1]!);
    screen.handleAdClick({ id: '', ad_id: 9 });
    expect(navigator.moves).toEqual([
      { kind: 'open', route: 'AdsView', params: { adId: 7, adData: ads[0], rewardAmount: 0.04 } },
      { kind: 'open', route: 'AdsView', params: { adId: 'b2', adData: ads[1], rewardAmount: 0.04 } },
      {
        kind: 'open',
        route: 'AdsView',
        params: { adId: 9, adData: { id: '', ad_id: 9 }, rewardAmount: 0.04 },
      },
    ]);
  });

  test('the help glyph tells the limit; "Upgrade Plan" opens the plans; back goes back, handled', async () => {
    const { screen, navigator, toast, back } = await shown(granted());
    screen.showLimit();
    screen.openPlans();
    expect(back.press()).toBe(true);
    expect(toast.texts).toEqual(['Ad Limit: 3/10']);
    expect(navigator.moves).toEqual([{ kind: 'open', route: 'Subscription' }, { kind: 'goBack' }]);
    screen.destroy();
    expect(back.count).toBe(0);
  });
});

describe('a row', () => {
  test.each([
    [{ amount: 0.05 }, 0.03, '+$0.05'],
    [{ amount: '0.05' }, 0.03, '+$0.05'],
    [{ amount: 0, reward: '0.02' }, 0.03, '+$0.02'],
    [{ amount: '', reward: null }, 0.03, '+$0.03'],
    [{ amount: 'soon' }, 0.04, '+$0.04'],
    [{}, 0.1, '+$0.10'],
  ])('%j with the price %p shows %p', (ad, price, text) => {
    expect(adRewardText(ad, price)).toBe(text);
  });

  test('title, duration and key with their fallbacks', () => {
    expect([adTitle({ title: 'T', name: 'N' }), adTitle({ title: '', name: 'N' }), adTitle({})]).toEqual([
      'T',
      'N',
      'Sponsored Ad',
    ]);
    expect([adDuration({ duration: '15 seconds' }), adDuration({})]).toEqual(['15 seconds', '30 seconds']);
    expect([adKey({ id: 4 }, 0), adKey({ id: '' }, 2), adKey({}, 3)]).toEqual(['4', '#2', '#3']);
  });

  test('prices: what is no number or zero gives 0.03', () => {
    expect([adsPriceOf('0.05'), adsPriceOf(0), adsPriceOf(undefined), adsPriceOf('x')]).toEqual([
      0.05, 0.03, 0.03, 0.03,
    ]);
  });
});
