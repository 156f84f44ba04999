import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import type { ReactNode } from 'react';

import type { Navigator } from './navigation';
import { ScreenRouteProvider } from './screenRoute';
import type { ScreenRoute } from './screenRoute';

/** What the moves need of React Navigation: a screen's navigation, or the container's own. */
export type NavigationMoves = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'goBack' | 'navigate'>;

/**
 * The screens' moves on React Navigation. Stack actions sent from inside the tab container
 * are not known to its tab router, so they reach the route stack around it.
 */
export function navigatorFor(navigation: NavigationMoves): Navigator {
  return {
    open: (route, ...[params]) => navigation.dispatch(StackActions.push(route, params)),
    replace: (route) => navigation.dispatch(StackActions.replace(route)),
    reset: (route) => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] })),
    goBack: () => navigation.goBack(),
    selectTab: (tab) => navigation.navigate(tab),
  };
}

function routeOf(navigation: NavigationProp<ParamListBase>): ScreenRoute {
  return {
    navigator: navigatorFor(navigation),
    onFocus: (listener) => navigation.addListener('focus', listener),
    onBlur: (listener) => navigation.addListener('blur', listener),
  };
}

function NavigationRoute({
  navigation,
  children,
}: {
  navigation: NavigationProp<ParamListBase>;
  children: ReactNode;
}) {
  const route = useMemo(() => routeOf(navigation), [navigation]);
  return <ScreenRouteProvider route={route}>{children}</ScreenRouteProvider>;
}

/** A navigator's `screenLayout`: each of its screens gets its route from React Navigation. */
export function routeLayout({
  navigation,
  children,
}: {
  navigation: NavigationProp<ParamListBase>;
  children: ReactNode;
}) {
  return <NavigationRoute navigation={navigation}>{children}</NavigationRoute>;
}
