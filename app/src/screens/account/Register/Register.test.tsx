import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { Register } from './Register';

async function fillForm() {
  await fireEvent.changeText(screen.getByTestId('register-name'), 'Ada');
  await fireEvent.changeText(screen.getByTestId('register-email'), 'ada@example.com');
  await fireEvent.changeText(screen.getByTestId('register-password'), 'pw');
  await fireEvent.changeText(screen.getByTestId('register-confirm'), 'pw');
  await fireEvent.press(screen.getByTestId('register-terms'));
}

test('the terms box shows its tick; the two masks are drawn apart', async () => {
  await renderScreen(Register);
  expect(screen.getByTestId('register-terms')).toHaveProp('accessibilityState', { checked: false });
  await fireEvent.press(screen.getByTestId('register-terms'));
  expect(screen.getByTestId('register-terms')).toHaveProp('accessibilityState', { checked: true });
  await fireEvent.press(screen.getByTestId('register-eye2'));
  expect(screen.getByTestId('register-password')).toHaveProp('secureTextEntry', true);
  expect(screen.getByTestId('register-confirm')).toHaveProp('secureTextEntry', false);
});

test('the code dialog opens on the server’s answer, keeps the typed code when shut and opened again', async () => {
  const device = memoryPlatform();
  device.http.reply('send-otp', { json: { success: 'OTP sent' } }, { json: { success: 'OTP sent' } });
  await renderScreen(Register, device);
  await fillForm();
  expect(screen.queryByTestId('register-otp')).toBeNull();
  await fireEvent.press(screen.getByTestId('register-submit'));
  await act(flush);
  expect(screen.getByText('Enter OTP', { exact: true })).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('register-otp'), '4242');
  await fireEvent.press(screen.getByTestId('register-otp-cancel'));
  expect(screen.queryByTestId('register-otp')).toBeNull();
  await fireEvent.press(screen.getByTestId('register-submit'));
  await act(flush);
  expect(screen.getByTestId('register-otp')).toHaveProp('value', '4242');
});

test('"Verify & Register" is busy while the registration is in flight and takes no second press', async () => {
  const device = memoryPlatform();
  device.http.reply('send-otp', { json: { success: 'OTP sent' } });
  await renderScreen(Register, device);
  await fillForm();
  await fireEvent.press(screen.getByTestId('register-submit'));
  await act(flush);
  await fireEvent.changeText(screen.getByTestId('register-otp'), '4242');
  device.http.hold();
  await fireEvent.press(screen.getByTestId('register-otp-verify'));
  await act(flush);
  expect(screen.getByTestId('register-otp-verify')).toHaveProp('accessibilityState', {
    disabled: true,
    busy: true,
  });
  await fireEvent.press(screen.getByTestId('register-otp-verify'));
  expect(device.http.heldPaths()).toEqual(['register']);
  await act(async () => {
    device.http.answer('register', { json: { success: false, error: 'Wrong code' } });
    await flush();
  });
  expect(screen.getByTestId('register-otp-verify')).toHaveProp('accessibilityState', {
    disabled: false,
    busy: false,
  });
  expect(device.toast.texts).toEqual(['OTP sent', 'Wrong code']);
});
