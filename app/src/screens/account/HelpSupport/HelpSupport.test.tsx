import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildSettings } from '@/config/buildSettings';
import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { HelpSupport } from './HelpSupport';

const { supportEmail, telegramChannel, telegramGroup, xAccount } = buildSettings;

test('the e-mail card writes to the support address; the channels open from their buttons only', async () => {
  const device = await renderScreen(HelpSupport);
  await fireEvent.press(screen.getByText(supportEmail));
  await fireEvent.press(screen.getByText(`@${telegramChannel.handle}`));
  await fireEvent.press(screen.getByText('Telegram Group'));
  await act(flush);
  expect(device.opened).toEqual([`mailto:${supportEmail}`]);
  for (const title of ['Telegram Channel', 'Telegram Group', 'Twitter (X)'])
    await fireEvent.press(screen.getByTestId(`support-${title}`));
  await act(flush);
  expect(device.opened).toEqual([
    `mailto:${supportEmail}`,
    telegramChannel.link,
    telegramGroup.link,
    xAccount.link,
  ]);
});

test('"Join" carries the external-link glyph, "Follow" none', async () => {
  await renderScreen(HelpSupport);
  expect(screen.getAllByText('Join')).toHaveLength(2);
  expect(screen.getByTestId('support-Telegram Channel-external')).toBeTruthy();
  expect(screen.getByTestId('support-Telegram Group-external')).toBeTruthy();
  expect(screen.getByText('Follow')).toBeTruthy();
  expect(screen.queryByTestId('support-Twitter (X)-external')).toBeNull();
});

test('an address nothing can open goes to the debug log only', async () => {
  const device = memoryPlatform();
  device.platform.linking.open = () => Promise.reject(new Error('no mail app'));
  await renderScreen(HelpSupport, device);
  await fireEvent.press(screen.getByTestId('support-email'));
  await act(flush);
  expect(device.log.has('Failed to open page:')).toBe(true);
  expect(device.toast.texts).toEqual([]);
  expect(screen.getByText("We're Here 24/7")).toBeTruthy();
});
