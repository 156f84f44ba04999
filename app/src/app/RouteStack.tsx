import { DefaultTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { C } from '@/kit/palette';
import type { Navigator, RouteParams } from '@/screens/framework/navigation';
import { navigatorFor, routeLayout } from '@/screens/framework/navigatorFor';

import { linking } from './linking';
import { routeTable } from './routeTable';

const Stack = createNativeStackNavigator<RouteParams>();

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: C.bg } };

export type RouteStackProps = {
  /** Once the stack is up: its moves, for moves made before it was. */
  readonly onReady?: (navigator: Navigator) => void;
};

/** The route stack on "FirstPage", each route with its screen; in a browser, at the page's address. */
export function RouteStack({ onReady }: RouteStackProps) {
  const container = useNavigationContainerRef<RouteParams>();
  return (
    <NavigationContainer
      ref={container}
      theme={theme}
      linking={linking}
      onReady={onReady && (() => onReady(navigatorFor(container)))}
    >
      <Stack.Navigator
        initialRouteName="FirstPage"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.bg } }}
        screenLayout={routeLayout}
      >
        {routeTable.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
