import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';
import { ok, profileReply } from '@/screens/testing/replies';

import { Subscription } from './Subscription';

const plans = [
  { id: 1, name: 'Free', ads: 5, spin: 3, amount: '0' },
  { id: 2, name: 'Pro', ads: 60, spin: 20, amount: '10' },
];

function device(profile: object) {
  const d = memoryPlatform({ token: 't' });
  const withProfile = profileReply(profile);
  const plansReply = ok({ data: plans });
  d.http.reply('get-profile', withProfile, withProfile);
  d.http.reply('plans/all', plansReply, plansReply);
  return d;
}

test('before any list: the busy indicator and no button', async () => {
  const d = memoryPlatform({ token: 't' });
  d.http.hold();
  await renderScreen(Subscription, d);
  expect(screen.getByTestId('plans-loading')).toBeTruthy();
  expect(screen.queryByTestId('plans-continue')).toBeNull();
});

test('the cards, "Popular" on Pro only, the current plan marked and its button disabled but not dimmed', async () => {
  await renderScreen(Subscription, device({ package: 2 }));
  expect(screen.getByText('Free Plan')).toBeTruthy();
  expect(screen.getByText('60 Ads / Day')).toBeTruthy();
  expect(screen.getByText('20 Spins / Day')).toBeTruthy();
  expect(screen.getByText('$10 / Lifetime')).toBeTruthy();
  expect(screen.getAllByText('Popular')).toHaveLength(1);
  expect(screen.getByTestId('plan-2')).toHaveProp('accessibilityState', { checked: true });
  expect(screen.getByTestId('plan-1')).toHaveProp('accessibilityState', { checked: false });
  const button = screen.getByTestId('plans-continue');
  expect(screen.getByText('Current Plan: Pro Plan')).toBeTruthy();
  expect(button).toHaveProp('accessibilityState', { disabled: true, busy: false });
  expect(button).toHaveStyle({ opacity: 1 });
});

test('tapping another plan selects it and offers it', async () => {
  await renderScreen(Subscription, device({ package: 2 }));
  await fireEvent.press(screen.getByTestId('plan-1'));
  await act(flush);
  expect(screen.getByTestId('plan-1')).toHaveProp('accessibilityState', { checked: true });
  expect(screen.getByText('Continue with Free Plan')).toBeTruthy();
  expect(screen.getByTestId('plans-continue')).toHaveProp('accessibilityState', {
    disabled: false,
    busy: false,
  });
});
