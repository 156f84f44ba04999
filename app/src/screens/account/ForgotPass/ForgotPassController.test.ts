import { ScriptedHttp, flush } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import { showScreen } from '@/screens/testing/screenHarness';

import { ForgotPassController } from './ForgotPassController';

function start() {
  return showScreen((deps) => new ForgotPassController(deps));
}

async function submit(email: string, scripted: Scripted) {
  const h = start();
  h.screen.setEmail(email);
  h.http.reply('forgot-password', scripted);
  await h.screen.onSubmit();
  await flush();
  return h;
}

test('an empty field: "Email address is required" and no call', async () => {
  const { toast, http } = await submit('', { json: {} });
  expect(toast.texts).toEqual(['Email address is required']);
  expect(http.sent).toEqual([]);
});

test('spaces pass the check and go as the empty text; a set e-mail is trimmed', async () => {
  const spaces = await submit('   ', { json: {} });
  const padded = await submit(' ada@example.com ', { json: {} });
  expect(ScriptedHttp.fields(spaces.http.to('forgot-password')[0])).toEqual([['email', '']]);
  expect(ScriptedHttp.fields(padded.http.to('forgot-password')[0])).toEqual([['email', 'ada@example.com']]);
});

describe('the reply', () => {
  test.each<[string, object, string[], boolean]>([
    ['success', { success: 'Check your inbox' }, ['Check your inbox'], true],
    ['only message', { message: 'Mail sent' }, ['Mail sent'], true],
    ['success and message: the success text', { success: 'S', message: 'M' }, ['S'], true],
    [
      'message and error: both, the message first',
      { message: 'Mail sent', error: 'Slow down' },
      ['Mail sent', 'Slow down'],
      true,
    ],
    ['only error', { success: false, error: 'No account' }, ['No account'], false],
    ['none of the three', { success: false, data: 1 }, [], false],
  ])('%s', async (_name, json, toasts, movesOn) => {
    const { toast, navigator, timers, screen } = await submit('a@b.c', { status: 200, json });
    expect(toast.texts).toEqual(toasts);
    expect(screen.state.loading).toBe(false);
    timers.advance(199);
    expect(navigator.moves).toEqual([]);
    timers.advance(1);
    expect(navigator.moves).toEqual(movesOn ? [{ kind: 'open', route: 'Login' }] : []);
  });

  test.each<[string, Scripted]>([
    ['no connection', { fail: 'offline' }],
    ['an HTML page', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('%s: "Something went wrong!" and the screen stays', async (_name, scripted) => {
    const { toast, navigator, timers, screen, log } = await submit('a@b.c', scripted);
    timers.advance(1000);
    expect(toast.texts).toEqual(['Something went wrong!']);
    expect(navigator.moves).toEqual([]);
    expect(screen.state).toEqual({ loading: false, email: 'a@b.c' });
    expect(log.has('Forgot password error:')).toBe(true);
  });

  test('busy while in flight: a second tap sends nothing more', async () => {
    const h = start();
    h.screen.setEmail('a@b.c');
    h.http.hold();
    const first = h.screen.onSubmit();
    expect(h.screen.state.loading).toBe(true);
    await h.screen.onSubmit();
    await flush();
    expect(h.http.heldPaths()).toEqual(['forgot-password']);
    h.http.answer('forgot-password', { json: { success: 'ok' } });
    await first;
    expect(h.screen.state.loading).toBe(false);
  });

  test('the 200 ms move happens even after the screen is gone', async () => {
    const h = await submit('a@b.c', { json: { success: 'ok' } });
    h.screen.destroy();
    h.timers.advance(200);
    expect(h.navigator.moves).toEqual([{ kind: 'open', route: 'Login' }]);
  });
});

test('the "Login" link and the back button go back one screen; back reports handled', () => {
  const { screen, back, navigator } = start();
  screen.goBack();
  expect(back.press()).toBe(true);
  expect(navigator.moves).toEqual([{ kind: 'goBack' }, { kind: 'goBack' }]);
});
