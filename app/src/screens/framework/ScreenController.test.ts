import type { Profile } from '@/net/profile';
import { profileData } from '@/net/profile';
import { settingsData, symbolOf } from '@/net/settings';
import { flush } from '@/platform/testing';
import { screenHarness, startScreen } from '@/screens/testing/screenHarness';

import { cached, cachedKey } from './cacheFirst';
import { ScreenController } from './ScreenController';
import type { ScreenDeps } from './ScreenController';

type SampleState = { profile?: Profile; earning: string; symbol: string; focusCount: number };

/** A caching screen in miniature: cache first, profile on every focus, a 3-second timer. */
class SampleScreen extends ScreenController<SampleState> {
  timerFired = 0;
  shownAgain = 0;

  constructor(deps: ScreenDeps) {
    super(deps, { earning: '0.00', symbol: 'MVRC', focusCount: 0 });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(() => {
      this.navigator.goBack();
      return true;
    });
    void this.showCached(
      [
        cached(profileData, (profile) => this.setState({ profile })),
        cachedKey('cached_earning', (earning) => this.setState({ earning })),
        cached(settingsData, () => this.setState({ symbol: 'cached' })),
      ],
      'Cache load error:',
    );
    this.platform.timers.setTimeout(() => this.timerFired++, 3000);
  }

  protected override onFocus(): void {
    this.setState({ focusCount: this.state.focusCount + 1 });
    void this.fetchUserProfile();
  }

  protected override onShowAgain(): void {
    this.shownAgain++;
  }

  /** Applies the reply and nothing else: the load step itself keeps the cache from overwriting it. */
  async fetchUserProfile(): Promise<void> {
    const load = await this.load(profileData, { errorLabel: 'Profile fetch error:', keepsCopy: true });
    if (load.ok) this.setState({ profile: load.value });
  }
}

function start(store: Record<string, string> = {}) {
  return startScreen((deps) => new SampleScreen(deps), store);
}

describe('lifecycle', () => {
  test('the first show is followed by one focus; repeated focus events without a blur are one', async () => {
    const { screen, http } = start();
    http.hold();
    screen.show();
    screen.focus();
    screen.show();
    expect(screen.state.focusCount).toBe(1);
    screen.blur();
    screen.focus();
    expect(screen.state.focusCount).toBe(2);
    await flush();
    expect(http.heldPaths()).toEqual(['get-profile', 'get-profile']);
  });

  test('focus before the first show does nothing', () => {
    const { screen } = start();
    screen.focus();
    expect(screen.state.focusCount).toBe(0);
  });

  test('the back handler lives from the first show to destruction', () => {
    const { screen, back, navigator } = start();
    expect(back.count).toBe(0);
    screen.show();
    expect(back.press()).toBe(true);
    expect(navigator.moves).toEqual([{ kind: 'goBack' }]);
    screen.destroy();
    expect(back.count).toBe(0);
    expect(back.press()).toBe(false);
  });

  test('a reply after destruction writes the store but changes no screen; timers run on', async () => {
    const { screen, http, store, timers } = start({ token: 't' });
    http.hold();
    screen.show();
    const changes: SampleState[] = [];
    screen.subscribe(() => changes.push(screen.state));
    screen.destroy();
    screen.focus();
    await flush();
    http.answer('get-profile', { json: { success: true, profile: { balance: '9' } } });
    await flush();
    expect(store.entries.get('cached_profile')).toBe('{"balance":"9"}');
    expect(screen.state.profile).toBeUndefined();
    expect(changes).toEqual([]);
    timers.advance(3000);
    expect(screen.timerFired).toBe(1);
  });
});

/** The same screen, ending the session on a refused profile. */
class CheckingScreen extends SampleScreen {
  override async fetchUserProfile(): Promise<void> {
    const session = { navigator: this.navigator, rejectionTexts: ['Invalid token'] };
    await this.load(profileData, { errorLabel: 'Profile fetch error:', keepsCopy: true, session });
  }
}

test('a rejected token ends the session while the screen is shown, and not after it has gone', async () => {
  const h = screenHarness({ token: 't' });
  const screen = new CheckingScreen(h.deps);
  h.http.hold();
  screen.show();
  screen.blur();
  screen.focus();
  await flush();
  h.http.answer('get-profile', { json: { error: 'Invalid token' } });
  await flush();
  screen.destroy();
  h.http.answer('get-profile', { json: { error: 'Invalid token' } });
  await flush();
  expect(h.toast.texts).toEqual(['Session expired. Please login again.']);
  expect(h.navigator.moves).toEqual([{ kind: 'replace', route: 'Login' }]);
});

describe("a screen of the user's own", () => {
  class OwnScreen extends ScreenController<Record<string, never>> {
    protected override readonly needsSession = true;
    constructor(deps: ScreenDeps) {
      super(deps, {});
    }
  }

  test.each<[string, Record<string, string>, boolean, unknown[]]>([
    ['without a token goes to the welcome page', {}, false, [{ kind: 'reset', route: 'FirstPage' }]],
    ['with an empty token goes there too', { token: '' }, false, [{ kind: 'reset', route: 'FirstPage' }]],
    ['with a token stays', { token: 't' }, false, []],
    ['on a store that cannot be read stays, and logs', {}, true, []],
  ])('shown %s', async (_name, store, isStoreFailing, moves) => {
    const h = startScreen((deps) => new OwnScreen(deps), store);
    if (isStoreFailing) h.store.failing.add('read');
    h.screen.show();
    await flush();
    expect(h.navigator.moves).toEqual(moves);
    expect(h.log.has('Token error:')).toBe(isStoreFailing);
  });

  test('gone before the store answered, it moves nobody; a screen for anyone never looks', async () => {
    const own = startScreen((deps) => new OwnScreen(deps));
    own.screen.show();
    own.screen.destroy();
    const anyone = start();
    anyone.screen.show();
    await flush();
    expect([own.navigator.moves, anyone.navigator.moves]).toEqual([[], []]);
  });
});

describe('a screen mounted again', () => {
  test('works again: back handler, state changes and focus, without a second first show', async () => {
    const { screen, back, http, navigator, store } = start({ token: 't', cached_earning: '1.00' });
    http.hold();
    screen.show();
    screen.destroy();
    screen.show();
    await flush();
    expect(screen.shownAgain).toBe(1);
    expect(back.count).toBe(1);
    expect(back.press()).toBe(true);
    expect(navigator.moves).toEqual([{ kind: 'goBack' }]);
    // One profile load of the first focus; the cache was read once.
    expect(http.heldPaths()).toEqual(['get-profile']);
    expect(screen.state.earning).toBe('1.00');
    http.answer('get-profile', { json: { success: true, profile: { balance: '4' } } });
    await flush();
    expect(screen.state.profile).toEqual({ balance: '4' });
    expect(store.entries.get('cached_profile')).toBe('{"balance":"4"}');
    screen.blur();
    screen.focus();
    expect(screen.state.focusCount).toBe(2);
  });

  test('its methods stay bound to it when handed on', async () => {
    const { screen, http } = start({ token: 't' });
    const { show, fetchUserProfile } = screen;
    http.reply('get-profile', { json: { success: true, profile: { balance: '2' } } });
    show();
    await fetchUserProfile();
    expect(screen.state.profile).toEqual({ balance: '2' });
  });
});

describe('cache first', () => {
  test('cached values show while no reply has come', async () => {
    const { screen, http } = start({ cached_profile: '{"balance":"1"}', cached_earning: '2.50' });
    http.hold();
    screen.show();
    await flush();
    expect(screen.state).toMatchObject({ profile: { balance: '1' }, earning: '2.50' });
  });

  test('a cached value never replaces a reply already applied', async () => {
    const { screen, http, store } = start({ cached_profile: '{"balance":"old"}' });
    http.reply('get-profile', { json: { success: true, profile: { balance: 'fresh' } } });
    // The store answers after the server here, with what it held when asked.
    const read = store.read.bind(store);
    let releaseRead = () => {};
    store.read = (key) => {
      if (key !== 'cached_profile') return read(key);
      const held = store.entries.get(key) ?? null;
      return new Promise((resolve) => (releaseRead = () => resolve(held)));
    };
    screen.show();
    await flush();
    expect(screen.state.profile).toEqual({ balance: 'fresh' });
    releaseRead();
    await flush();
    expect(screen.state.profile).toEqual({ balance: 'fresh' });
  });

  test('an unreadable entry stops the step there: earlier keys stay, later ones are skipped', async () => {
    const { screen, http, log } = start({
      cached_profile: '{"balance":"1"}',
      cached_earning: '3.00',
      cached_settings: '{broken',
    });
    http.hold();
    screen.show();
    await flush();
    expect(screen.state).toMatchObject({ profile: { balance: '1' }, earning: '3.00', symbol: 'MVRC' });
    expect(log.has('Cache load error:')).toBe(true);
  });

  test.each(['nope', '[1]', '"text"'])(
    'a first key holding %p leaves every later key unapplied',
    async (cached) => {
      const { screen, http } = start({ cached_profile: cached, cached_earning: '3.00' });
      http.hold();
      screen.show();
      await flush();
      expect(screen.state).toMatchObject({ earning: '0.00' });
      expect(screen.state.profile).toBeUndefined();
    },
  );

  test('a failing store read is logged and the screen goes on', async () => {
    const { screen, store, log } = start();
    store.failing.add('read');
    screen.show();
    await flush();
    expect(screen.state.earning).toBe('0.00');
    expect(log.has('Cache load error:')).toBe(true);
    expect(log.has('Profile fetch error:')).toBe(true);
  });
});

/** A screen with the bell and the settings' ticker, drawn from the shared steps. */
class BellScreen extends ScreenController<{ symbol: string; unread: number }> {
  readonly settings = this.settingsStep((settings) => this.setState({ symbol: symbolOf(settings) }));
  readonly unread = this.unreadCountStep((unread) => this.setState({ unread }));

  constructor(deps: ScreenDeps) {
    super(deps, { symbol: 'none', unread: 0 });
  }

  showKeptSettings(): Promise<void> {
    return this.showCached([this.settings.cached], 'Cache load error:');
  }
}

describe('the shared steps', () => {
  test('settings: the kept copy and the reply show alike, a reply is kept, a failure keeps what is shown', async () => {
    const h = screenHarness({ cached_settings: '{"symbol":"OLD"}' });
    const screen = new BellScreen(h.deps);
    await screen.showKeptSettings();
    expect(screen.state.symbol).toBe('OLD');
    h.http.reply('get-settings', { json: { success: true, data: { symbol: 'NEW' } } }, { fail: 'offline' });
    expect(await screen.settings.load()).toBe(true);
    await flush();
    expect(h.store.entries.get('cached_settings')).toBe('{"symbol":"NEW"}');
    await screen.showKeptSettings();
    expect(await screen.settings.load()).toBe(false);
    expect(screen.state.symbol).toBe('NEW');
    expect(h.log.has('Settings fetch error:')).toBe(true);
  });

  test('the unread count: notices not in the read list; a failure keeps the count shown', async () => {
    const h = screenHarness({ read_notifications: '[1]' });
    const screen = new BellScreen(h.deps);
    const notices = { json: { success: true, data: [{ id: 1 }, { id: 2 }, { id: '1' }] } };
    h.http.reply('info/all', notices, { fail: 'offline' });
    expect(await screen.unread.load()).toBe(true);
    expect(screen.state.unread).toBe(2);
    expect(await screen.unread.load()).toBe(false);
    expect(screen.state.unread).toBe(2);
    expect(h.log.has('Notification count error:')).toBe(true);
  });
});
