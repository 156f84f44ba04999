import { ScreenController } from './ScreenController';
import type { ScreenDeps } from './ScreenController';

/** A route whose own screen is not built yet: it only goes back, like every inner screen. */
export class PlaceholderController extends ScreenController<Record<string, never>> {
  constructor(
    deps: ScreenDeps,
    private readonly hasBackHandler: boolean,
  ) {
    super(deps, {});
  }

  protected override onFirstShow(): void {
    if (this.hasBackHandler) this.registerBackHandler(this.handleBackButton);
  }

  handleBackButton(): boolean {
    this.navigator.goBack();
    return true;
  }
}
