import { screenHarness } from '@/screens/testing/screenHarness';

import { HelpSupportController } from './HelpSupportController';

const contacts = {
  supportEmail: 'help@moviro.example',
  telegramChannel: { link: 'https://t.me/news', handle: 'news' },
  telegramGroup: { link: 'https://t.me/chat', handle: 'chat' },
  xAccount: { link: 'https://x.com/moviro', handle: 'moviro' },
};

test('the e-mail card opens a mail to the configured address; back goes back, handled', async () => {
  const h = screenHarness();
  const screen = new HelpSupportController(h.deps, contacts);
  screen.show();
  await screen.openEmail();
  await screen.openLink('fail:nowhere');
  expect(h.opened).toEqual(['mailto:help@moviro.example']);
  expect(h.log.has('Failed to open page:')).toBe(true);
  expect(h.back.press()).toBe(true);
  expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
});
