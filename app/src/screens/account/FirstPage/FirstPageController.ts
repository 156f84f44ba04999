import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

export type FirstPageState = {
  /** The stored-token check has not finished; the buttons wait for it. */
  readonly loading: boolean;
};

/** The welcome page: a stored token skips it, otherwise it offers login and registration. */
export class FirstPageController extends ScreenController<FirstPageState> {
  constructor(deps: ScreenDeps) {
    super(deps, { loading: true });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.getToken();
  }

  /** Any non-empty token counts; the first server call that rejects it deals with it. */
  async getToken(): Promise<void> {
    const hasToken = await this.hasToken('Token error First Page:');
    if (!this.isMountedScreen) return;
    if (hasToken) this.navigator.reset('Bottom');
    else this.setState({ loading: false });
  }

  /** The first page has nothing below it: back leaves the app. */
  override handleBackButton(): boolean {
    this.platform.exit.leave();
    return true;
  }

  openLogin(): void {
    this.navigator.open('Login');
  }

  openRegister(): void {
    this.navigator.open('Register');
  }
}
