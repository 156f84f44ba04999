import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';

import type { RouteName, RouteParams } from './navigation';

/** The parameters the screen's route was opened with, typed from the one route map. */
export function useRouteParams<R extends RouteName>(): RouteParams[R] {
  return useRoute<RouteProp<RouteParams, R>>().params as RouteParams[R];
}
