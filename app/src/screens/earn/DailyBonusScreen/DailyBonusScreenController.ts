import { texts } from '@moviro/protocol';

import { fireAndForget, runUserAction } from '@/net/patterns';
import { profileData } from '@/net/profile';
import type { Profile } from '@/net/profile';
import { callServer, sendRequest } from '@/net/request';
import type { Settings } from '@/net/settings';
import type { TimerHandle } from '@/platform/types';
import { cached } from '@/screens/framework/cacheFirst';
import { openAddress } from '@/screens/framework/openAddress';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

import { countdownText, endOfPeriod, fullDay, zeroTime } from './countdown';

export type DailyBonusState = {
  /** A mining period runs and its countdown has not reached zero. */
  readonly claimedToday: boolean;
  /** Always of the form "00h 00m 00s". */
  readonly timeLeft: string;
  /** A "mining" call is in flight. */
  readonly claiming: boolean;
  readonly profile?: Profile;
  readonly settings?: Settings;
};

export const miningTexts = {
  claimed: 'Claim is successful! Bonus added.',
  claimFailed: 'Failed to claim bonus.',
  linkFailed: 'Could not open link',
  noExplorer: 'Explorer link not available',
} as const;

const tickMs = 1000;
const profileErrorLabel = 'Profile fetch error (Offline mode):';

function isMining(profile: Profile): boolean {
  return profile.claim === texts.claimRunning;
}

/** The end of the running period as the profile writes it; empty when it names none. */
function claimtimeOf(profile: Profile): string {
  return typeof profile.claimtime === 'string' ? profile.claimtime : '';
}

/** The daily mining: starts a period, counts down to its end, and shows the token's details. */
export class DailyBonusScreenController extends ScreenController<DailyBonusState> {
  protected override readonly needsSession = true;
  private timer: TimerHandle | undefined;
  /** What the running countdown counts to, kept to start it again after a remount. */
  private countdownEnd: number | undefined;
  readonly settings = this.settingsStep((settings) => this.setState({ settings }));

  constructor(deps: ScreenDeps) {
    super(deps, { claimedToday: false, timeLeft: fullDay, claiming: false });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.loadCachedData();
    void this.fetchUserProfile();
    void this.settings.load();
  }

  protected override onFocus(): void {
    void this.fetchUserProfile();
    void this.settings.load();
  }

  /** The countdown is the one timer that goes with the screen. */
  protected override onDestroy(): void {
    this.clearTimer();
  }

  protected override onShowAgain(): void {
    if (this.countdownEnd !== undefined) this.runCountdownTo(this.countdownEnd);
  }

  loadCachedData(): Promise<void> {
    return this.showCached(
      [
        cached(profileData, (profile) => {
          const claimedToday = isMining(profile);
          this.setState({ profile, claimedToday });
          const end = claimtimeOf(profile);
          if (claimedToday && end !== '') this.startCountdown(end);
        }),
        this.settings.cached,
      ],
      'Cache error:',
    );
  }

  /** Every profile read here first has the server settle a finished period ("claimpay"). */
  async fetchUserProfile(): Promise<void> {
    if (!(await this.hasToken(profileErrorLabel))) return;
    // Its reply is not read, not even as JSON.
    await fireAndForget(this.platform.log, sendRequest(this.net, 'claimPay', {}), 'claimpay call');
    const result = await this.load(profileData, { errorLabel: profileErrorLabel, keepsCopy: true });
    if (!result.ok) return;
    const profile = result.value;
    const claimedToday = isMining(profile);
    this.setState({ profile, claimedToday });
    const end = claimtimeOf(profile);
    if (claimedToday && end !== '') {
      this.startCountdown(end);
    } else {
      this.stopCountdown();
      this.setState({ timeLeft: zeroTime });
    }
  }

  /** Ticks every second, the first one second from now; each start replaces the countdown before it. */
  startCountdown(claimtime: string): void {
    this.runCountdownTo(endOfPeriod(claimtime));
  }

  private runCountdownTo(end: number): void {
    this.clearTimer();
    // A reply that comes after the screen has gone starts nothing.
    if (!this.isMountedScreen) return;
    this.countdownEnd = end;
    this.timer = this.platform.timers.setInterval(this.onCountdownTick, tickMs);
  }

  /** An end that cannot be read counts as reached, so the screen never shows a broken figure. */
  onCountdownTick(): void {
    const remaining = (this.countdownEnd ?? NaN) - this.platform.timers.now();
    if (remaining > 0) {
      this.setState({ timeLeft: countdownText(remaining) });
      return;
    }
    this.stopCountdown();
    this.setState({ claimedToday: false, timeLeft: zeroTime });
  }

  private stopCountdown(): void {
    this.clearTimer();
    this.countdownEnd = undefined;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.platform.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  async handleClaim(): Promise<void> {
    if (this.state.claimedToday || this.state.claiming) return;
    this.setState({ claiming: true });
    const errorLabel = 'Claim error:';
    if (!(await this.tokenForAction(errorLabel))) {
      this.setState({ claiming: false });
      return;
    }
    let isRunningAlready = false;
    const started = await runUserAction(this.platform, callServer(this.net, 'mining', {}), {
      successText: () => miningTexts.claimed,
      fallback: miningTexts.claimFailed,
      errorLabel,
      onRefusal: (reply) => {
        isRunningAlready = reply.error === texts.alreadyClaimed;
      },
    });
    this.setState({ claiming: false });
    // A period already running is shown as one, with its countdown.
    if (started || isRunningAlready) await this.fetchUserProfile();
  }

  openContractLink(address: string): Promise<void> {
    if (address === '') {
      this.platform.toast.show(miningTexts.noExplorer);
      return Promise.resolve();
    }
    return openAddress(this.platform, address, miningTexts.linkFailed);
  }

  openTransfer(): void {
    this.navigator.open('Transfer');
  }

  openTasks(): void {
    this.navigator.open('Task');
  }
}
