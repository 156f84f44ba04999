import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { withInsets } from '@/kit/testing/renderWithInsets';
import { TEST_BASE_URL, flush, memoryPlatform } from '@/platform/testing';
import { ServicesProvider } from '@/screens/framework/services';

const Stack = createNativeStackNavigator();

/**
 * Draws one screen as the only route of a stack, on the in-memory device, opened with `params`;
 * the device reports no safe-area insets.
 */
export async function renderScreen(component: ComponentType, device = memoryPlatform(), params?: object) {
  await render(
    withInsets(
      <ServicesProvider
        services={{ platform: device.platform, url: { baseurl: TEST_BASE_URL, photoUrl: TEST_BASE_URL } }}
      >
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Under test" component={component} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesProvider>,
    ),
  );
  await act(flush);
  return device;
}
