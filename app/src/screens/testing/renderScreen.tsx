import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { withInsets } from '@/kit/testing/renderWithInsets';
import { TEST_BASE_URL, flush, memoryPlatform } from '@/platform/testing';
import { routeLayout } from '@/screens/framework/navigatorFor';
import { ServicesProvider } from '@/screens/framework/services';

const Stack = createNativeStackNavigator();

const Empty = () => null;

/**
 * Draws one screen as the only route of a stack, on the in-memory device, opened with `params`;
 * the device reports no safe-area insets. Unless given another, the device holds a session, as
 * a screen of the user's own gives way to the welcome page without one.
 */
export async function renderScreen(
  component: ComponentType,
  device = memoryPlatform({ token: 't' }),
  params?: object,
) {
  await render(
    withInsets(
      <ServicesProvider
        services={{ platform: device.platform, url: { baseurl: TEST_BASE_URL, photoUrl: TEST_BASE_URL } }}
      >
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={routeLayout}>
            <Stack.Screen name="Under test" component={component} initialParams={params} />
            {/* Where a screen that needs a session goes without one. */}
            <Stack.Screen name="FirstPage" component={Empty} />
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesProvider>,
    ),
  );
  await act(flush);
  return device;
}
