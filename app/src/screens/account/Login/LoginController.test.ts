import { ScriptedHttp, flush } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import { showScreen } from '@/screens/testing/screenHarness';

import { LoginController } from './LoginController';

function start(store: Record<string, string> = {}) {
  return showScreen((deps) => new LoginController(deps), store);
}

async function submit(
  email: string,
  password: string,
  scripted: Scripted,
  store: Record<string, string> = {},
) {
  const h = start(store);
  h.http.reply('login', scripted);
  h.screen.setEmail(email);
  h.screen.setPassword(password);
  await h.screen.onSubmit();
  await flush();
  return h;
}

describe('checks before the call', () => {
  test.each([
    ['', '', 'Email address is required'],
    ['', 'pw', 'Email address is required'],
    ['a@b.c', '', 'Password is required'],
  ])('email %p, password %p: %p and no call', async (email, password, text) => {
    const { toast, http, screen } = await submit(email, password, { json: {} });
    expect(toast.texts).toEqual([text]);
    expect(http.sent).toEqual([]);
    expect(screen.state.loading).toBe(false);
  });

  test('the e-mail is trimmed; the password goes exactly as typed; a field of spaces passes', async () => {
    const { http } = await submit('  a@b.c ', ' p w ', { json: {} });
    const h2 = await submit('   ', 'x', { json: {} });
    expect(ScriptedHttp.fields(http.to('login')[0])).toEqual([
      ['email', 'a@b.c'],
      ['password', ' p w '],
    ]);
    expect(ScriptedHttp.fields(h2.http.to('login')[0])).toEqual([
      ['email', ''],
      ['password', 'x'],
    ]);
  });
});

describe('the reply', () => {
  test('only a token: success toast, token stored, "Bottom" opened on top 200 ms later', async () => {
    const { toast, store, navigator, timers, screen } = await submit('a@b.c', 'pw', {
      json: { token: 'T1' },
    });
    expect(toast.texts).toEqual(['Login Successful!']);
    expect(store.entries.get('token')).toBe('T1');
    expect(screen.state.loading).toBe(false);
    timers.advance(199);
    expect(navigator.moves).toEqual([]);
    timers.advance(1);
    expect(navigator.moves).toEqual([{ kind: 'open', route: 'Bottom' }]);
  });

  test('a token and a message: two toasts, ours first, then "Bottom"', async () => {
    const { toast, navigator, timers } = await submit('a@b.c', 'pw', {
      json: { token: 'T', message: 'Welcome' },
    });
    expect(toast.texts).toEqual(['Login Successful!', 'Welcome']);
    timers.advance(200);
    expect(navigator.moves).toEqual([{ kind: 'open', route: 'Bottom' }]);
  });

  test('success without a token moves on and keeps the token stored before', async () => {
    const { store, navigator, timers, log } = await submit(
      'a@b.c',
      'pw',
      { json: { success: true } },
      { token: 'old' },
    );
    timers.advance(200);
    expect(store.entries.get('token')).toBe('old');
    expect(navigator.moves).toEqual([{ kind: 'open', route: 'Bottom' }]);
    expect(log.has('Token Set storage error')).toBe(true);
  });

  test.each([
    ['only error', { error: 'Wrong password' }, ['Wrong password']],
    ['only message', { message: 'Verify first' }, ['Verify first']],
    ['error and message', { error: 'E', message: 'M' }, ['E']],
    ['nothing set', { success: false, token: '', error: null }, []],
    ['status 500 with JSON', { error: 'Server busy' }, ['Server busy']],
  ])('%s: the toast shown and no move', async (_name, json, toasts) => {
    const { toast, navigator, timers, screen } = await submit('a@b.c', 'pw', { status: 500, json });
    timers.advance(1000);
    expect(toast.texts).toEqual(toasts);
    expect(navigator.moves).toEqual([]);
    expect(screen.state).toMatchObject({ email: 'a@b.c', password: 'pw', loading: false });
  });

  test.each<[string, Scripted]>([
    ['no connection', { fail: 'offline' }],
    ['an HTML page', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('%s: "Something went wrong!"', async (_name, scripted) => {
    const { toast, screen, log } = await submit('a@b.c', 'pw', scripted);
    expect(toast.texts).toEqual(['Something went wrong!']);
    expect(screen.state.loading).toBe(false);
    expect(log.has('Login error:')).toBe(true);
  });

  test('a failing token write is logged and the tabs still open', async () => {
    const h = start();
    h.store.failing.add('write');
    h.http.reply('login', { json: { token: 'T' } });
    h.screen.setEmail('a');
    h.screen.setPassword('b');
    await h.screen.onSubmit();
    await flush();
    h.timers.advance(200);
    expect(h.log.has('Token Set storage error')).toBe(true);
    expect(h.navigator.moves).toEqual([{ kind: 'open', route: 'Bottom' }]);
  });

  test('busy while in flight; a second submit sends nothing more', async () => {
    const h = start();
    h.http.hold();
    h.screen.setEmail('a');
    h.screen.setPassword('b');
    const first = h.screen.onSubmit();
    expect(h.screen.state.loading).toBe(true);
    await h.screen.onSubmit();
    await flush();
    expect(h.http.heldPaths()).toEqual(['login']);
    h.http.answer('login', { json: { error: 'no' } });
    await first;
    expect(h.screen.state.loading).toBe(false);
  });

  test('the 200 ms move happens even after the screen is gone', async () => {
    const h = start();
    h.http.reply('login', { json: { token: 'T' } });
    h.screen.setEmail('a');
    h.screen.setPassword('b');
    await h.screen.onSubmit();
    h.screen.destroy();
    h.timers.advance(200);
    expect(h.navigator.moves).toEqual([{ kind: 'open', route: 'Bottom' }]);
  });
});

test('the mask flips; back goes back one and reports handled; links and social buttons', () => {
  const { screen, back, navigator, toast } = start();
  screen.toggleSecureEntry();
  expect(screen.state.secureTextEntry).toBe(false);
  screen.toggleSecureEntry();
  expect(screen.state.secureTextEntry).toBe(true);
  expect(back.press()).toBe(true);
  screen.openForgot();
  screen.openRegister();
  screen.loginWithGoogle();
  screen.loginWithTelegram();
  expect(navigator.moves).toEqual([
    { kind: 'goBack' },
    { kind: 'open', route: 'Forgot' },
    { kind: 'open', route: 'Register' },
  ]);
  expect(toast.texts).toEqual(['Google login is coming soon', 'Telegram login is coming soon']);
});

describe("another account's kept records", () => {
  const kept = (email: string) => ({
    cached_profile: JSON.stringify({ email, balance: '12.34' }),
    cached_payments: JSON.stringify([{ id: 1, amount: '5' }]),
    cached_myairdrop: JSON.stringify({ status: 'pending' }),
    cached_settings: JSON.stringify({ symbol: 'MVRC' }),
  });

  test.each([
    ['another account', 'b@b.c', false],
    ['the same account, typed in other letter case', ' A@B.c ', true],
  ])(
    '%s: its records go before the token is stored, only when they are not its own',
    async (_, email, isKept) => {
      const { store } = await submit(email, 'pw', { json: { token: 'T2' } }, kept('a@b.c'));
      expect(store.entries.get('token')).toBe('T2');
      for (const key of ['cached_profile', 'cached_payments', 'cached_myairdrop']) {
        expect(store.entries.has(key)).toBe(isKept);
      }
      // What every account sees alike stays.
      expect(store.entries.has('cached_settings')).toBe(true);
    },
  );
});
