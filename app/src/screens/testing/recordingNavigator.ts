import type { Navigator, ParamsOf, RouteName, TabName } from '@/screens/framework/navigation';

export type Move =
  | { readonly kind: 'open' | 'replace' | 'reset'; readonly route: RouteName; readonly params?: unknown }
  | { readonly kind: 'goBack' }
  | { readonly kind: 'selectTab'; readonly tab: TabName };

/** A navigator that only records the moves, in order. */
export class RecordingNavigator implements Navigator {
  readonly moves: Move[] = [];
  open<R extends RouteName>(route: R, ...[params]: ParamsOf<R>): void {
    this.moves.push(params === undefined ? { kind: 'open', route } : { kind: 'open', route, params });
  }
  replace(route: RouteName): void {
    this.moves.push({ kind: 'replace', route });
  }
  reset(route: RouteName): void {
    this.moves.push({ kind: 'reset', route });
  }
  goBack(): void {
    this.moves.push({ kind: 'goBack' });
  }
  selectTab(tab: TabName): void {
    this.moves.push({ kind: 'selectTab', tab });
  }
}
