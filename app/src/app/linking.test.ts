import { getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

test('a referral link’s address opens the registration with the code, above the welcome page', () => {
  const state = getStateFromPath('register?ref=AB12', linking.config);
  expect(state?.routes.map((route) => [route.name, route.params])).toEqual([
    ['FirstPage', undefined],
    ['Register', { ref: 'AB12' }],
  ]);
  expect(getStateFromPath('register', linking.config)?.routes[1]).toMatchObject({ name: 'Register' });
});
