import { buildSettings } from '@/config/buildSettings';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

export type PrivacyPolicyState = {
  /** The page has not finished loading. */
  readonly loading: boolean;
};

/** The product web site's privacy page in a web view, loaded from the network at every opening. */
export class PrivacyPolicyController extends ScreenController<PrivacyPolicyState> {
  constructor(
    deps: ScreenDeps,
    readonly pageAddress: string = buildSettings.privacyPage,
  ) {
    super(deps, { loading: true });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
  }

  /** Loading ended, successfully or not: the page shows what it has. */
  onLoadEnd(): void {
    this.setState({ loading: false });
  }
}
