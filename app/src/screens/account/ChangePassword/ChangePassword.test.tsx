import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/screens/testing/renderScreen';

import { ChangePassword } from './ChangePassword';

test('each eye unmasks its own field only', async () => {
  await renderScreen(ChangePassword);
  const masked = () =>
    ['old', 'new', 'confirm'].map(
      (key) => screen.getByTestId(`change-password-${key}`).props.secureTextEntry as boolean,
    );
  expect(masked()).toEqual([true, true, true]);
  await fireEvent.press(screen.getByTestId('change-password-confirm-eye'));
  expect(masked()).toEqual([true, true, false]);
  await fireEvent.press(screen.getByTestId('change-password-old-eye'));
  expect(masked()).toEqual([false, true, false]);
  expect(screen.getByText('Update your password to keep')).toBeTruthy();
});
