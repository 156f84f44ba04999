import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildSettings } from '@/config/buildSettings';
import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { ReferAndEarn } from './ReferAndEarn';

test('no code yet: "Loading..." and the bare link', async () => {
  const d = memoryPlatform({ token: 't' });
  await renderScreen(ReferAndEarn, d);
  expect(screen.getByTestId('referral-code')).toHaveTextContent('Loading...');
  expect(screen.getByTestId('referral-link')).toHaveTextContent(buildSettings.referralBase);
  expect(screen.getByTestId('referral-earnings')).toHaveTextContent('0.00');
});

test('the profile’s code, link and figures; "Copy" copies the code', async () => {
  const d = memoryPlatform({ token: 't' });
  const reply = { json: { success: true, profile: { myrefcode: 'ABC123', refcount: 3, ref_earn: '12.5' } } };
  d.http.reply('get-profile', reply, reply);
  await renderScreen(ReferAndEarn, d);
  expect(screen.getByTestId('referral-code')).toHaveTextContent('ABC123');
  expect(screen.getByTestId('referral-link')).toHaveTextContent(`${buildSettings.referralBase}ABC123`);
  expect(screen.getByTestId('referral-total')).toHaveTextContent('3');
  expect(screen.getByTestId('referral-active')).toHaveTextContent('3');
  expect(screen.getByTestId('referral-earnings')).toHaveTextContent('12.50');
  expect(screen.getByText('MVRC')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('referral-copy'));
  await act(flush);
  expect(d.clip.text).toBe('ABC123');
  expect(d.toast.texts).toEqual(['Referral code copied!']);
});
