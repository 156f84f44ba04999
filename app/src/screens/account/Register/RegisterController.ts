import { isSet } from '@moviro/protocol';

import { shownSuccess, submitAccountForm, textOf } from '@/net/patterns';
import { callServer } from '@/net/request';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

export type RegisterState = {
  /** The "send-otp" call is in flight. */
  readonly loading: boolean;
  /** The "register" call is in flight. */
  readonly loading2: boolean;
  readonly fullName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly agreeTerms: boolean;
  /** The code typed into the dialog; kept across openings. */
  readonly otp: string;
  /** The referral code, as typed or as the referral link gave it. */
  readonly refer_by: string;
  /** The code dialog is open. */
  readonly modalVisible: boolean;
  /** The password field is masked. */
  readonly secureTextEntry: boolean;
  /** The confirmation field is masked. */
  readonly secureTextEntry2: boolean;
};

export const registerTexts = {
  nameRequired: 'Full name is required',
  emailRequired: 'Email address is required',
  passwordRequired: 'Password is required',
  passwordsDiffer: 'Passwords do not match',
  termsRequired: 'Please agree to the Terms & Conditions',
  otpFailed: 'Failed to send OTP',
  otpUnreachable: 'Network error or server down!',
  otpRequired: 'OTP is required',
  registrationFailed: 'Registration failed',
  /** For a grant that carries no text of its own. */
  codeSent: 'Please enter the verification code sent to your email.',
  registered: 'Registration Successful! Please login.',
} as const;

/** "Login" opens this long after the success toast. */
export const openLoginDelayMs = 300;

/**
 * Registration: the form asks the server to e-mail a code, the dialog sends the registration
 * with it. A success does not log in; the user goes on to "Login".
 */
export class RegisterController extends ScreenController<RegisterState> {
  /** `referralCode` comes from the route, when a referral link opened the screen. */
  constructor(deps: ScreenDeps, referralCode?: unknown) {
    super(deps, {
      loading: false,
      loading2: false,
      fullName: '',
      email: '',
      password: '',
      confirmPassword: '',
      agreeTerms: false,
      otp: '',
      // An address may repeat the parameter or give it oddly; only a text fills the field.
      refer_by: typeof referralCode === 'string' ? referralCode : '',
      modalVisible: false,
      secureTextEntry: true,
      secureTextEntry2: true,
    });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
  }

  setFullName(fullName: string): void {
    this.setState({ fullName });
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  setConfirmPassword(confirmPassword: string): void {
    this.setState({ confirmPassword });
  }

  setReferBy(refer_by: string): void {
    this.setState({ refer_by });
  }

  setOtp(otp: string): void {
    this.setState({ otp });
  }

  toggleSecureEntry(): void {
    this.setState({ secureTextEntry: !this.state.secureTextEntry });
  }

  toggleSecureEntry2(): void {
    this.setState({ secureTextEntry2: !this.state.secureTextEntry2 });
  }

  toggleAgreeTerms(): void {
    this.setState({ agreeTerms: !this.state.agreeTerms });
  }

  /** The first failing check shows its toast and nothing is sent; then the code is asked for. */
  async onSubmit(): Promise<void> {
    const { loading, fullName, email, password, confirmPassword, agreeTerms } = this.state;
    if (loading) return;
    if (fullName.trim() === '') return this.Toast(registerTexts.nameRequired);
    if (email.trim() === '') return this.Toast(registerTexts.emailRequired);
    if (password === '') return this.Toast(registerTexts.passwordRequired);
    if (password !== confirmPassword) return this.Toast(registerTexts.passwordsDiffer);
    if (!agreeTerms) return this.Toast(registerTexts.termsRequired);
    this.setState({ loading: true });
    const reply = await submitAccountForm(
      this.platform,
      callServer(this.net, 'sendOtp', { email: email.trim() }),
      'Send OTP error:',
      registerTexts.otpUnreachable,
    );
    this.setState({ loading: false });
    if (!reply) return;
    // The dialog opens with the code typed before, which a repeated request within the
    // minute keeps valid.
    if (isSet(reply.success)) {
      this.Toast(shownSuccess(reply.success, registerTexts.codeSent));
      this.setState({ modalVisible: true });
    } else {
      this.Toast(textOf(reply.error) ?? registerTexts.otpFailed);
    }
  }

  /** The dialog stays open on every failure, so that the code can be corrected and sent again. */
  async verifyOtpAndRegister(): Promise<void> {
    const { loading2, fullName, email, password, refer_by, otp } = this.state;
    if (loading2) return;
    if (otp.trim() === '') return this.Toast(registerTexts.otpRequired);
    this.setState({ loading2: true });
    const reply = await submitAccountForm(
      this.platform,
      callServer(this.net, 'register', {
        name: fullName.trim(),
        email: email.trim(),
        password,
        refer_by: refer_by.trim(),
        otp: otp.trim(),
      }),
      'Register error:',
    );
    this.setState({ loading2: false });
    if (!reply) return;
    if (isSet(reply.success)) {
      this.Toast(shownSuccess(reply.success, registerTexts.registered));
      this.setState({ modalVisible: false });
      this.platform.timers.setTimeout(this.openLogin, openLoginDelayMs);
    } else {
      this.Toast(textOf(reply.error) ?? registerTexts.registrationFailed);
    }
  }

  /** "Cancel" and the back button: every field stays, the typed code too. */
  closeModal(): void {
    this.setState({ modalVisible: false });
  }

  Toast(text: string): void {
    this.platform.toast.show(text);
  }

  /** Closes the code dialog while it is open; otherwise leaves the screen. */
  override handleBackButton(): boolean {
    if (this.state.modalVisible) this.closeModal();
    else this.goBack();
    return true;
  }

  openLogin(): void {
    this.navigator.open('Login');
  }

  openPrivacy(): void {
    this.navigator.open('Privacy');
  }
}
