import { ScriptedHttp, flush } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import type { RouteParams } from '@/screens/framework/navigation';
import { showScreen } from '@/screens/testing/screenHarness';
import { elapse } from '@/screens/testing/settle';

import {
  descriptionOf,
  heroTitle,
  rewardText,
  WatchAdDetailScreenController,
} from './WatchAdDetailScreenController';

const ad = { id: 7, title: 'Coffee', video: 'dQw4w9WgXcQ', img: 'uploads/ad.svg', link: 'example.com/x' };

function open(
  params: Partial<RouteParams['AdsView']> | undefined = { adId: 7, adData: ad, rewardAmount: 0.05 },
  store: Record<string, string> = { token: 't' },
) {
  return showScreen((deps) => new WatchAdDetailScreenController(deps, params), store);
}

/** Opens the screen and lets the one-second timer report the view with this reply. */
async function reported(reply: Scripted, store?: Record<string, string>) {
  const h = open(undefined, store);
  h.http.reply('ad/view', reply);
  await elapse(h.timers, 1000);
  return h;
}

describe('reporting the view', () => {
  test('one second after opening, once, with the token and the ad id', async () => {
    const h = open();
    h.http.reply('ad/view', { json: { success: true } });
    await elapse(h.timers, 999);
    expect(h.http.to('ad/view')).toHaveLength(0);
    await elapse(h.timers, 1);
    h.screen.blur();
    h.screen.focus();
    await elapse(h.timers, 60_000);
    expect(h.http.to('ad/view').map(ScriptedHttp.fields)).toEqual([
      [
        ['token', 't'],
        ['ads_id', '7'],
      ],
    ]);
  });

  test('the confirmation comes 25 seconds after the answer, even when the screen has gone', async () => {
    const { toast, timers, screen } = await reported({ json: { success: true, message: 'Credited $0.03' } });
    timers.advance(10_000);
    screen.destroy();
    timers.advance(14_999);
    expect(toast.texts).toEqual([]);
    timers.advance(1);
    expect(toast.texts).toEqual(['Credited $0.03']);
  });

  test('a success without a message confirms with the fixed text', async () => {
    const { toast, timers } = await reported({ json: { success: 1 } });
    timers.advance(25_000);
    expect(toast.texts).toEqual(['Reward added successfully!']);
  });

  test('a screen left within the first second still reports the view', async () => {
    const h = open();
    h.http.reply('ad/view', { json: { success: true } });
    h.screen.destroy();
    await elapse(h.timers, 1000);
    expect(h.http.to('ad/view')).toHaveLength(1);
  });

  test.each([
    [
      'a refusal shows its error at once',
      { status: 409, json: { error: 'Already watched' } },
      ['Already watched'],
    ],
    ['a refusal without an error shows nothing', { json: { success: false } }, []],
    ['"Invalid token" is an ordinary refusal here', { json: { error: 'Invalid token' } }, ['Invalid token']],
  ])('%s', async (_name, reply, texts) => {
    const { toast, timers, navigator, screen } = await reported(reply);
    timers.advance(30_000);
    expect(toast.texts).toEqual(texts);
    expect(navigator.moves).toEqual([]);
    expect(screen.state.playing).toBe(true);
  });

  test.each([
    ['a dropped call', { fail: 'offline' }],
    ['an HTML page', { status: 502, text: '<html>' }],
  ])('%s is only logged', async (_name, reply) => {
    const { toast, timers, log } = await reported(reply);
    timers.advance(30_000);
    expect(toast.texts).toEqual([]);
    expect(log.has('Ad view request error:')).toBe(true);
  });

  test('without a stored token nothing is sent and nothing shown; a failing store is logged', async () => {
    const { http, toast } = await reported({ json: { success: true } }, {});
    expect(http.sent).toEqual([]);
    expect(toast.texts).toEqual([]);

    const h = open();
    h.store.failing.add('read');
    await elapse(h.timers, 1000);
    expect(h.http.sent).toEqual([]);
    expect(h.log.has('Ad view request error:')).toBe(true);
  });

  test('an ad without an identifier sends an empty one', async () => {
    const h = open({ adData: {} });
    h.http.reply('ad/view', { json: { error: 'This ad is not available.' } });
    await elapse(h.timers, 1000);
    expect(ScriptedHttp.fields(h.http.to('ad/view')[0])).toContainEqual(['ads_id', '']);
    expect(h.toast.texts).toEqual(['This ad is not available.']);
  });
});

describe('the player', () => {
  test('it starts playing, muted; the mute button flips the sound with a toast each time', () => {
    const { screen, toast } = open();
    expect(screen.state).toMatchObject({ playing: true, muted: true });
    screen.toggleMute();
    expect(screen.state.muted).toBe(false);
    screen.toggleMute();
    expect(screen.state.muted).toBe(true);
    expect(toast.texts).toEqual(['Sound Unmuted', 'Sound Muted']);
  });

  test('"ended" stops it with a toast of its own; every other state is ignored; the server hears nothing', async () => {
    const { screen, toast, http } = open();
    for (const state of ['unstarted', 'buffering', 'playing', 'paused']) screen.onStateChange(state);
    expect(screen.state.playing).toBe(true);
    screen.onStateChange('ended');
    expect(screen.state.playing).toBe(false);
    expect(toast.texts).toEqual(['Video finished! Reward earned.']);
    await flush();
    expect(http.sent).toEqual([]);
  });
});

describe('the ad drawn', () => {
  test.each([
    [{ adId: 3, adData: ad, rewardAmount: 0.05 }, 3, ad, 0.05],
    [{ adId: 3, adData: ad, rewardAmount: 0 }, 3, ad, 0.03],
    [{}, '', {}, 0.03],
    // A web address edited by hand.
    [{ adId: '12', adData: 5 as never, rewardAmount: NaN }, '12', {}, 0.03],
    [{ adData: [1] as never, rewardAmount: '0.07' as never }, '', {}, 0.07],
  ])('parameters %j', (params, adId, adData, rewardAmount) => {
    const { screen } = open(params);
    expect(screen.state).toMatchObject({ adId, adData, rewardAmount });
  });

  test('titles, description and reward with their fallbacks', () => {
    expect(heroTitle({ title: 'T' })).toBe('T');
    expect(heroTitle({ name: 'N' })).toBe('Watch Ad');
    expect(descriptionOf({ des: 'D', description: 'E', title: 'T' })).toBe('D');
    expect(descriptionOf({ description: 'E', title: 'T' })).toBe('E');
    expect(descriptionOf({ des: '', title: 'T' })).toBe('T');
    expect(descriptionOf({})).toBe('Explore and experience unforgettable content.');
    expect([rewardText(0.03), rewardText(0.1)]).toEqual(['+$0.03', '+$0.10']);
  });

  test('the picture busy flag follows the load events', () => {
    const { screen } = open();
    expect(screen.state.imageLoading).toBe(true);
    screen.onImageLoadEnd();
    expect(screen.state.imageLoading).toBe(false);
    screen.onImageLoadStart();
    expect(screen.state.imageLoading).toBe(true);
  });
});

test('the link goes to the system unchanged; one that cannot open shows nothing', async () => {
  const { screen, opened, toast } = open();
  await screen.handleOpenLink();
  expect(opened).toEqual(['example.com/x']);
  const failing = open({ adId: 1, adData: { link: 'fail:x' }, rewardAmount: 1 });
  await failing.screen.handleOpenLink();
  expect(failing.opened).toEqual([]);
  expect(failing.log.has('Open link error:')).toBe(true);
  expect([...toast.texts, ...failing.toast.texts]).toEqual([]);
});

test('back goes back and reports the press handled, until the screen is gone', () => {
  const { screen, back, navigator } = open();
  expect(back.press()).toBe(true);
  expect(navigator.moves).toEqual([{ kind: 'goBack' }]);
  screen.destroy();
  expect(back.count).toBe(0);
});
