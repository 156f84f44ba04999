import { wheelPrizes } from '@moviro/protocol';

import { ScriptedHttp, flush } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import { ok, profileReply } from '@/screens/testing/replies';
import { screenHarness } from '@/screens/testing/screenHarness';
import { settle } from '@/screens/testing/settle';

import { prizeAt, SpinController } from './SpinController';

/** The spin tab after its first show, the profile answered for both first loads. */
async function shown(reply: Scripted = profileReply({ spin: 5, spin_count: 2 }), store = { token: 't' }) {
  const h = screenHarness(store);
  h.http.reply('get-profile', reply, reply);
  const screen = new SpinController(h.deps);
  screen.show();
  await settle();
  return { ...h, screen, angle: h.animation.numbers[0]! };
}

/** Taps SPIN with these two random fractions and lets the wheel come to rest. */
async function spin(h: Awaited<ReturnType<typeof shown>>, fractions: [number, number], reply: Scripted) {
  h.setRandom(fractions);
  h.http.reply('spin/play', reply);
  const done = h.screen.startSpinning();
  h.animation.finishAll();
  await done;
}

describe('the landing', () => {
  test.each([
    [0, '0.01'],
    [30, '0.01'],
    [31, '0.08'],
    [60, '0.08'],
    [90, '0.08'],
    [91, '0.1'],
    [120, '0.1'],
    [180, '0.01'],
    [240, '0.02'],
    [300, '0.05'],
    [330, '0.05'],
    [331, '0.01'],
    [359, '0.01'],
    [5 * 360 + 90, '0.08'],
  ])('a wheel turned by %p degrees wins %p', (angle, prize) => {
    expect(prizeAt(angle)).toBe(prize);
  });

  test('each segment takes exactly 60 of the 360 resting angles', () => {
    const wins = new Map<number, number>();
    for (let angle = 0; angle < 360; angle++) {
      const segment = Math.floor((360 - angle + 30) / 60) % 6;
      expect(prizeAt(angle)).toBe(wheelPrizes[segment]);
      wins.set(segment, (wins.get(segment) ?? 0) + 1);
    }
    expect([...wins.values()]).toEqual([60, 60, 60, 60, 60, 60]);
  });
});

describe('a spin', () => {
  test('turns 5 to 9 whole turns plus 0 to 359 degrees in 4 seconds, then sends the prize it landed on', async () => {
    const h = await shown();
    h.setRandom([0.5, 120.5 / 360]);
    h.http.reply('spin/play', ok({ remaining_spins: 2 }));
    const done = h.screen.startSpinning();
    expect(h.screen.state.isSpinning).toBe(true);
    expect(h.animation.running.map(({ from, target, durationMs }) => ({ from, target, durationMs }))).toEqual(
      [{ from: 0, target: 7 * 360 + 120, durationMs: 4000 }],
    );
    await flush();
    expect(h.http.to('spin/play')).toHaveLength(0);
    h.animation.finishAll();
    await done;
    expect(ScriptedHttp.fields(h.http.to('spin/play')[0])).toEqual([
      ['token', 't'],
      ['win_amount', '0.1'],
    ]);
    expect(h.toast.shown).toEqual([{ text: 'Congratulations! You won $0.1', length: 'long' }]);
    expect(h.screen.state).toEqual({ spinsLeft: 2, isSpinning: false });
    // The counter comes from the reply, with no profile call.
    expect(h.http.to('get-profile')).toHaveLength(2);
  });

  test.each([
    [[0, 0], 5 * 360],
    [[0.9999, 0.9999], 9 * 360 + 359],
  ] as const)('random fractions %j turn the wheel by %p', async (fractions, turned) => {
    const h = await shown();
    h.setRandom([...fractions]);
    void h.screen.startSpinning();
    expect(h.animation.running[0]?.target).toBe(turned);
  });

  test('the second spin starts where the first one stopped and turns five to ten turns further', async () => {
    const h = await shown();
    await spin(h, [0.2, 0.25], ok({ remaining_spins: 2 }));
    h.setRandom([0.6, 0.5]);
    h.http.reply('spin/play', ok({ remaining_spins: 1 }));
    const second = h.screen.startSpinning();
    const move = h.animation.running[0]!;
    expect(move.from).toBe(6 * 360 + 90);
    expect(move.target - move.from).toBe(8 * 360 + 180);
    h.animation.finishAll();
    await second;
    // The landing counts from the top: 90 + 180 degrees in all.
    expect(ScriptedHttp.fields(h.http.to('spin/play')[1])).toContainEqual(['win_amount', '0.02']);
  });

  test('a tap while the wheel turns or the answer is awaited does nothing', async () => {
    const h = await shown();
    h.setRandom([0, 0, 0, 0]);
    h.http.hold();
    const done = h.screen.startSpinning();
    await h.screen.startSpinning();
    expect(h.animation.running).toHaveLength(1);
    h.animation.finishAll();
    await settle();
    await h.screen.startSpinning();
    expect(h.animation.running).toHaveLength(0);
    expect(h.http.heldPaths()).toEqual(['spin/play']);
    h.http.answer('spin/play', ok({ remaining_spins: 2 }));
    await done;
    expect(h.screen.state.isSpinning).toBe(false);
  });

  test('no spins left: the toast, no turn, no call', async () => {
    const h = await shown(profileReply({ spin: 5, spin_count: 5 }));
    await h.screen.startSpinning();
    expect(h.toast.texts).toEqual(['Out of spins! Please get more spins.']);
    expect(h.animation.running).toEqual([]);
    expect(h.http.to('spin/play')).toEqual([]);
    expect(h.screen.state.isSpinning).toBe(false);
  });

  test.each([
    ['a refusal shows its error', { json: { success: false, error: 'No spins today' } }, 'No spins today'],
    [
      'a refusal without one the fixed text',
      { status: 422, json: { success: false } },
      'Failed to process spin.',
    ],
    ['a dropped call the network text', { fail: 'offline' }, 'Network error. Please try again.'],
    ['an HTML page the network text', { status: 502, text: '<html>' }, 'Network error. Please try again.'],
  ])('%s, and the counter stays', async (_name, reply, text) => {
    const h = await shown();
    await spin(h, [0, 0], reply);
    expect(h.toast.shown).toEqual([{ text, length: 'short' }]);
    expect(h.screen.state).toEqual({ spinsLeft: 3, isSpinning: false });
  });

  test('a success without a count keeps the counter', async () => {
    const h = await shown();
    await spin(h, [0, 0], { json: { success: true } });
    expect(h.screen.state.spinsLeft).toBe(3);
  });

  test('a token gone by the end of the turn ends the spin silently', async () => {
    const h = await shown();
    h.setRandom([0, 0]);
    const done = h.screen.startSpinning();
    h.store.entries.delete('token');
    h.animation.finishAll();
    await done;
    expect(h.http.to('spin/play')).toEqual([]);
    expect(h.toast.texts).toEqual([]);
    expect(h.screen.state.isSpinning).toBe(false);
  });
});

describe('the counter', () => {
  test.each([
    [{ spin: 5, spin_count: 2 }, 3],
    [{ spin: '4', spin_count: '1' }, 3],
    [{ spin: 2, spin_count: 6 }, 0],
    [{ spin: 3 }, 3],
    [{ spin: '', spin_count: null }, 0],
    [{}, 0],
  ])('a profile with %j leaves %p spins', async (fields, left) => {
    const { screen } = await shown(profileReply(fields));
    expect(screen.state.spinsLeft).toBe(left);
  });

  test('the cached profile is neither read nor written', async () => {
    const { store, screen } = await shown(profileReply({ spin: 3 }), {
      token: 't',
      cached_profile: '{"spin":9}',
    } as never);
    expect(screen.state.spinsLeft).toBe(3);
    expect(store.entries.get('cached_profile')).toBe('{"spin":9}');
  });

  test('a failed profile load is logged and the counter stays; without a token nothing is asked', async () => {
    const failed = await shown({ fail: 'offline' });
    expect(failed.screen.state.spinsLeft).toBe(0);
    expect(failed.log.has('Profile fetch error:')).toBe(true);
    const noToken = await shown(profileReply({ spin: 3 }), {} as never);
    expect(noToken.http.sent).toEqual([]);
  });

  test('each focus asks for the profile again', async () => {
    const h = await shown();
    h.http.reply('get-profile', profileReply({ spin: 9, spin_count: 1 }));
    h.screen.blur();
    h.screen.focus();
    await settle();
    expect(h.screen.state.spinsLeft).toBe(8);
  });
});

test('History, Get More Spins and back', async () => {
  const { screen, navigator, back } = await shown();
  screen.openHistory();
  screen.openPlans();
  expect(back.press()).toBe(true);
  expect(navigator.moves).toEqual([
    { kind: 'open', route: 'Transactions' },
    { kind: 'open', route: 'Subscription' },
    { kind: 'goBack' },
  ]);
});
