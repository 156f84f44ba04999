import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { Navigator } from './navigation';

/**
 * The screens' moves on React Navigation. Stack actions sent from inside the tab container
 * are not known to its tab router, so they reach the route stack around it.
 */
export function navigatorFor(navigation: NavigationProp<ParamListBase>): Navigator {
  return {
    open: (route, ...[params]) => navigation.dispatch(StackActions.push(route, params)),
    replace: (route) => navigation.dispatch(StackActions.replace(route)),
    reset: (route) => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] })),
    goBack: () => navigation.goBack(),
    selectTab: (tab) => navigation.navigate(tab),
  };
}
