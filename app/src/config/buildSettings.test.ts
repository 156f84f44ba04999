import { resolveBuildSettings } from './buildSettings';

describe('build settings', () => {
  test('without any, everything hangs off our own server and the default accounts', () => {
    const settings = resolveBuildSettings({}, 'http://localhost:8080/api/');
    expect(settings).toEqual({
      webSite: 'http://localhost:8080',
      privacyPage: 'http://localhost:8080/privacy',
      referralBase: 'http://localhost:8080/ref?',
      supportEmail: 'support@localhost',
      telegramChannel: { link: 'https://t.me/moviro_official', handle: 'moviro_official' },
      telegramGroup: { link: 'https://t.me/moviro_community', handle: 'moviro_community' },
      xAccount: { link: 'https://x.com/moviro_app', handle: 'moviro_app' },
      defaultAvatar: 'http://localhost:8080/api/uploads/avatar-default.svg',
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
});
