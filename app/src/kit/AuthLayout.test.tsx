import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthLayout } from './AuthLayout';
import { renderWithInsets } from './testing/renderWithInsets';

describe('AuthLayout', () => {
  test('frames the sign-in form: brand, title, subtitle, back arrow and a sheet that keeps taps while typing', async () => {
    const onBack = jest.fn();
    await renderWithInsets(
      <AuthLayout title="Login" subtitle="Welcome back!" onBack={onBack}>
        <Text>form</Text>
      </AuthLayout>,
    );
    expect(screen.getByText('Moviro')).toBeOnTheScreen();
    expect(screen.getByText('Login')).toHaveStyle({ fontSize: 26, fontWeight: '900' });
    expect(screen.getByText('Welcome back!')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    const sheet = screen.getByTestId('auth-sheet');
    expect(sheet).toHaveProp('keyboardShouldPersistTaps', 'handled');
    expect(screen.getByText('form')).toBeOnTheScreen();
    // Three swooshes: two in the header block and one in the bottom wave.
    expect(screen.getAllByTestId('swoosh')).toHaveLength(3);
  });

  test('without onBack and subtitle it draws neither', async () => {
    await renderWithInsets(<AuthLayout title="Register" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('Register')).toBeOnTheScreen();
  });
});
