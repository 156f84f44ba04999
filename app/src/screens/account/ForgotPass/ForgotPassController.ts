import { submitAccountForm, textOf } from '@/net/patterns';
import { callServer } from '@/net/request';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

export type ForgotPassState = {
  /** The "forgot-password" call is in flight. */
  readonly loading: boolean;
  readonly email: string;
};

export const forgotTexts = { emailRequired: 'Email address is required' } as const;

/** "Login" opens this long after the toast of a success. */
export const openLoginDelayMs = 200;

/** Asks the server to e-mail a reset link; the reset itself happens on the server's page. */
export class ForgotPassController extends ScreenController<ForgotPassState> {
  constructor(deps: ScreenDeps) {
    super(deps, { loading: false, email: '' });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  /**
   * The check looks at the field as typed: spaces pass and go as the empty text. A `message`
   * counts as success too, and an `error` is shown whatever came with it.
   */
  async onSubmit(): Promise<void> {
    const { loading, email } = this.state;
    if (loading) return;
    if (email === '') return this.Toast(forgotTexts.emailRequired);
    this.setState({ loading: true });
    const reply = await submitAccountForm(
      this.platform,
      callServer(this.net, 'forgotPassword', { email: email.trim() }),
      'Forgot password error:',
    );
    this.setState({ loading: false });
    if (!reply) return;
    const done = textOf(reply.success) ?? textOf(reply.message);
    if (done !== undefined) {
      this.Toast(done);
      this.platform.timers.setTimeout(this.openLogin, openLoginDelayMs);
    }
    const refusal = textOf(reply.error);
    if (refusal !== undefined) this.Toast(refusal);
  }

  Toast(text: string): void {
    this.platform.toast.show(text);
  }

  openLogin(): void {
    this.navigator.open('Login');
  }
}
