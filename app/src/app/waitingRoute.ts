import type { Navigator } from '@/screens/framework/navigation';
import type { ScreenRoute } from '@/screens/framework/screenRoute';

type Move = (navigator: Navigator) => void;

/**
 * The route of a screen drawn before the route stack is there: the only screen, focused all
 * along. Its moves are kept, `onMove` is told of each, and `makeMoves` makes them, in order, on
 * the stack once it is up.
 */
export function waitingRoute(onMove: () => void) {
  const moves: Move[] = [];
  const keep = (move: Move) => {
    moves.push(move);
    onMove();
  };
  const navigator: Navigator = {
    open: (route, ...params) => keep((stack) => stack.open(route, ...params)),
    replace: (route) => keep((stack) => stack.replace(route)),
    reset: (route) => keep((stack) => stack.reset(route)),
    goBack: () => keep((stack) => stack.goBack()),
    selectTab: (tab) => keep((stack) => stack.selectTab(tab)),
  };
  const route: ScreenRoute = { navigator, onFocus: () => () => {}, onBlur: () => () => {} };
  return {
    route,
    makeMoves(stack: Navigator): void {
      for (const move of moves.splice(0)) move(stack);
    },
  };
}
