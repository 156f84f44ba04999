import { flush } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import { screenHarness } from '@/screens/testing/screenHarness';

import { NotificationScreenController } from './NotificationScreenController';

const feed = [
  { id: 1, title: 'Welcome', des: 'Hello at www.moviro.app', created_at: '2026-12-23T09:10:00Z' },
  { id: '2', title: 'Season', des: 'Starts soon', created_at: '2026-12-22T09:10:00Z' },
  { title: 'No id', des: 'kept by position' },
];
const ok: Scripted = { json: { success: true, data: feed } };

async function start(store: Record<string, string> = {}, ...replies: Scripted[]) {
  const h = screenHarness(store);
  h.http.reply('info/all', ...(replies.length > 0 ? replies : [ok]));
  const screen = new NotificationScreenController(h.deps);
  screen.show();
  await flush();
  return { ...h, screen };
}

const readList = (h: { store: { entries: Map<string, string> } }) =>
  JSON.parse(h.store.entries.get('read_notifications') ?? 'null') as unknown;

describe('loading the feed', () => {
  test('busy until the first load; one load, without a token; read marks from the stored list', async () => {
    const h = screenHarness({ read_notifications: '[1, 2]' });
    h.http.hold();
    const screen = new NotificationScreenController(h.deps);
    screen.show();
    expect(screen.state.loading).toBe(true);
    screen.blur();
    screen.focus();
    await flush();
    expect(h.http.heldPaths()).toEqual(['info/all']);
    expect(h.http.sent[0]?.method).toBe('GET');
    h.http.answer('info/all', ok);
    await flush();
    expect(screen.state.loading).toBe(false);
    expect(screen.state.notifications.map((n) => [n.id, n.read])).toEqual([
      [1, true],
      ['2', false],
      [3, false],
    ]);
  });

  test.each<[string, Scripted]>([
    ['no connection', { fail: 'offline' }],
    ['an HTML page', { status: 500, text: '<html/>' }],
    ['a refusal', { json: { success: false, error: 'down' } }],
    ['data that is no list', { json: { success: true, data: { id: 1 } } }],
  ])('a first load that fails (%s) ends empty and not busy', async (_name, scripted) => {
    const h = await start({}, scripted);
    expect(h.screen.state).toMatchObject({ loading: false, refreshing: false, notifications: [] });
    expect(h.toast.texts).toEqual([]);
  });

  test('an unreadable read list builds no list, and says so in the debug log', async () => {
    const h = await start({ read_notifications: '{"id": 1}' });
    expect(h.screen.state).toMatchObject({ loading: false, notifications: [] });
    expect(h.log.has('Notifications error:')).toBe(true);
  });

  test('pull-to-refresh loads again; a failed refresh keeps the list', async () => {
    const h = await start({}, ok, { fail: 'offline' }, { json: { success: true, data: feed.slice(0, 1) } });
    const refresh = h.screen.onRefresh();
    expect(h.screen.state.refreshing).toBe(true);
    await refresh;
    expect(h.screen.state).toMatchObject({ refreshing: false });
    expect(h.screen.state.notifications).toHaveLength(3);
    await h.screen.onRefresh();
    expect(h.screen.state.notifications).toHaveLength(1);
  });
});

describe('opening a notice', () => {
  test('stores its id once, marks it read at once and opens the dialog', async () => {
    const h = await start({ read_notifications: '["x"]' });
    const item = h.screen.state.notifications[1]!;
    await h.screen.handleNotificationPress(item);
    expect(readList(h)).toEqual(['x', '2']);
    expect(h.screen.state.notifications.map((n) => n.read)).toEqual([false, true, false]);
    expect(h.screen.state).toMatchObject({
      modalVisible: true,
      selectedNotification: { id: '2', read: true },
    });
    h.screen.closeModal();
    expect(h.screen.state).toMatchObject({ modalVisible: false, selectedNotification: undefined });
    await h.screen.handleNotificationPress(item);
    expect(readList(h)).toEqual(['x', '2']);
  });

  test('a notice without id is stored by its position, and the next load shows it unread again', async () => {
    const h = await start({}, ok, ok);
    await h.screen.handleNotificationPress(h.screen.state.notifications[2]!);
    expect(readList(h)).toEqual([3]);
    expect(h.screen.state.notifications[2]?.read).toBe(true);
    await h.screen.onRefresh();
    expect(h.screen.state.notifications[2]?.read).toBe(false);
  });

  test.each(['read', 'write'] as const)(
    'a failing store %s: the notice stays unread and closed',
    async (op) => {
      const h = await start();
      h.store.failing.add(op);
      await h.screen.handleNotificationPress(h.screen.state.notifications[0]!);
      expect(h.screen.state.notifications[0]?.read).toBe(false);
      expect(h.screen.state.modalVisible).toBe(false);
      expect(h.log.has('Notification read error:')).toBe(true);
    },
  );

  test('back closes the dialog first, then leaves; both handled', async () => {
    const h = await start();
    await h.screen.handleNotificationPress(h.screen.state.notifications[0]!);
    expect(h.back.press()).toBe(true);
    expect(h.screen.state.modalVisible).toBe(false);
    expect(h.navigator.moves).toEqual([]);
    expect(h.back.press()).toBe(true);
    expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
  });
});

describe('"Mark all"', () => {
  test('replaces the stored list by the ids listed, in order; marks all and says so', async () => {
    const h = await start({ read_notifications: '[99, 1]' });
    await h.screen.markAllAsRead();
    expect(readList(h)).toEqual([1, '2', 3]);
    expect(h.screen.state.notifications.every((n) => n.read)).toBe(true);
    expect(h.toast.texts).toEqual(['All notifications marked as read']);
  });

  test('with nothing listed the stored marks are kept; the toast still shows', async () => {
    const h = await start({ read_notifications: '[5]' }, { fail: 'offline' });
    await h.screen.markAllAsRead();
    expect(readList(h)).toEqual([5]);
    expect(h.toast.texts).toEqual(['All notifications marked as read']);
  });

  test('a failing write: nothing marked, no toast', async () => {
    const h = await start();
    h.store.failing.add('write');
    await h.screen.markAllAsRead();
    expect(h.screen.state.notifications.some((n) => n.read)).toBe(false);
    expect(h.toast.texts).toEqual([]);
    expect(h.log.has('Mark all error:')).toBe(true);
  });
});

describe('links', () => {
  test.each([
    ['www.moviro.app/News', 'https://www.moviro.app/News'],
    ['HTTPS://Moviro.app/A', 'HTTPS://Moviro.app/A'],
  ])('%p opens %p', async (link, address) => {
    const h = await start();
    await h.screen.openLinkInBrowser(link);
    expect(h.opened).toEqual([address]);
    expect(h.toast.texts).toEqual([]);
  });

  test('a link the system cannot open: "Cannot open URL" and a debug-log line', async () => {
    const h = await start();
    h.platform.linking.open = () => Promise.reject(new Error('no browser'));
    await h.screen.openLinkInBrowser('www.x.y');
    expect(h.toast.texts).toEqual(['Cannot open URL']);
    expect(h.log.has('Error opening link:')).toBe(true);
  });
});
