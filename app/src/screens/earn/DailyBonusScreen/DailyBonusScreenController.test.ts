import { ScriptedHttp, flush } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import { ok, profileReply } from '@/screens/testing/replies';
import { startScreen } from '@/screens/testing/screenHarness';

import { DailyBonusScreenController } from './DailyBonusScreenController';

/** The fake clock starts at 2026-12-23 12:00:00 UTC. */
/** 2 h 5 min 9 s ahead at the first tick. */
const endIn2h5m9s = '2026-12-23 14:05:10';

const running = (claimtime: string) => profileReply({ claim: 'Yes', claimtime, reward: '12.5' });

function start(store: Record<string, string> = { token: 't1' }) {
  const h = startScreen((deps) => new DailyBonusScreenController(deps), store);
  /** Replies for the loads of one profile read and one settings read. */
  const answerLoads = (profile: Scripted, settings: Scripted = ok({ data: {} })) => {
    h.http.reply('claimpay', { json: { success: true } });
    h.http.reply('get-profile', profile);
    h.http.reply('get-settings', settings);
  };
  return { ...h, answerLoads };
}

/** Shows the screen with replies for the loads of the first show and its focus. */
async function shown(profile: Scripted, store?: Record<string, string>) {
  const h = start(store);
  h.answerLoads(profile);
  h.answerLoads(profile);
  h.screen.show();
  await flush();
  return h;
}

describe('the countdown', () => {
  test('a running period: the first tick one second on shows 02h 05m 09s; mining cannot be pressed', async () => {
    const h = await shown(running(endIn2h5m9s));
    expect(h.screen.state).toMatchObject({ claimedToday: true, timeLeft: '24h 00m 00s' });
    h.timers.advance(1000);
    expect(h.screen.state.timeLeft).toBe('02h 05m 09s');
    h.timers.advance(1000);
    expect(h.screen.state.timeLeft).toBe('02h 05m 08s');
    await h.screen.handleClaim();
    expect(h.http.to('mining')).toEqual([]);
  });

  test.each<[string, string, string]>([
    ['without a zone, as UTC', '2026-12-23 14:05:10', '02h 05m 09s'],
    ['ending in Z, as written', '2026-12-23T14:05:10Z', '02h 05m 09s'],
    ['with a + offset, as written', '2026-12-23T16:05:10+02:00', '02h 05m 09s'],
    ['more than a day ahead: the days are dropped', '2026-12-24 13:00:01', '01h 00m 00s'],
  ])('claimtime %s', async (_name, claimtime, afterFirstTick) => {
    const h = await shown(running(claimtime));
    h.timers.advance(1000);
    expect(h.screen.state).toMatchObject({ claimedToday: true, timeLeft: afterFirstTick });
  });

  test.each([
    ['in the past', '2026-12-23 11:00:00'],
    ['that names no moment', 'soon'],
  ])(
    'a claimtime %s: after one second the boxes read zero and mining is offered',
    async (_name, claimtime) => {
      const h = await shown(running(claimtime));
      expect(h.screen.state.claimedToday).toBe(true);
      h.timers.advance(1000);
      expect(h.screen.state).toMatchObject({ claimedToday: false, timeLeft: '00h 00m 00s' });
      expect(h.timers.pending).toBe(0);
    },
  );

  test('reaching zero ends the period without reading the profile again', async () => {
    const h = await shown(running('2026-12-23 12:00:03'));
    h.timers.advance(2000);
    expect(h.screen.state).toMatchObject({ claimedToday: true, timeLeft: '00h 00m 01s' });
    h.timers.advance(1000);
    expect(h.screen.state).toMatchObject({ claimedToday: false, timeLeft: '00h 00m 00s' });
    expect(h.http.to('get-profile')).toHaveLength(2);
  });

  test.each([
    ['claim "No"', { claim: 'No', claimtime: endIn2h5m9s }],
    ['claim "yes" (letter case counts)', { claim: 'yes', claimtime: endIn2h5m9s }],
    ['no claim at all', {}],
  ])('%s: zero boxes, mining offered, no timer', async (_name, profile) => {
    const h = await shown(profileReply(profile));
    expect(h.screen.state).toMatchObject({ claimedToday: false, timeLeft: '00h 00m 00s' });
    expect(h.timers.pending).toBe(0);
  });

  test('each profile read restarts the one countdown; a period no longer running stops it', async () => {
    const h = await shown(running(endIn2h5m9s));
    expect(h.timers.pending).toBe(1);
    h.answerLoads(running('2026-12-23 13:00:01'));
    h.screen.blur();
    h.screen.focus();
    await flush();
    expect(h.timers.pending).toBe(1);
    h.timers.advance(1000);
    expect(h.screen.state.timeLeft).toBe('01h 00m 00s');
    h.answerLoads(profileReply({ claim: 'No' }));
    h.screen.blur();
    h.screen.focus();
    await flush();
    expect(h.timers.pending).toBe(0);
    expect(h.screen.state).toMatchObject({ claimedToday: false, timeLeft: '00h 00m 00s' });
  });

  test('the countdown stops when the screen goes and starts again when it is shown again', async () => {
    const h = await shown(running(endIn2h5m9s));
    h.screen.destroy();
    expect(h.timers.pending).toBe(0);
    h.timers.advance(5000);
    h.screen.show();
    expect(h.timers.pending).toBe(1);
    h.timers.advance(1000);
    expect(h.screen.state.timeLeft).toBe('02h 05m 04s');
  });

  test('a profile that arrives after the screen has gone starts no countdown', async () => {
    const h = start();
    h.http.hold();
    h.screen.show();
    await flush();
    h.screen.destroy();
    h.http.answer('claimpay', { json: {} });
    await flush();
    h.http.answer('get-profile', running(endIn2h5m9s));
    await flush();
    expect(h.timers.pending).toBe(0);
  });
});

describe('loading', () => {
  test('the cached profile counts down at once; claimpay goes before every profile read', async () => {
    const h = start({
      token: 't1',
      cached_profile: JSON.stringify({ claim: 'Yes', claimtime: endIn2h5m9s, reward: 3 }),
      cached_settings: JSON.stringify({ symbol: 'CACHED' }),
    });
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.screen.state).toMatchObject({ claimedToday: true, settings: { symbol: 'CACHED' } });
    expect(h.timers.pending).toBe(1);
    expect(h.http.heldPaths().sort()).toEqual(['claimpay', 'claimpay', 'get-settings', 'get-settings']);
    expect(ScriptedHttp.fields(h.http.to('claimpay')[0])).toEqual([['token', 't1']]);
    h.http.answer('claimpay', { text: 'not JSON at all' });
    await flush();
    expect(h.http.heldPaths()).toContain('get-profile');
    expect(h.log.has('claimpay call error:')).toBe(false);
  });

  test('a failing claimpay is logged and the profile read goes on; fresh copies are cached', async () => {
    const h = start();
    h.http.reply('claimpay', { fail: 'offline' });
    h.http.reply('get-profile', running(endIn2h5m9s));
    h.http.reply('get-settings', ok({ data: { symbol: 'ABC' } }));
    await h.screen.fetchUserProfile();
    await h.screen.settings.load();
    await flush();
    expect(h.log.has('claimpay call error:')).toBe(true);
    expect(h.screen.state).toMatchObject({ claimedToday: true, settings: { symbol: 'ABC' } });
    expect(JSON.parse(h.store.entries.get('cached_profile')!)).toMatchObject({ claim: 'Yes' });
    expect(h.store.entries.get('cached_settings')).toBe('{"symbol":"ABC"}');
  });

  test('without a token the profile is not read at all', async () => {
    const h = start({});
    h.http.reply('get-settings', ok({ data: {} }));
    await h.screen.fetchUserProfile();
    expect(h.http.sent).toEqual([]);
  });

  test('failures keep what the screen shows and are logged', async () => {
    const h = start({ token: 't', cached_profile: '{"reward":"7","claim":"No"}' });
    h.http.reply('claimpay', { json: {} }, { json: {} });
    h.http.reply('get-profile', { fail: 'offline' }, { json: { success: false, error: 'Invalid token' } });
    h.http.reply('get-settings', { text: '<html>' }, { json: { success: true } });
    h.screen.show();
    await flush();
    expect(h.screen.state.profile).toEqual({ reward: '7', claim: 'No' });
    expect(h.screen.state.settings).toBeUndefined();
    expect(h.log.has('Profile fetch error (Offline mode):')).toBe(true);
    expect(h.log.has('Settings fetch error:')).toBe(true);
    expect(h.navigator.moves).toEqual([]);
  });

  test('an unreadable cached profile stops the cache step before the settings', async () => {
    const h = start({ cached_profile: '{oops', cached_settings: '{"symbol":"S"}' });
    await h.screen.loadCachedData();
    expect(h.screen.state.settings).toBeUndefined();
    expect(h.log.has('Cache error:')).toBe(true);
  });
});

describe('starting the mining', () => {
  test('success: the toast, then claimpay and the profile, whose period is counted down', async () => {
    const h = await shown(profileReply({ claim: 'No' }));
    h.http.reply('mining', ok({ message: 'Mining started.' }));
    h.answerLoads(running(endIn2h5m9s));
    const claim = h.screen.handleClaim();
    expect(h.screen.state.claiming).toBe(true);
    await claim;
    expect(h.toast.texts).toEqual(['Claim is successful! Bonus added.']);
    expect(h.screen.state).toMatchObject({ claiming: false, claimedToday: true });
    expect(h.http.to('claimpay')).toHaveLength(3);
    h.timers.advance(1000);
    expect(h.screen.state.timeLeft).toBe('02h 05m 09s');
  });

  test('"Already Claimed today": its toast, then the running period from the profile', async () => {
    const h = await shown(profileReply({}));
    h.http.reply('mining', { status: 409, json: { success: false, error: 'Already Claimed today' } });
    h.answerLoads(running(endIn2h5m9s));
    await h.screen.handleClaim();
    expect(h.toast.texts).toEqual(['Already Claimed today']);
    expect(h.screen.state.claimedToday).toBe(true);
  });

  test.each<[string, Scripted, string, string | undefined]>([
    ['a refusal', { json: { error: 'Account blocked' } }, 'Account blocked', undefined],
    ['a refusal without error', { json: { success: false, error: '' } }, 'Failed to claim bonus.', undefined],
    [
      '"already claimed today" in other case',
      { json: { error: 'already claimed today' } },
      'already claimed today',
      undefined,
    ],
    ['no connection', { fail: 'offline' }, 'Network error. Please try again.', 'Claim error:'],
    ['an HTML page', { status: 502, text: '<html>' }, 'Network error. Please try again.', 'Claim error:'],
  ])('%s: its toast, no profile read, the button offered again', async (_name, reply, toastText, logLine) => {
    const h = await shown(profileReply({}));
    h.http.reply('mining', reply);
    await h.screen.handleClaim();
    expect(h.toast.texts).toEqual([toastText]);
    expect(h.screen.state).toMatchObject({ claiming: false, claimedToday: false });
    expect(h.http.to('get-profile')).toHaveLength(2);
    if (logLine) expect(h.log.has(logLine)).toBe(true);
  });

  test('no stored token: the session step, nothing sent', async () => {
    const h = start({});
    await h.screen.handleClaim();
    expect(h.toast.texts).toEqual(['Session expired. Please login again.']);
    expect(h.navigator.moves).toEqual([{ kind: 'replace', route: 'Login' }]);
    expect(h.http.to('mining')).toEqual([]);
    expect(h.screen.state.claiming).toBe(false);
  });

  test('one call at a time', async () => {
    const h = start();
    h.http.hold();
    const first = h.screen.handleClaim();
    await h.screen.handleClaim();
    await flush();
    expect(h.http.heldPaths()).toEqual(['mining']);
    h.http.answer('mining', { json: { error: 'no' } });
    await first;
    expect(h.screen.state.claiming).toBe(false);
  });
});

describe('the contract link', () => {
  test.each<[string, string[], string[]]>([
    ['', [], ['Explorer link not available']],
    ['bscscan.com/token/0xabc', ['https://bscscan.com/token/0xabc'], []],
    ['http://explorer.test/x', ['http://explorer.test/x'], []],
  ])('%p', async (address, opened, toasts) => {
    const h = start();
    await h.screen.openContractLink(address);
    expect(h.opened).toEqual(opened);
    expect(h.toast.texts).toEqual(toasts);
  });

  test('an address nothing opens: "Could not open link"', async () => {
    const h = start();
    jest.spyOn(h.platform.linking, 'open').mockRejectedValue(new Error('no browser'));
    await h.screen.openContractLink('https://x.test');
    expect(h.toast.texts).toEqual(['Could not open link']);
    expect(h.log.has('URL open error:')).toBe(true);
  });
});

test('back goes back one and reports handled; the pill and the tasks card move on', () => {
  const h = start();
  h.screen.show();
  expect(h.back.press()).toBe(true);
  h.screen.openTransfer();
  h.screen.openTasks();
  expect(h.navigator.moves).toEqual([
    { kind: 'goBack' },
    { kind: 'open', route: 'Transfer' },
    { kind: 'open', route: 'Task' },
  ]);
});
