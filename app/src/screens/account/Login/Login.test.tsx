import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { Login } from './Login';

describe('the login screen draws its state', () => {
  test('typed fields, the mask and its toggle', async () => {
    await renderScreen(Login);
    await fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.c');
    expect(screen.getByTestId('login-email')).toHaveProp('value', 'a@b.c');
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByTestId('login-eye'));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
  });

  test('while the call is in flight the button is busy and takes no press', async () => {
    const device = memoryPlatform();
    device.http.hold();
    await renderScreen(Login, device);
    await fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.c');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await act(flush);
    expect(screen.getByTestId('login-submit')).toHaveProp('accessibilityState', {
      disabled: true,
      busy: true,
    });
    await fireEvent.press(screen.getByTestId('login-submit'));
    await act(flush);
    expect(device.http.heldPaths()).toEqual(['login']);
    await act(async () => {
      device.http.answer('login', { json: { error: 'Wrong password' } });
      await flush();
    });
    expect(screen.getByTestId('login-submit')).toHaveProp('accessibilityState', {
      disabled: false,
      busy: false,
    });
    expect(device.toast.texts).toEqual(['Wrong password']);
  });

  test('the texts of the screen', async () => {
    await renderScreen(Login);
    for (const text of [
      'Welcome back! Please login to your account',
      'Forgot Password?',
      'Continue with Google',
      'Telegram Login',
      "Don't have an account? ",
      'Sign Up',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });
});
