import { ScriptedHttp, flush } from '@/platform/testing';
import type { MemoryStore, Scripted } from '@/platform/testing';
import { showScreen } from '@/screens/testing/screenHarness';

import { ChangePasswordController, isMasked } from './ChangePasswordController';
import type { MaskKey } from './ChangePasswordController';

function start(store: Record<string, string> = { token: 'T1' }) {
  return showScreen((deps) => new ChangePasswordController(deps), store);
}

async function change(
  [oldPassword, newPassword, confirm]: [string, string, string],
  scripted: Scripted = { json: {} },
  lastTokenChange?: (store: MemoryStore) => Promise<void>,
) {
  const h = start();
  await lastTokenChange?.(h.store);
  h.screen.setOldPassword(oldPassword);
  h.screen.setNewPassword(newPassword);
  h.screen.setConfirmPassword(confirm);
  h.http.reply('change-password', scripted);
  await h.screen.handlePasswordChange();
  await flush();
  return h;
}

describe('the checks', () => {
  test.each<[string, [string, string, string], string]>([
    ['all empty', ['', '', ''], 'Required All Field'],
    ['old empty', ['', 'n', 'n'], 'Required All Field'],
    ['confirmation empty', ['o', 'n', ''], 'Required All Field'],
    ['new and confirmation differ', ['o', 'new', 'new '], 'New passwords do not match'],
  ])('%s: %p and no call', async (_name, fields, text) => {
    const { toast, http, screen } = await change(fields);
    expect(toast.texts).toEqual([text]);
    expect(http.sent).toEqual([]);
    expect(screen.state.loading).toBe(false);
  });

  test.each<[string, (store: MemoryStore) => Promise<void>]>([
    ['absent', (store) => store.remove('token')],
    ['empty', (store) => store.write('token', '')],
  ])('a token %s by then: "Unauthorized! Please login again.", no call, no move', async (_name, lose) => {
    const { toast, http, navigator, screen } = await change(['o', 'n', 'n'], { json: {} }, lose);
    expect(toast.texts).toEqual(['Unauthorized! Please login again.']);
    expect(http.sent).toEqual([]);
    expect(navigator.moves).toEqual([]);
    expect(screen.state.loading).toBe(false);
  });
});

describe('the call', () => {
  test('token first, then both passwords exactly as typed, spaces too; the repetition is not sent', async () => {
    const { http } = await change(['  ', ' new ', ' new ']);
    expect(ScriptedHttp.fields(http.to('change-password')[0])).toEqual([
      ['token', 'T1'],
      ['old_password', '  '],
      ['new_password', ' new '],
    ]);
  });

  test('success: the server’s text, back to the profile 300 ms later; the token stays', async () => {
    const { toast, navigator, timers, store, screen } = await change(['o', 'n', 'n'], {
      json: { success: 'Password changed successfully' },
    });
    expect(toast.texts).toEqual(['Password changed successfully']);
    expect(screen.state.loading).toBe(false);
    timers.advance(299);
    expect(navigator.moves).toEqual([]);
    timers.advance(1);
    expect(navigator.moves).toEqual([{ kind: 'goBack' }]);
    expect(store.entries.get('token')).toBe('T1');
  });

  test.each<[string, Scripted, string]>([
    [
      'a refusal',
      { status: 422, json: { success: false, error: 'Old password is wrong' } },
      'Old password is wrong',
    ],
    ['a rejected token', { status: 401, json: { success: false, error: 'Invalid token' } }, 'Invalid token'],
    ['a refusal without error', { json: { success: false } }, 'Failed to change password'],
    ['no connection', { fail: 'offline' }, 'Something went wrong!'],
    ['an HTML page', { status: 500, text: '<html/>' }, 'Something went wrong!'],
  ])('%s: %p; the screen stays with its fields', async (_name, scripted, text) => {
    const { toast, navigator, timers, screen } = await change(['o', 'n', 'n'], scripted);
    timers.advance(1000);
    expect(toast.texts).toEqual([text]);
    expect(navigator.moves).toEqual([]);
    expect(screen.state).toMatchObject({ oldPassword: 'o', newPassword: 'n', loading: false });
  });

  test('a failing store read: "Something went wrong!" and no call', async () => {
    const h = start();
    h.store.failing.add('read');
    h.screen.setOldPassword('o');
    h.screen.setNewPassword('n');
    h.screen.setConfirmPassword('n');
    await h.screen.handlePasswordChange();
    expect(h.toast.texts).toEqual(['Something went wrong!']);
    expect(h.http.sent).toEqual([]);
    expect(h.screen.state.loading).toBe(false);
  });

  test('busy from the token read on: a second tap sends nothing more', async () => {
    const h = start();
    h.screen.setOldPassword('o');
    h.screen.setNewPassword('n');
    h.screen.setConfirmPassword('n');
    h.http.hold();
    const first = h.screen.handlePasswordChange();
    expect(h.screen.state.loading).toBe(true);
    await h.screen.handlePasswordChange();
    await flush();
    expect(h.http.heldPaths()).toEqual(['change-password']);
    h.http.answer('change-password', { json: { success: 'ok' } });
    await first;
    expect(h.screen.state.loading).toBe(false);
  });
});

test('the three masks start masked and flip each on its own', () => {
  const { screen } = start();
  const masks = () =>
    (['old', 'new', 'confirm'] as MaskKey[]).map((key) => isMasked(screen.state.hidePw, key));
  expect(masks()).toEqual([true, true, true]);
  screen.toggleNewMask();
  expect(masks()).toEqual([true, false, true]);
  screen.toggleConfirmMask();
  screen.toggleOldMask();
  expect(masks()).toEqual([false, false, false]);
  screen.toggleNewMask();
  expect(masks()).toEqual([false, true, false]);
  expect(screen.state.hidePw).toEqual({ old: false, new: true, confirm: false });
});

test('back goes back one and reports handled', () => {
  const { back, navigator } = start();
  expect(back.press()).toBe(true);
  expect(navigator.moves).toEqual([{ kind: 'goBack' }]);
});
