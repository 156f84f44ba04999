import { isSet } from '@moviro/protocol';

import { submitAccountForm, textOf } from '@/net/patterns';
import { callServer } from '@/net/request';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';
import { storeKeys } from '@/store/keys';
import { readJson, removeUserRecords, writeText } from '@/store/localStore';

export type LoginState = {
  /** The "login" call is in flight. */
  readonly loading: boolean;
  readonly email: string;
  readonly password: string;
  /** The password field is masked. */
  readonly secureTextEntry: boolean;
};

export const loginTexts = {
  emailRequired: 'Email address is required',
  passwordRequired: 'Password is required',
  success: 'Login Successful!',
  googleSoon: 'Google login is coming soon',
  telegramSoon: 'Telegram login is coming soon',
} as const;

/** The tabs open this long after the success toast. */
export const openTabsDelayMs = 200;

export class LoginController extends ScreenController<LoginState> {
  constructor(deps: ScreenDeps) {
    super(deps, { loading: false, email: '', password: '', secureTextEntry: true });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  toggleSecureEntry(): void {
    this.setState({ secureTextEntry: !this.state.secureTextEntry });
  }

  /** The emptiness checks look at the fields as typed: an e-mail of spaces passes and goes empty. */
  async onSubmit(): Promise<void> {
    const { email, password, loading } = this.state;
    if (loading) return;
    if (email === '') return this.Toast(loginTexts.emailRequired);
    if (password === '') return this.Toast(loginTexts.passwordRequired);
    this.setState({ loading: true });
    const reply = await submitAccountForm(
      this.platform,
      callServer(this.net, 'login', { email: email.trim(), password }),
      'Login error:',
    );
    this.setState({ loading: false });
    if (!reply) return;
    if (isSet(reply.success) || isSet(reply.token)) {
      this.Toast(loginTexts.success);
      void this.setToken(reply.token, email.trim());
      this.platform.timers.setTimeout(() => this.navigator.open('Bottom'), openTabsDelayMs);
    }
    // A success may carry a message of its own, shown after ours.
    const notice = textOf(reply.error) ?? textOf(reply.message);
    if (notice !== undefined) this.Toast(notice);
  }

  /**
   * Only a text is stored; nothing waits for this write. Records kept for another account (one
   * whose session ended without a logout) go first, so this account never shows them.
   */
  async setToken(token: unknown, email: string): Promise<void> {
    try {
      if (typeof token !== 'string') throw new TypeError('the login reply carries no token text');
      if (!(await this.isKeptForAccount(email))) await removeUserRecords(this.platform.store);
      await writeText(this.platform.store, storeKeys.token, token);
    } catch (error) {
      this.platform.log.error('Token Set storage error', error);
    }
  }

  /** Whether the kept profile is this account's; one that cannot be read is nobody's. */
  private async isKeptForAccount(email: string): Promise<boolean> {
    const kept = await readJson(this.platform.store, storeKeys.cachedProfile).catch(() => undefined);
    return typeof kept?.email === 'string' && kept.email.trim().toLowerCase() === email.toLowerCase();
  }

  Toast(text: string): void {
    this.platform.toast.show(text);
  }

  openForgot(): void {
    this.navigator.open('Forgot');
  }

  openRegister(): void {
    this.navigator.open('Register');
  }

  loginWithGoogle(): void {
    this.Toast(loginTexts.googleSoon);
  }

  loginWithTelegram(): void {
    this.Toast(loginTexts.telegramSoon);
  }
}
