import { TEST_BASE_URL, flush } from '@/platform/testing';
import { LoginController } from '@/screens/account/Login/LoginController';
import { HomeController } from '@/screens/earn/Home/HomeController';
import { SpinController } from '@/screens/earn/Spin/SpinController';
import { screenHarness } from '@/screens/testing/screenHarness';

import { BottomController } from './BottomController';

describe('the back button on the tab container', () => {
  test('with only "Home" shown, back leaves the app and the press stays unhandled', () => {
    const h = screenHarness();
    new BottomController(h.deps).show();
    new HomeController(h.deps).show();
    expect(h.back.press()).toBe(false);
    expect(h.exits).toHaveLength(1);
    expect(h.log.has('Back pressed on the tab container')).toBe(true);
  });

  test('a tab shown since, the newest handler, takes the press and the app stays', () => {
    const h = screenHarness();
    new BottomController(h.deps).show();
    new HomeController(h.deps).show();
    new SpinController(h.deps).show();
    expect(h.back.press()).toBe(true);
    expect(h.exits).toEqual([]);
    expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
  });

  test('after a login, the login screen below is asked after the container', () => {
    const h = screenHarness();
    new LoginController(h.deps).show();
    new BottomController(h.deps).show();
    expect(h.back.press()).toBe(true);
    expect(h.exits).toHaveLength(1);
    expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
  });

  test('a destroyed container asks nothing', () => {
    const h = screenHarness();
    const bottom = new BottomController(h.deps);
    bottom.show();
    bottom.destroy();
    expect(h.back.count).toBe(0);
  });
});

describe('"setting" is sent once per container and only logged', () => {
  test('a bare POST without token, its list logged', async () => {
    const h = screenHarness({ token: 't' });
    h.http.reply('setting', { json: { data: [{ season: { name: 'S1' } }] } });
    const bottom = new BottomController(h.deps);
    bottom.show();
    bottom.blur();
    bottom.focus();
    await flush();
    expect(h.http.sent).toEqual([
      { url: `${TEST_BASE_URL}setting`, method: 'POST', headers: { 'Content-Type': 'multipart/form-data' } },
    ]);
    expect(h.log.lines).toEqual(['Setting reply: [{"season":{"name":"S1"}}]']);
  });

  test.each([
    ['no connection', { fail: 'offline' }],
    ['a page that is not JSON', { text: '<html>' }],
    ['a reply without a data list', { json: { success: true } }],
  ])('%s is one log line', async (_name, scripted) => {
    const h = screenHarness();
    h.http.reply('setting', scripted);
    await new BottomController(h.deps).sendSetting();
    expect(h.log.lines).toHaveLength(1);
    expect(h.log.has('Setting error:')).toBe(true);
    expect(h.toast.texts).toEqual([]);
  });
});
