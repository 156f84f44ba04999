import { ScriptedHttp, flush } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import { ok, profileReply } from '@/screens/testing/replies';
import { startScreen } from '@/screens/testing/screenHarness';

import { SubscriptionController } from './SubscriptionController';

const plans = [
  { id: 1, name: 'Free', ads: 5, spin: 3, amount: '0' },
  { id: 2, name: 'Gold', ads: 35, spin: 12, amount: '30' },
  { id: 3, name: 'Basic Plan', ads: 60, spin: 20, amount: '50' },
];
const plansReply: Scripted = ok({ data: plans });

function start(store: Record<string, string> = { token: 't1' }) {
  return startScreen((deps) => new SubscriptionController(deps), store);
}

/** Shown, with the replies of the two initial loads (first show and its focus). */
async function shown(profile: Scripted, list: Scripted = plansReply, store?: Record<string, string>) {
  const h = start(store);
  h.http.reply('get-profile', profile, profile);
  h.http.reply('plans/all', list, list);
  h.screen.show();
  await flush();
  return h;
}

describe('the selection', () => {
  test('package 2: plan 2 marked, "Current Plan: Gold Plan"; tapping plan 3 offers it', async () => {
    const h = await shown(profileReply({ package: 2 }));
    expect(h.screen.state).toMatchObject({ userPackage: 2, selectedPlanId: 2, selectedPlanName: 'Gold' });
    expect(h.screen.isCurrentPlanSelected).toBe(true);
    expect(h.screen.footerTitle).toBe('Current Plan: Gold Plan');
    h.screen.selectPlan(plans[2]!);
    expect(h.screen.isCurrentPlanSelected).toBe(false);
    expect(h.screen.footerTitle).toBe('Continue with Basic Plan');
  });

  test('a package given as text is compared as a whole number', async () => {
    const h = await shown(profileReply({ package: '2' }), {
      json: { success: true, data: [{ id: '2', name: 'Gold' }] },
    });
    expect(h.screen.isCurrentPlanSelected).toBe(true);
  });

  test('no package: the first plan is selected once the plans arrive', async () => {
    const h = await shown(profileReply({}));
    expect(h.screen.state).toMatchObject({
      userPackage: undefined,
      selectedPlanId: 1,
      selectedPlanName: 'Free',
    });
    expect(h.screen.footerTitle).toBe('Continue with Free Plan');
  });

  test('a plan picked by hand goes back to the current plan on the next focus', async () => {
    const h = await shown(profileReply({ package: 2 }));
    h.screen.selectPlan(plans[0]!);
    h.http.reply('get-profile', profileReply({ package: 2 }));
    h.http.reply('plans/all', plansReply);
    h.screen.blur();
    h.screen.focus();
    await flush();
    expect(h.screen.state.selectedPlanId).toBe(2);
  });

  test('a fetched list keeps a selection it lacks; the title then names no plan', async () => {
    const h = await shown(profileReply({ package: 9 }));
    expect(h.screen.state.selectedPlanId).toBe(9);
    expect(h.screen.isCurrentPlanSelected).toBe(true);
    h.screen.selectPlan({ id: 8, name: 'Gone' });
    expect(h.screen.footerTitle).toBe('Continue with  Plan');
  });

  test('a cached list selects its first plan when the selection is none of its plans', async () => {
    const h = start({
      token: 't1',
      cached_profile: JSON.stringify({ package: 9 }),
      cached_plans: JSON.stringify(plans),
    });
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.screen.state).toMatchObject({ plans, loading: false, selectedPlanId: 1, userPackage: 9 });
  });

  test('a cached list names the cached selection', async () => {
    const h = start({
      token: 't1',
      cached_profile: JSON.stringify({ package: 2 }),
      cached_plans: JSON.stringify(plans),
    });
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.screen.state).toMatchObject({ selectedPlanId: 2, selectedPlanName: 'Gold' });
    expect(h.screen.footerTitle).toBe('Current Plan: Gold Plan');
  });
});

describe('loading', () => {
  test('the profile is read before the plans; the fresh plans are cached, the profile is not', async () => {
    const h = start();
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.http.heldPaths()).toEqual(['get-profile', 'get-profile']);
    h.http.answer('get-profile', profileReply({ package: 1 }));
    await flush();
    expect(h.http.heldPaths()).toEqual(['get-profile', 'plans/all']);
    h.http.answer('plans/all', plansReply);
    await flush();
    expect(h.screen.state).toMatchObject({ loading: false, plans });
    expect(JSON.parse(h.store.entries.get('cached_plans')!)).toEqual(plans);
    expect(h.store.entries.has('cached_profile')).toBe(false);
  });

  test('without a token the plans are still loaded', async () => {
    const h = await shown(profileReply({}), plansReply, {});
    expect(h.http.to('get-profile')).toEqual([]);
    expect(h.screen.state.selectedPlanId).toBe(1);
  });

  test.each<[string, Scripted]>([
    ['a refusal', { json: { success: false, error: 'down' } }],
    ['no connection', { fail: 'offline' }],
    ['a list that is no list', ok({ data: { id: 1 } })],
  ])('%s: the busy states end and the cached list stays', async (_name, reply) => {
    const h = await shown(profileReply({}), reply, { token: 't', cached_plans: JSON.stringify(plans) });
    expect(h.screen.state).toMatchObject({ loading: false, refreshing: false, plans });
    const bare = await shown(profileReply({}), reply);
    expect(bare.screen.state).toMatchObject({ loading: false, plans: [] });
  });

  test('a failed plans fetch is logged', async () => {
    const h = await shown(profileReply({}), { fail: 'offline' });
    expect(h.log.has('Plans fetch error:')).toBe(true);
  });

  test('pull-to-refresh: busy until the plans have answered', async () => {
    const h = await shown(profileReply({}));
    h.http.hold();
    const refresh = h.screen.onRefresh();
    expect(h.screen.state.refreshing).toBe(true);
    await flush();
    h.http.answer('get-profile', profileReply({}));
    await flush();
    expect(h.screen.state.refreshing).toBe(true);
    h.http.answer('plans/all', { fail: 'offline' });
    await refresh;
    expect(h.screen.state.refreshing).toBe(false);
  });

  test('a failing profile read is logged and the selection stays', async () => {
    const h = await shown({ fail: 'offline' });
    expect(h.log.has('Profile fetch error:')).toBe(true);
    expect(h.screen.state.selectedPlanId).toBe(1);
  });
});

describe('buying', () => {
  async function picked(planIndex: number, store?: Record<string, string>) {
    const h = await shown(profileReply({ package: 1 }), plansReply, store);
    h.screen.selectPlan(plans[planIndex]!);
    return h;
  }

  test('success: the plan id sent, "Gold Plan purchased successfully!" and back one step', async () => {
    const h = await picked(1);
    h.http.reply('plan/buy', { json: { success: 'Plan purchased successfully.' } });
    const buy = h.screen.handleContinue();
    expect(h.screen.state.purchasing).toBe(true);
    await buy;
    expect(ScriptedHttp.fields(h.http.to('plan/buy')[0])).toEqual([
      ['token', 't1'],
      ['plan_id', '2'],
    ]);
    expect(h.toast.texts).toEqual(['Gold Plan purchased successfully!']);
    expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
    expect(h.screen.state.purchasing).toBe(false);
  });

  test('a name that says "plan" is kept in the toast', async () => {
    const h = await picked(2);
    h.http.reply('plan/buy', { json: { success: true } });
    await h.screen.handleContinue();
    expect(h.toast.texts).toEqual(['Basic Plan purchased successfully!']);
  });

  test.each<[string, Scripted, string]>([
    [
      'a refusal',
      { status: 422, json: { success: false, error: 'Your balance is not enough.' } },
      'Your balance is not enough.',
    ],
    ['a refusal without error', { json: { success: false } }, 'Failed to purchase plan.'],
    ['no connection', { fail: 'offline' }, 'Network error. Please try again.'],
  ])('%s: its toast, the screen and the selection stay', async (_name, reply, text) => {
    const h = await picked(1);
    h.http.reply('plan/buy', reply);
    await h.screen.handleContinue();
    expect(h.toast.texts).toEqual([text]);
    expect(h.navigator.moves).toEqual([]);
    expect(h.screen.state).toMatchObject({ purchasing: false, selectedPlanId: 2 });
  });

  test('an exception is logged', async () => {
    const h = await picked(1);
    h.http.reply('plan/buy', { text: '<html>' });
    await h.screen.handleContinue();
    expect(h.log.has('Plan buy error:')).toBe(true);
  });

  test('nothing selected: "Please select a plan first!" and no call', async () => {
    const h = await shown(profileReply({}), ok({ data: [] }));
    await h.screen.handleContinue();
    expect(h.toast.texts).toEqual(['Please select a plan first!']);
    expect(h.http.to('plan/buy')).toEqual([]);
  });

  test('the current plan is not bought again; one purchase at a time', async () => {
    const h = await shown(profileReply({ package: 2 }));
    await h.screen.handleContinue();
    expect(h.http.to('plan/buy')).toEqual([]);
    h.screen.selectPlan(plans[2]!);
    h.http.hold();
    const first = h.screen.handleContinue();
    await h.screen.handleContinue();
    await flush();
    expect(h.http.heldPaths()).toEqual(['plan/buy']);
    h.http.answer('plan/buy', { json: { error: 'no' } });
    await first;
  });

  test('without a stored token the purchase is still sent, and the server’s refusal shown', async () => {
    const h = await shown(profileReply({}), plansReply, {});
    h.http.reply('plan/buy', { json: { success: false, error: 'Invalid token' } });
    await h.screen.handleContinue();
    expect(ScriptedHttp.fields(h.http.to('plan/buy')[0])).toEqual([
      ['token', ''],
      ['plan_id', '1'],
    ]);
    expect(h.toast.texts).toEqual(['Invalid token']);
  });
});

test('back goes back one and reports handled', () => {
  const h = start({});
  h.http.hold();
  h.screen.show();
  expect(h.back.press()).toBe(true);
  expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
});
