import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StrictMode, useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { C } from '@/kit';
import type { RouteParams } from '@/screens/framework/navigation';
import { ServicesProvider } from '@/screens/framework/services';
import type { Services } from '@/screens/framework/services';

import { preloadLaterScreens } from './laterScreen';
import { linking } from './linking';
import { startPushHandling } from './push';
import { routeTable } from './routeTable';

const Stack = createNativeStackNavigator<RouteParams>();

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: C.bg } };

/**
 * The safe-area provider, the services every screen gets, and the route stack on "FirstPage",
 * in StrictMode: in development every screen is mounted twice, which screens must survive.
 */
export function AppShell({ services }: { services: Services }) {
  return (
    <StrictMode>
      <Shell services={services} />
    </StrictMode>
  );
}

function Shell({ services }: { services: Services }) {
  useEffect(() => startPushHandling(services.platform), [services.platform]);
  useEffect(preloadLaterScreens, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ServicesProvider services={services}>
        <NavigationContainer theme={theme} linking={linking}>
          <Stack.Navigator
            initialRouteName="FirstPage"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.bg } }}
          >
            {routeTable.map((route) => (
              <Stack.Screen key={route.name} name={route.name} component={route.component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
