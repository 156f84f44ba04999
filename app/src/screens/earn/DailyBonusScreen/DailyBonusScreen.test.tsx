import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';
import { ok, profileReply } from '@/screens/testing/replies';

import { DailyBonusScreen } from './DailyBonusScreen';

function device(profile: object, settings: object = {}) {
  const d = memoryPlatform({ token: 't' });
  for (let i = 0; i < 2; i++) {
    d.http.reply('claimpay', { json: {} });
    d.http.reply('get-profile', profileReply(profile));
    d.http.reply('get-settings', ok({ data: settings }));
  }
  return d;
}

const boxes = () => ['mining-hours', 'mining-minutes', 'mining-seconds'].map((id) => screen.getByTestId(id));

test('a running period: the boxes count down and the button cannot be pressed', async () => {
  const d = device({ claim: 'Yes', claimtime: '2026-12-24 13:05:10', reward: '12.5' });
  await renderScreen(DailyBonusScreen, d);
  await act(async () => d.timers.advance(1000));
  expect(boxes().map((box) => box.props.children)).toEqual(['01', '05', '09']);
  expect(screen.getByText('Mining in Progress...')).toBeTruthy();
  expect(screen.getByTestId('mining-start')).toHaveProp('accessibilityState', {
    disabled: true,
    busy: false,
  });
  expect(screen.getByTestId('mining-balance')).toHaveTextContent('12.50 MVRN');
});

test('no period: zero boxes, the bonus on the button, and the screen’s own defaults everywhere', async () => {
  const d = device({ claim: 'No' });
  await renderScreen(DailyBonusScreen, d);
  expect(boxes().map((box) => box.props.children)).toEqual(['00', '00', '00']);
  for (const text of [
    'Mining 10 MVRN',
    '+10 MVRN',
    '1,000,000 MVRN',
    'N/A',
    'Moviro Token',
    'Every 24 hours',
  ])
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  expect(screen.getByTestId('mining-start')).toHaveProp('accessibilityState', {
    disabled: false,
    busy: false,
  });
});

test('the settings’ token: a long contract address is cut, and tapping it opens the whole one', async () => {
  const address = '0x1234567890abcdef1234567890abcdef12345678';
  const d = device({}, { symbol: 'MVRC', mining_bonus: '25', airdrop: '5000', contract_address: address });
  await renderScreen(DailyBonusScreen, d);
  expect(screen.getByText('Mining 25 MVRC')).toBeTruthy();
  expect(screen.getByText('5000 MVRC')).toBeTruthy();
  await fireEvent.press(screen.getByText('0x1234567890abc...'));
  await act(flush);
  expect(d.opened).toEqual([`https://${address}`]);
  expect(
    screen.getByText(
      'Claim free MVRC tokens every 24 hours. Tokens are added to your Mining balance and can be withdrawn after reaching the minimum amount. Listing and withdrawal dates will be announced soon.',
    ),
  ).toBeTruthy();
});
