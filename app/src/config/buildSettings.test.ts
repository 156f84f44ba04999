import { resolveBuildSettings } from './buildSettings';

describe('build settings', () => {
  test('without any, everything hangs off our own server and the default accounts', () => {
    const settings = resolveBuildSettings({}, 'http://localhost:8080/api/');
    expect(settings).toEqual({
      webSite: 'http://localhost:8080',
      privacyPage: 'http://localhost:8080/privacy',
      referralBase: 'http://localhost:8080/ref?',
      supportEmail: 'support@moviro.app',
      telegramChannel: { link: 'https://t.me/moviro_official', handle: 'moviro_official' },
      telegramGroup: { link: 'https://t.me/moviro_community', handle: 'moviro_community' },
      xAccount: { link: 'https://x.com/moviro_app', handle: 'moviro_app' },
      defaultAvatar: 'http://localhost:8080/api/uploads/avatar-default.svg',
      requestTimeoutMs: 20_000,
    });
  });

  test('given settings win; a handle comes from the link unless named; blanks count as absent', () => {
    const settings = resolveBuildSettings(
      {
        webSite: 'https://moviro.example/',
        supportEmail: '  ',
        telegramChannel: 'https://t.me/our_news/?start=1',
        telegramGroup: 'https://t.me/+AbCdEf',
        telegramGroupHandle: 'our_group',
        defaultAvatar: 'https://cdn.example/a.png',
      },
      'https://api.moviro.example/api/',
    );
    expect(settings).toMatchObject({
      webSite: 'https://moviro.example',
      privacyPage: 'https://moviro.example/privacy',
      referralBase: 'https://moviro.example/ref?',
      supportEmail: 'support@moviro.example',
      telegramChannel: { link: 'https://t.me/our_news/?start=1', handle: 'our_news' },
      telegramGroup: { link: 'https://t.me/+AbCdEf', handle: 'our_group' },
      defaultAvatar: 'https://cdn.example/a.png',
    });
  });

  test.each([
    ['http://127.0.0.1:8080', 'support@moviro.app'],
    ['http://[::1]:8080', 'support@moviro.app'],
    ['http://intranet', 'support@moviro.app'],
    ['https://www.Moviro.example:8443', 'support@moviro.example'],
    ['https://app.moviro.example', 'support@app.moviro.example'],
  ])('the support address of the web site %s is %s', (webSite, supportEmail) => {
    expect(resolveBuildSettings({ webSite }, 'https://api.test/api/').supportEmail).toBe(supportEmail);
  });

  test.each([
    ['15000', 15_000],
    [' 5000 ', 5_000],
    ['0', 20_000],
    ['2.5', 20_000],
    ['soon', 20_000],
  ])('a request time limit given as %j is %i ms', (given, ms) => {
    expect(resolveBuildSettings({ requestTimeoutMs: given }, 'https://api.test/api/').requestTimeoutMs).toBe(
      ms,
    );
  });
});
