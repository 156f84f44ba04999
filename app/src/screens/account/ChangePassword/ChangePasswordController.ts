import { submitAccountForm, somethingWrongText, textOf } from '@/net/patterns';
import { callServer } from '@/net/request';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';
import { storeKeys } from '@/store/keys';
import { readText } from '@/store/localStore';

/** The three password fields, by the keys of their masks. */
export type MaskKey = 'old' | 'new' | 'confirm';

export type ChangePasswordState = {
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  /** The token read and the "change-password" call are in progress. */
  readonly loading: boolean;
  /** Which fields are unmasked: a field is masked unless its entry is exactly false. */
  readonly hidePw: Readonly<Partial<Record<MaskKey, boolean>>>;
};

export const changePasswordTexts = {
  allRequired: 'Required All Field',
  passwordsDiffer: 'New passwords do not match',
  noToken: 'Unauthorized! Please login again.',
  failed: 'Failed to change password',
} as const;

/** The profile comes back this long after the toast of a success. */
export const goBackDelayMs = 300;

/** Whether a field is masked now; all start masked. */
export function isMasked(hidePw: ChangePasswordState['hidePw'], key: MaskKey): boolean {
  return hidePw[key] !== false;
}

/** The logged-in user changes the password; the stored token stays as it is. */
export class ChangePasswordController extends ScreenController<ChangePasswordState> {
  protected override readonly needsSession = true;
  constructor(deps: ScreenDeps) {
    super(deps, { oldPassword: '', newPassword: '', confirmPassword: '', loading: false, hidePw: {} });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
  }

  setOldPassword(oldPassword: string): void {
    this.setState({ oldPassword });
  }

  setNewPassword(newPassword: string): void {
    this.setState({ newPassword });
  }

  setConfirmPassword(confirmPassword: string): void {
    this.setState({ confirmPassword });
  }

  /** Flips one field's mask and leaves the other two as they are. */
  toggleMask(key: MaskKey): void {
    const { hidePw } = this.state;
    this.setState({ hidePw: { ...hidePw, [key]: !isMasked(hidePw, key) } });
  }

  toggleOldMask(): void {
    this.toggleMask('old');
  }

  toggleNewMask(): void {
    this.toggleMask('new');
  }

  toggleConfirmMask(): void {
    this.toggleMask('confirm');
  }

  /** Passwords go exactly as typed; length and strength are the server's to judge. */
  async handlePasswordChange(): Promise<void> {
    const { oldPassword, newPassword, confirmPassword, loading } = this.state;
    if (loading) return;
    if (oldPassword === '' || newPassword === '' || confirmPassword === '')
      return this.Toast(changePasswordTexts.allRequired);
    if (newPassword !== confirmPassword) return this.Toast(changePasswordTexts.passwordsDiffer);
    this.setState({ loading: true });
    let token: string | null;
    try {
      token = await readText(this.platform.store, storeKeys.token);
    } catch (error) {
      this.platform.log.error('Change password error:', error);
      this.setState({ loading: false });
      return this.Toast(somethingWrongText);
    }
    if (!token) {
      this.setState({ loading: false });
      return this.Toast(changePasswordTexts.noToken);
    }
    const reply = await submitAccountForm(
      this.platform,
      callServer(this.net, 'changePassword', { old_password: oldPassword, new_password: newPassword }),
      'Change password error:',
    );
    this.setState({ loading: false });
    if (!reply) return;
    const changed = textOf(reply.success);
    if (changed !== undefined) {
      this.Toast(changed);
      this.platform.timers.setTimeout(this.goBack, goBackDelayMs);
    } else {
      this.Toast(textOf(reply.error) ?? changePasswordTexts.failed);
    }
  }

  Toast(text: string): void {
    this.platform.toast.show(text);
  }
}
