import { screenHarness } from '@/screens/testing/screenHarness';

import { PrivacyPolicyController } from './PrivacyPolicyController';

test('busy until loading ends; back always leaves the screen', () => {
  const h = screenHarness();
  const screen = new PrivacyPolicyController(h.deps, 'https://moviro.example/privacy');
  screen.show();
  expect(screen.state.loading).toBe(true);
  screen.onLoadEnd();
  expect(screen.state.loading).toBe(false);
  expect(h.back.press()).toBe(true);
  expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
});
