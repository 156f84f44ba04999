import { RecordingNavigator } from '@/screens/testing/recordingNavigator';

import { waitingRoute } from './waitingRoute';

test('the moves made before the stack is up are told at once and made on it later, in order, once', () => {
  let told = 0;
  const waiting = waitingRoute(() => (told += 1));
  const { navigator } = waiting.route;
  navigator.open('Register', { ref: 'CODE' });
  navigator.goBack();
  navigator.open('Login');
  navigator.selectTab('Wallet');
  navigator.replace('Forgot');
  navigator.reset('Bottom');
  expect(told).toBe(6);

  const stack = new RecordingNavigator();
  waiting.makeMoves(stack);
  waiting.makeMoves(stack);
  expect(stack.moves).toEqual([
    { kind: 'open', route: 'Register', params: { ref: 'CODE' } },
    { kind: 'goBack' },
    { kind: 'open', route: 'Login' },
    { kind: 'selectTab', tab: 'Wallet' },
    { kind: 'replace', route: 'Forgot' },
    { kind: 'reset', route: 'Bottom' },
  ]);
});
