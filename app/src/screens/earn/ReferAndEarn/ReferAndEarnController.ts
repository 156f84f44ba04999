import { buildSettings } from '@/config/buildSettings';
import { profileData } from '@/net/profile';
import type { Profile } from '@/net/profile';
import { asText } from '@/net/values';
import { cached } from '@/screens/framework/cacheFirst';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

export type ReferAndEarnState = {
  /** The fixed start of every referral link; the code follows it directly. */
  readonly referralLink: string;
  readonly myrefcode: string;
  /** Users referred, as text. */
  readonly refcount: string;
  /** Coins earned through referrals, as text. */
  readonly ref_earn: string;
};

export const referralTexts = {
  copied: 'Referral code copied!',
  noCode: 'No code available!',
  shareMessage: 'Join Moviro using my referral link and start earning: ',
} as const;

/**
 * A link cut for one line: its head (the site), which gives way when the line is short, and its
 * tail from the last "/" on (the path with the code), which always shows whole.
 */
export function linkEnds(link: string): { readonly head: string; readonly tail: string } {
  const cut = link.lastIndexOf('/');
  return cut <= 0 ? { head: '', tail: link } : { head: link.slice(0, cut), tail: link.slice(cut) };
}

/** The user's referral code and link, to copy and to share, with the referral figures. */
export class ReferAndEarnController extends ScreenController<ReferAndEarnState> {
  protected override readonly needsSession = true;
  constructor(deps: ScreenDeps) {
    super(deps, { referralLink: buildSettings.referralBase, myrefcode: '', refcount: '0', ref_earn: '0.00' });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.loadCachedData();
    void this.fetchUserProfile();
  }

  protected override onFocus(): void {
    void this.fetchUserProfile();
  }

  /** The user's own link: the code is the whole query, without a key. */
  get userLink(): string {
    return `${this.state.referralLink}${this.state.myrefcode}`;
  }

  /** A cached profile is shown as stored, so a missing figure shows empty. */
  loadCachedData(): Promise<void> {
    return this.showCached(
      [
        cached(profileData, (profile) =>
          this.setState({
            myrefcode: asText(profile.myrefcode),
            refcount: asText(profile.refcount),
            ref_earn: asText(profile.ref_earn),
          }),
        ),
      ],
      'Cache load error:',
    );
  }

  async fetchUserProfile(): Promise<void> {
    if (!(await this.hasToken('Profile fetch error:'))) return;
    const result = await this.load(profileData, { errorLabel: 'Profile fetch error:', keepsCopy: true });
    if (result.ok) this.showProfile(result.value);
  }

  private showProfile(profile: Profile): void {
    this.setState({
      myrefcode: asText(profile.myrefcode),
      refcount: asText(profile.refcount, '0'),
      ref_earn: asText(profile.ref_earn, '0.00'),
    });
  }

  copyCode(): Promise<void> {
    return this.copyToClipboard(this.state.myrefcode, referralTexts.copied);
  }

  /** The message only once the text is on the clipboard: a refused copy is no copy. */
  async copyToClipboard(text: string, message: string): Promise<void> {
    if (text === '') {
      this.platform.toast.show(referralTexts.noCode);
      return;
    }
    try {
      await this.platform.clipboard.setText(text);
    } catch (error) {
      this.platform.log.error('Clipboard error:', error);
      return;
    }
    this.platform.toast.show(message);
  }

  async onShare(): Promise<void> {
    try {
      await this.platform.share.share(`${referralTexts.shareMessage}${this.userLink}`);
    } catch (error) {
      this.platform.log.error('Share error:', error);
    }
  }
}
