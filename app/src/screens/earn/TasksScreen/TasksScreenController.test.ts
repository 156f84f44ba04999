import { ScriptedHttp, flush } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import { startScreen } from '@/screens/testing/screenHarness';

import { TasksScreenController } from './TasksScreenController';

const submission = {
  id: 4,
  telegram: 'chan_user',
  telegram2: 'group_user',
  twitter: 'x_user',
  status: 'pending',
};
const cachedSubmission = JSON.stringify({ telegram: 'c1', telegram2: 'g1', twitter: 'x1' });

const submitted = {
  isSubmitted: true,
  completedCount: 3,
  loading: false,
  telegramChannelUsername: 'chan_user',
  telegramGroupUsername: 'group_user',
  xUsername: 'x_user',
};
const open = {
  isSubmitted: false,
  completedCount: 0,
  loading: false,
  telegramChannelUsername: '',
  telegramGroupUsername: '',
  xUsername: '',
};

function start(store: Record<string, string> = { token: 't1' }) {
  return startScreen((deps) => new TasksScreenController(deps), store);
}

async function shown(reply: Scripted, store?: Record<string, string>) {
  const h = start(store);
  h.http.reply('myairdrop', reply);
  h.screen.show();
  await flush();
  return h;
}

describe('an earlier submission', () => {
  test('only the focus after the first show asks the server; each later focus asks again', async () => {
    const h = start();
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.http.heldPaths()).toEqual(['myairdrop']);
    expect(ScriptedHttp.fields(h.http.to('myairdrop')[0])).toEqual([['token', 't1']]);
    h.screen.blur();
    h.screen.focus();
    await flush();
    expect(h.http.heldPaths()).toEqual(['myairdrop', 'myairdrop']);
  });

  test('the server reports one: submitted, its first entry kept as it came', async () => {
    const h = await shown({ json: { success: true, data: [submission, { telegram: 'other' }] } });
    expect(h.screen.state).toMatchObject(submitted);
    expect(JSON.parse(h.store.entries.get('cached_myairdrop')!)).toEqual(submission);
  });

  test('members absent from the record read as empty', async () => {
    const h = await shown({ json: { success: true, data: [{ telegram: 'only' }] } });
    expect(h.screen.state).toMatchObject({ isSubmitted: true, telegramGroupUsername: '', xUsername: '' });
  });

  test('a cached submission shows at once, without the busy state, until the server answers', async () => {
    const h = start({ token: 't1', cached_myairdrop: cachedSubmission });
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.screen.state).toMatchObject({
      isSubmitted: true,
      loading: false,
      completedCount: 3,
      telegramChannelUsername: 'c1',
      telegramGroupUsername: 'g1',
      xUsername: 'x1',
    });
    h.http.answer('myairdrop', { json: { success: true, data: [] } });
    await flush();
    expect(h.screen.state).toMatchObject(open);
    expect(h.store.entries.has('cached_myairdrop')).toBe(false);
  });

  test.each<[string, Scripted]>([
    ['an empty list', { json: { success: true, data: [] } }],
    ['no list', { json: { success: true } }],
    ['a refusal', { json: { success: false, error: 'Invalid token' } }],
    ['an entry that is no record', { json: { success: true, data: ['x'] } }],
  ])('%s: the open state, typed names gone, the cached submission removed', async (_name, reply) => {
    const h = start({ token: 't1', cached_myairdrop: cachedSubmission });
    h.http.hold();
    h.screen.show();
    await flush();
    h.http.answer('myairdrop', reply);
    await flush();
    expect(h.screen.state).toMatchObject(open);
    expect(h.store.entries.has('cached_myairdrop')).toBe(false);
    expect(h.navigator.moves).toEqual([]);
  });

  test('the server’s answer decides even when the cached copy is read after it', async () => {
    const h = start({ token: 't1', cached_myairdrop: cachedSubmission });
    // The copy is still there to be read: its removal failed.
    h.store.failing.add('remove');
    h.http.reply('myairdrop', { json: { success: true, data: [] } });
    await h.screen.checkExistingAirdrop();
    await h.screen.loadCachedAirdrop();
    expect(h.screen.state).toMatchObject(open);
    expect(h.log.has('Storage error:')).toBe(true);
  });

  test('no stored token: the open state and the cached submission removed, without a call', async () => {
    const h = start({ cached_myairdrop: cachedSubmission });
    h.screen.show();
    await flush();
    expect(h.screen.state).toMatchObject(open);
    expect(h.store.entries.has('cached_myairdrop')).toBe(false);
    expect(h.http.sent).toEqual([]);
  });

  test.each<[string, Scripted]>([
    ['no connection', { fail: 'offline' }],
    ['an HTML page', { status: 500, text: '<html>' }],
  ])('%s: logged, the busy state ends, the cached submission stays', async (_name, reply) => {
    const withCache = await shown(reply, { token: 't1', cached_myairdrop: cachedSubmission });
    expect(withCache.screen.state).toMatchObject({ isSubmitted: true, xUsername: 'x1' });
    expect(withCache.store.entries.get('cached_myairdrop')).toBe(cachedSubmission);
    expect(withCache.log.has('Check airdrop error:')).toBe(true);
    const withoutCache = await shown(reply);
    expect(withoutCache.screen.state).toMatchObject(open);
  });

  test('an unreadable cached submission is logged and the server decides', async () => {
    const h = await shown(
      { json: { success: true, data: [submission] } },
      { token: 't', cached_myairdrop: '{' },
    );
    expect(h.log.has('Cache load error:')).toBe(true);
    expect(h.screen.state).toMatchObject(submitted);
  });
});

describe('the submission', () => {
  async function typed(names: [string, string, string], store?: Record<string, string>) {
    const h = await shown({ json: { success: true, data: [] } }, store);
    h.screen.setTelegramChannelUsername(names[0]);
    h.screen.setTelegramGroupUsername(names[1]);
    h.screen.setXUsername(names[2]);
    return h;
  }

  test('success: the names exactly as typed, the X name twice; its toast, kept, and back one step', async () => {
    const h = await typed([' chan ', '@group', 'x_user']);
    h.http.reply('joinairdrop', { json: { success: 'Your tasks have been submitted.' } });
    const submit = h.screen.handleSubmitVerification();
    expect(h.screen.state.submitting).toBe(true);
    await submit;
    await flush();
    expect(ScriptedHttp.fields(h.http.to('joinairdrop')[0])).toEqual([
      ['token', 't1'],
      ['twitter', 'x_user'],
      ['retweet', 'x_user'],
      ['telegram', ' chan '],
      ['telegram2', '@group'],
    ]);
    expect(h.toast.texts).toEqual(['Your tasks have been submitted.']);
    expect(JSON.parse(h.store.entries.get('cached_myairdrop')!)).toEqual({
      telegram: ' chan ',
      telegram2: '@group',
      twitter: 'x_user',
    });
    expect(h.screen.state).toMatchObject({ isSubmitted: true, completedCount: 3, submitting: false });
    expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
  });

  test('opened again after a submission: submitted at once', async () => {
    const h = await typed(['a', 'b', 'c']);
    h.http.reply('joinairdrop', { json: { success: 'ok' } });
    await h.screen.handleSubmitVerification();
    await flush();
    const again = start(Object.fromEntries(h.store.entries));
    again.http.hold();
    again.screen.show();
    await flush();
    expect(again.screen.state).toMatchObject({ isSubmitted: true, loading: false, xUsername: 'c' });
  });

  test.each<[string, string, string]>([
    ['', 'b', 'c'],
    ['a', '', 'c'],
    ['a', 'b', ''],
  ])('a name left empty (%p, %p, %p): the toast and no call', async (...names) => {
    const h = await typed(names);
    await h.screen.handleSubmitVerification();
    expect(h.toast.texts).toEqual(['Please fill in all your social usernames']);
    expect(h.http.to('joinairdrop')).toEqual([]);
  });

  test('names of spaces count as filled', async () => {
    const h = await typed([' ', ' ', ' ']);
    h.http.reply('joinairdrop', { json: { error: 'Please fill in all your social usernames.' } });
    await h.screen.handleSubmitVerification();
    expect(h.http.to('joinairdrop')).toHaveLength(1);
  });

  test.each<[string, Scripted, string]>([
    [
      'a refusal',
      { status: 422, json: { success: false, error: 'The X username is taken.' } },
      'The X username is taken.',
    ],
    ['a refusal without error', { json: { success: false } }, 'Submission failed. Try again.'],
    ['no connection', { fail: 'offline' }, 'Network error. Please try again.'],
  ])('%s: its toast, the names stay as typed, the screen stays', async (_name, reply, text) => {
    const h = await typed(['a', 'b', 'c']);
    h.http.reply('joinairdrop', reply);
    await h.screen.handleSubmitVerification();
    expect(h.toast.texts).toEqual([text]);
    expect(h.screen.state).toMatchObject({
      isSubmitted: false,
      submitting: false,
      telegramChannelUsername: 'a',
      xUsername: 'c',
    });
    expect(h.navigator.moves).toEqual([]);
    expect(h.store.entries.has('cached_myairdrop')).toBe(false);
  });

  test('no stored token: the session step and nothing sent', async () => {
    const h = await typed(['a', 'b', 'c']);
    await h.store.remove('token');
    await h.screen.handleSubmitVerification();
    expect(h.toast.texts).toEqual(['Session expired. Please login again.']);
    expect(h.navigator.moves).toEqual([{ kind: 'replace', route: 'Login' }]);
    expect(h.http.to('joinairdrop')).toEqual([]);
    expect(h.screen.state.submitting).toBe(false);
  });

  test('a failing token read ends like a failed request', async () => {
    const h = await typed(['a', 'b', 'c']);
    h.store.failing.add('read');
    await h.screen.handleSubmitVerification();
    expect(h.toast.texts).toEqual(['Network error. Please try again.']);
    expect(h.log.has('Task submit error:')).toBe(true);
    expect(h.screen.state.submitting).toBe(false);
  });

  test('once submitted the inputs are locked and nothing more is sent', async () => {
    const h = await shown({ json: { success: true, data: [submission] } });
    h.screen.setXUsername('changed');
    await h.screen.handleSubmitVerification();
    expect(h.screen.state.xUsername).toBe('x_user');
    expect(h.http.to('joinairdrop')).toEqual([]);
  });
});

describe("the operator's decision", () => {
  const rejected = {
    ...submission,
    status: 'rejected',
    reason: 'Not following the account',
    reviewed_at: 'x',
  };
  const approved = { ...submission, status: 'approved', reason: '', reviewed_at: 'x' };

  test.each<[string, object, object, string, string]>([
    // the record, the state, the hero's line, the cards' badge
    [
      'waiting',
      submission,
      { isSubmitted: true, decision: undefined },
      'Your tasks have been submitted and are under verification.',
      'Submitted',
    ],
    [
      'approved',
      approved,
      { isSubmitted: true, decision: 'approved', completedCount: 3 },
      'Your tasks have been verified and approved.',
      'Approved',
    ],
    [
      'rejected',
      rejected,
      {
        isSubmitted: false,
        decision: 'rejected',
        rejectionReason: 'Not following the account',
        completedCount: 0,
        telegramChannelUsername: 'chan_user',
        xUsername: 'x_user',
      },
      'Correct your usernames and submit them again.',
      'Rejected',
    ],
    // A status the app does not know reads as waiting, as before decisions were sent.
    [
      'in other letters',
      { ...submission, status: 'Rejected' },
      { isSubmitted: true, decision: undefined },
      'Your tasks have been submitted and are under verification.',
      'Submitted',
    ],
  ])('%s', async (_name, record, state, heroLine, badge) => {
    const { screen } = await shown({ json: { success: true, data: [record] } });
    expect(screen.state).toMatchObject(state);
    expect(screen.heroLine).toBe(heroLine);
    expect(screen.taskBadge).toBe(badge);
  });

  test('a rejected submission is sent again with its names corrected, and then waits for review', async () => {
    const h = await shown({ json: { success: true, data: [rejected] } });
    h.screen.setXUsername('x_user_2');
    h.http.reply('joinairdrop', {
      json: { success: 'Your tasks have been submitted and will be verified soon.' },
    });
    await h.screen.handleSubmitVerification();
    expect(ScriptedHttp.fields(h.http.to('joinairdrop')[0])).toEqual([
      ['token', 't1'],
      ['twitter', 'x_user_2'],
      ['retweet', 'x_user_2'],
      ['telegram', 'chan_user'],
      ['telegram2', 'group_user'],
    ]);
    expect(h.screen.state).toMatchObject({ isSubmitted: true, decision: undefined, rejectionReason: '' });
    expect(JSON.parse(h.store.entries.get('cached_myairdrop')!)).toEqual({
      telegram: 'chan_user',
      telegram2: 'group_user',
      twitter: 'x_user_2',
    });
  });

  test('a cached rejection opens the form at once; a later check keeps the names typed since', async () => {
    const h = start({ token: 't1', cached_myairdrop: JSON.stringify(rejected) });
    h.http.reply('myairdrop', { json: { success: true, data: [rejected] } });
    h.screen.show();
    await flush();
    expect(h.screen.state).toMatchObject({
      isSubmitted: false,
      decision: 'rejected',
      telegramGroupUsername: 'group_user',
    });
    h.screen.setTelegramGroupUsername('group_fixed');
    h.http.reply('myairdrop', { json: { success: true, data: [rejected] } });
    h.screen.blur();
    h.screen.focus();
    await flush();
    expect(h.screen.state.telegramGroupUsername).toBe('group_fixed');
    // Approved meanwhile: the form locks with the names the server has.
    h.http.reply('myairdrop', { json: { success: true, data: [approved] } });
    h.screen.blur();
    h.screen.focus();
    await flush();
    expect(h.screen.state).toMatchObject({ isSubmitted: true, telegramGroupUsername: 'group_user' });
  });
});

describe('links', () => {
  test.each([
    ['https://t.me/moviro_official', 'https://t.me/moviro_official'],
    ['t.me/moviro_community', 'https://t.me/moviro_community'],
  ])('%p opens as %p', async (link, address) => {
    const h = start();
    await h.screen.openLink(link);
    expect(h.opened).toEqual([address]);
  });

  test('a link nothing opens: the toast and a log line', async () => {
    const h = start();
    jest.spyOn(h.platform.linking, 'open').mockRejectedValue(new Error('no app'));
    await h.screen.openLink('https://x.com/moviro_app');
    expect(h.toast.texts).toEqual(['Could not open link. Please check if app/browser is installed.']);
    expect(h.log.has('URL open error:')).toBe(true);
  });
});

test('back goes back one and reports handled', () => {
  const h = start();
  h.http.hold();
  h.screen.show();
  expect(h.back.press()).toBe(true);
  expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
});
