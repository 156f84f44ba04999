import { hasStoredTokenNow } from '@/net/token';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

export type FirstPageState = {
  /** The stored-token check has not finished; the buttons wait for it. */
  readonly loading: boolean;
};

const TOKEN_ERROR = 'Token error First Page:';

/** The welcome page: a stored token skips it, otherwise it offers login and registration. */
export class FirstPageController extends ScreenController<FirstPageState> {
  /**
   * The check's answer where the store gave it at once, as a browser's does: the page's first
   * drawing then already shows the buttons. Undefined where the check waits for the store.
   */
  private readonly tokenNow: boolean | undefined;

  constructor(deps: ScreenDeps) {
    const tokenNow = hasStoredTokenNow(deps.platform, TOKEN_ERROR);
    super(deps, { loading: tokenNow !== false });
    this.tokenNow = tokenNow;
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    if (this.tokenNow === undefined) void this.getToken();
    else if (this.tokenNow) this.navigator.reset('Bottom');
  }

  /** Any non-empty token counts; the first server call that rejects it deals with it. */
  async getToken(): Promise<void> {
    const hasToken = await this.hasToken(TOKEN_ERROR);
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
