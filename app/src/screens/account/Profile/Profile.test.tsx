import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildSettings } from '@/config/buildSettings';
import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { Profile } from './Profile';

test('"Loading..." on both lines until a profile comes; an e-mail-less profile keeps it on its line', async () => {
  const device = memoryPlatform({ token: 'T' });
  device.http.hold();
  await renderScreen(Profile, device);
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Loading...');
  expect(screen.getByTestId('profile-email')).toHaveTextContent('Loading...');
  expect(screen.getByText('Verified')).toBeTruthy();
  await act(async () => {
    device.http.answer('get-profile', {
      json: { success: true, profile: { full_name: 'Ada', photo: 'u/1.png' } },
    });
    await flush();
  });
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada');
  expect(screen.getByTestId('profile-email')).toHaveTextContent('Loading...');
  expect(screen.getByTestId('profile-avatar')).toHaveProp('source', { uri: 'https://api.test/u/1.png' });
  for (const row of ['Change Password', 'Get Subscription', 'Privacy Policy', 'Help & Support', 'Logout'])
    expect(screen.getByText(row)).toBeTruthy();
});

test('a photo that does not load gives way to the default avatar; a new photo is tried again', async () => {
  const device = memoryPlatform({ token: 'T' });
  device.http.hold();
  await renderScreen(Profile, device);
  const profile = (photo: string) => ({ json: { success: true, profile: { full_name: 'Ada', photo } } });
  await act(async () => {
    device.http.answer('get-profile', profile('u/gone.png'));
    await flush();
  });
  const avatar = () => screen.getByTestId('profile-avatar');
  expect(avatar()).toHaveProp('accessibilityLabel', 'Profile photo');
  await fireEvent(avatar(), 'error');
  expect(avatar()).toHaveProp('source', { uri: buildSettings.defaultAvatar });
  // The default picture failing too leaves it in place: nothing else is left to try.
  await fireEvent(avatar(), 'error');
  expect(avatar()).toHaveProp('source', { uri: buildSettings.defaultAvatar });
  await act(async () => {
    device.http.answer('get-profile', profile('u/new.png'));
    await flush();
  });
  expect(avatar()).toHaveProp('source', { uri: 'https://api.test/u/new.png' });
});
