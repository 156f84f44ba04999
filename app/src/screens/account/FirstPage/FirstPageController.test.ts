import { flush } from '@/platform/testing';
import { screenHarness, startScreen } from '@/screens/testing/screenHarness';

import { FirstPageController } from './FirstPageController';

function start(store: Record<string, string> = {}) {
  return startScreen((deps) => new FirstPageController(deps), store);
}

describe('the stored-token check', () => {
  test.each(['valid-token', ' ', 'x'])(
    'a stored token %p skips the page: the stack becomes "Bottom"',
    async (token) => {
      const { screen, navigator } = start({ token });
      screen.show();
      expect(screen.state.loading).toBe(true);
      await flush();
      expect(navigator.moves).toEqual([{ kind: 'reset', route: 'Bottom' }]);
      expect(screen.state.loading).toBe(true);
    },
  );

  test.each([
    ['absent', {}],
    ['empty', { token: '' }],
  ])('an %s token shows the buttons', async (_name, store) => {
    const { screen, navigator } = start(store);
    screen.show();
    await flush();
    expect(screen.state.loading).toBe(false);
    expect(navigator.moves).toEqual([]);
  });

  test('a failing store read counts as no token and is only logged', async () => {
    const { screen, store, log, toast } = start({ token: 't' });
    store.failing.add('read');
    screen.show();
    await flush();
    expect(screen.state.loading).toBe(false);
    expect(log.has('Token error First Page: store read failed')).toBe(true);
    expect(toast.texts).toEqual([]);
  });

  test('a screen destroyed before the read finishes neither moves nor changes', async () => {
    const { screen, navigator } = start({ token: 't' });
    screen.show();
    screen.destroy();
    await flush();
    expect(navigator.moves).toEqual([]);
    expect(screen.state.loading).toBe(true);
  });

  test('focus after coming back does not check again', async () => {
    const { screen, store } = start();
    screen.show();
    await flush();
    store.entries.set('token', 't');
    screen.blur();
    screen.focus();
    await flush();
    expect(screen.state.loading).toBe(false);
  });
});

describe('where the store answers at once, as a browser does', () => {
  function startAtOnce(store: Record<string, string>, isFailing = false) {
    const h = screenHarness(store);
    h.store.answersAtOnce = true;
    if (isFailing) h.store.failing.add('read');
    return { ...h, screen: new FirstPageController(h.deps) };
  }

  test.each([
    ['no token: the buttons from the first drawing on, and no move', {}, false, false, []],
    ['an empty token counts as none', { token: '' }, false, false, []],
    ['a token: busy, and "Bottom" on the first show', { token: 't' }, false, true, ['Bottom']],
    ['a failing read: the buttons, the failure logged', { token: 't' }, true, false, []],
  ])('%s', async (_case, store, isFailing, loading, resets) => {
    const { screen, navigator, log } = startAtOnce(store, isFailing);
    expect(screen.state.loading).toBe(loading);
    const drawn = screen.state;
    screen.show();
    await flush();
    expect(navigator.moves).toEqual(resets.map((route) => ({ kind: 'reset', route })));
    // Nothing for the view to draw again: the first drawing was the right one.
    expect(screen.state).toBe(drawn);
    expect(log.has('Token error First Page: store read failed')).toBe(isFailing);
  });
});

test('back leaves the app and reports the press handled, so nothing below is asked', () => {
  const { screen, back, exits } = start();
  let isOlderAsked = false;
  back.subscribe(() => (isOlderAsked = true));
  screen.show();
  expect(back.press()).toBe(true);
  expect(exits).toHaveLength(1);
  expect(isOlderAsked).toBe(false);
});

test('the buttons open "Login" and "Register" on top', () => {
  const { screen, navigator } = start();
  screen.openLogin();
  screen.openRegister();
  expect(navigator.moves).toEqual([
    { kind: 'open', route: 'Login' },
    { kind: 'open', route: 'Register' },
  ]);
});
