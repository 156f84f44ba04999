import { ScriptedHttp, flush } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import { showScreen } from '@/screens/testing/screenHarness';

import { RegisterController } from './RegisterController';

type Form = { name: string; email: string; password: string; confirm: string; refer: string; terms: boolean };

const filled: Form = {
  name: ' Ada Lovelace ',
  email: ' ada@example.com ',
  password: ' p w ',
  confirm: ' p w ',
  refer: ' AB12 ',
  terms: true,
};

function start(referralCode?: unknown) {
  return showScreen((deps) => new RegisterController(deps, referralCode));
}

function fill(screen: RegisterController, form: Partial<Form> = {}) {
  const f = { ...filled, ...form };
  screen.setFullName(f.name);
  screen.setEmail(f.email);
  screen.setPassword(f.password);
  screen.setConfirmPassword(f.confirm);
  screen.setReferBy(f.refer);
  if (f.terms !== screen.state.agreeTerms) screen.toggleAgreeTerms();
}

/** A screen whose code dialog is open after a successful "send-otp". */
async function withDialog() {
  const h = start();
  fill(h.screen);
  h.http.reply('send-otp', { json: { success: 'OTP sent to your email' } });
  await h.screen.onSubmit();
  h.toast.shown.length = 0;
  return h;
}

async function register(scripted: Scripted, otp = ' 123456 ') {
  const h = await withDialog();
  h.screen.setOtp(otp);
  h.http.reply('register', scripted);
  await h.screen.verifyOtpAndRegister();
  await flush();
  return h;
}

describe('the form checks, in order; only the first failure shows', () => {
  test.each<[string, string, Partial<Form>]>([
    [
      'every field empty',
      'Full name is required',
      { name: '', email: '', password: '', confirm: '', refer: '', terms: false },
    ],
    ['a name of spaces', 'Full name is required', { name: '   ' }],
    ['an e-mail of spaces', 'Email address is required', { email: '  ', password: '' }],
    ['no password', 'Password is required', { password: '', confirm: '' }],
    ['a confirmation that differs by a space', 'Passwords do not match', { confirm: ' p w' }],
    ['the terms not ticked', 'Please agree to the Terms & Conditions', { terms: false }],
  ])('%s: %p and nothing is sent', async (_name, text, form) => {
    const { screen, toast, http } = start();
    fill(screen, form);
    await screen.onSubmit();
    expect(toast.texts).toEqual([text]);
    expect(http.sent).toEqual([]);
    expect(screen.state.loading).toBe(false);
  });

  test('a password of spaces alone passes when the confirmation matches it', async () => {
    const { screen, http } = start();
    fill(screen, { password: '   ', confirm: '   ' });
    http.reply('send-otp', { json: { success: 'sent' } });
    await screen.onSubmit();
    expect(http.to('send-otp')).toHaveLength(1);
  });
});

describe('asking for the code', () => {
  test('a JSON body with the trimmed e-mail; the success text shows and the dialog opens', async () => {
    const { screen, toast, http } = start();
    fill(screen);
    http.reply('send-otp', { json: { success: 'OTP sent to your email' } });
    await screen.onSubmit();
    const [request] = http.to('send-otp');
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(request?.body).toEqual({ kind: 'json', text: '{"email":"ada@example.com"}' });
    expect(toast.texts).toEqual(['OTP sent to your email']);
    expect(screen.state).toMatchObject({ modalVisible: true, loading: false });
  });

  test.each<[string, string, Scripted]>([
    [
      'a refusal',
      'Invalid email address',
      { status: 422, json: { success: false, error: 'Invalid email address' } },
    ],
    ['a refusal without error', 'Failed to send OTP', { json: { success: false, error: '' } }],
    ['no connection', 'Network error or server down!', { fail: 'offline' }],
    ['an HTML page', 'Network error or server down!', { status: 502, text: '<html>Bad gateway</html>' }],
    ['JSON that is no object', 'Network error or server down!', { json: ['sent'] }],
  ])('%s: %p; the dialog stays shut', async (_name, text, scripted) => {
    const { screen, toast, http } = start();
    fill(screen);
    http.reply('send-otp', scripted);
    await screen.onSubmit();
    expect(toast.texts).toEqual([text]);
    expect(screen.state).toMatchObject({ modalVisible: false, loading: false });
  });

  test.each([true, 1])(
    'a grant of %p without a text: the screen says it and the dialog opens',
    async (success) => {
      const { screen, toast, http } = start();
      fill(screen);
      http.reply('send-otp', { json: { success } });
      await screen.onSubmit();
      expect(toast.texts).toEqual(['Please enter the verification code sent to your email.']);
      expect(screen.state.modalVisible).toBe(true);
    },
  );

  test('busy while in flight: a second tap sends nothing more', async () => {
    const { screen, http } = start();
    fill(screen);
    http.hold();
    const first = screen.onSubmit();
    expect(screen.state.loading).toBe(true);
    await screen.onSubmit();
    await flush();
    expect(http.heldPaths()).toEqual(['send-otp']);
    http.answer('send-otp', { json: { success: 'sent' } });
    await first;
    expect(screen.state.loading).toBe(false);
  });
});

describe('sending the registration', () => {
  test('the fields in order, trimmed but the password; success closes the dialog and opens "Login" 300 ms later', async () => {
    const { http, toast, screen, timers, navigator, store } = await register({
      json: { success: 'Registration successful! Please login.' },
    });
    expect(ScriptedHttp.fields(http.to('register')[0])).toEqual([
      ['name', 'Ada Lovelace'],
      ['email', 'ada@example.com'],
      ['password', ' p w '],
      ['refer_by', 'AB12'],
      ['otp', '123456'],
    ]);
    expect(toast.texts).toEqual(['Registration successful! Please login.']);
    expect(screen.state).toMatchObject({ modalVisible: false, loading2: false, fullName: ' Ada Lovelace ' });
    timers.advance(299);
    expect(navigator.moves).toEqual([]);
    timers.advance(1);
    expect(navigator.moves).toEqual([{ kind: 'open', route: 'Login' }]);
    expect(store.entries.size).toBe(0);
  });

  test('a grant without a text: the screen says it and "Login" follows', async () => {
    const { toast, timers, navigator } = await register({ json: { success: true } });
    expect(toast.texts).toEqual(['Registration Successful! Please login.']);
    timers.advance(300);
    expect(navigator.moves).toEqual([{ kind: 'open', route: 'Login' }]);
  });

  test('an empty referral code goes as the empty field; the terms are not looked at again', async () => {
    const h = start();
    fill(h.screen, { refer: '  ' });
    h.http.reply('send-otp', { json: { success: 'sent' } });
    await h.screen.onSubmit();
    h.screen.toggleAgreeTerms();
    h.screen.setOtp('1');
    h.http.reply('register', { json: { success: 'ok' } });
    await h.screen.verifyOtpAndRegister();
    expect(ScriptedHttp.fields(h.http.to('register')[0])).toContainEqual(['refer_by', '']);
  });

  test('a code of spaces: "OTP is required" and nothing is sent', async () => {
    const { toast, http } = await register({ json: {} }, '   ');
    expect(toast.texts).toEqual(['OTP is required']);
    expect(http.to('register')).toEqual([]);
  });

  test.each<[string, string, Scripted]>([
    [
      'a refusal',
      'Wrong or expired code',
      { status: 422, json: { success: false, error: 'Wrong or expired code' } },
    ],
    ['a refusal without error', 'Registration failed', { json: { success: false } }],
    ['no connection', 'Something went wrong!', { fail: 'offline' }],
    ['an HTML page', 'Something went wrong!', { status: 500, text: '<h1>oops</h1>' }],
  ])('%s: %p; the dialog stays open for another try', async (_name, text, scripted) => {
    const { toast, screen, timers, navigator } = await register(scripted);
    timers.advance(1000);
    expect(toast.texts).toEqual([text]);
    expect(screen.state).toMatchObject({ modalVisible: true, loading2: false, otp: ' 123456 ' });
    expect(navigator.moves).toEqual([]);
  });

  test('the 300 ms move happens even after the screen is gone', async () => {
    const h = await withDialog();
    h.screen.setOtp('1');
    h.http.reply('register', { json: { success: 'ok' } });
    await h.screen.verifyOtpAndRegister();
    h.screen.destroy();
    h.timers.advance(300);
    expect(h.navigator.moves).toEqual([{ kind: 'open', route: 'Login' }]);
  });
});

describe('the dialog and the back button', () => {
  test.each<[string, string]>([
    ['a new code', 'sent again'],
    [
      'the code of a minute ago, which stands',
      'We sent a code less than a minute ago. Please enter that code.',
    ],
  ])(
    '"Cancel" keeps every field and the code; "Sign Up" again: %s, the dialog with the typed code',
    async (_name, text) => {
      const h = await withDialog();
      h.screen.setOtp('999');
      h.screen.closeModal();
      expect(h.screen.state).toMatchObject({ modalVisible: false, otp: '999', email: ' ada@example.com ' });
      h.http.reply('send-otp', { json: { success: text } });
      await h.screen.onSubmit();
      expect(h.http.to('send-otp')).toHaveLength(2);
      expect(h.toast.texts).toEqual([text]);
      expect(h.screen.state).toMatchObject({ modalVisible: true, otp: '999' });
    },
  );

  test('back closes an open dialog and the screen stays; without one it goes back; both handled', async () => {
    const h = await withDialog();
    expect(h.back.press()).toBe(true);
    expect(h.screen.state.modalVisible).toBe(false);
    expect(h.navigator.moves).toEqual([]);
    expect(h.back.press()).toBe(true);
    expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
  });

  test('the masks, the terms box, the links', () => {
    const { screen, navigator } = start();
    screen.toggleSecureEntry();
    expect(screen.state).toMatchObject({ secureTextEntry: false, secureTextEntry2: true });
    screen.toggleSecureEntry2();
    expect(screen.state).toMatchObject({ secureTextEntry: false, secureTextEntry2: false });
    screen.toggleAgreeTerms();
    expect(screen.state.agreeTerms).toBe(true);
    screen.openPrivacy();
    screen.openLogin();
    expect(navigator.moves).toEqual([
      { kind: 'open', route: 'Privacy' },
      { kind: 'open', route: 'Login' },
    ]);
    expect(screen.state.agreeTerms).toBe(true);
  });
});

test.each<[string, unknown, string]>([
  ['a referral link fills in its code', 'AB12', 'AB12'],
  ['without one the field is empty', undefined, ''],
  ['a repeated parameter is no code', ['AB12', 'CD34'], ''],
])('%s', (_name, referralCode, field) => {
  expect(start(referralCode).screen.state.refer_by).toBe(field);
});
