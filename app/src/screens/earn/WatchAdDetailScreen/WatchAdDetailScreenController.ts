import { isRecord, isSet } from '@moviro/protocol';

import type { Ad } from '@/net/ads';
import { textOf } from '@/net/patterns';
import { callServer } from '@/net/request';
import { firstText, readNumber, twoDecimals } from '@/net/values';
import type { RouteParams } from '@/screens/framework/navigation';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

export type WatchAdDetailState = {
  /** The player plays while set. */
  readonly playing: boolean;
  readonly muted: boolean;
  /** Sent to the server as `ads_id`. */
  readonly adId: number | string;
  readonly adData: Ad;
  readonly rewardAmount: number;
  readonly imageLoading: boolean;
};

export const adViewTexts = {
  rewardAdded: 'Reward added successfully!',
  finished: 'Video finished! Reward earned.',
  unmuted: 'Sound Unmuted',
  muted: 'Sound Muted',
} as const;

/** The view is reported this long after the screen opens, whether or not the video plays. */
export const reportDelayMs = 1000;
/** The confirmation follows the server's answer after this long, wherever the user is by then. */
export const confirmationDelayMs = 25000;

const defaultReward = 0.03;

/** The parameters as given; a web address edited by hand may bring anything. */
function stateOf(params: Partial<RouteParams['AdsView']> | undefined): WatchAdDetailState {
  const adId = params?.adId;
  const reward = readNumber(params?.rewardAmount);
  return {
    playing: true,
    muted: true,
    adId: typeof adId === 'number' || typeof adId === 'string' ? adId : '',
    adData: isRecord(params?.adData) ? params.adData : {},
    rewardAmount: Number.isFinite(reward) && reward !== 0 ? reward : defaultReward,
    imageLoading: true,
  };
}

export function heroTitle(ad: Ad): string {
  return firstText(ad.title) ?? 'Watch Ad';
}

export function descriptionOf(ad: Ad): string {
  return firstText(ad.des, ad.description, ad.title) ?? 'Explore and experience unforgettable content.';
}

export function rewardText(rewardAmount: number): string {
  return `+$${twoDecimals(rewardAmount)}`;
}

/** One ad: its video, picture and link. The server hears of the view once, a second after opening. */
export class WatchAdDetailScreenController extends ScreenController<WatchAdDetailState> {
  protected override readonly needsSession = true;
  constructor(deps: ScreenDeps, params: Partial<RouteParams['AdsView']> | undefined) {
    super(deps, stateOf(params));
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    // Neither timer is cancelled when the screen goes.
    this.platform.timers.setTimeout(() => void this.sendAdViewRequest(), reportDelayMs);
  }

  async sendAdViewRequest(): Promise<void> {
    if (!(await this.hasToken('Ad view request error:'))) return;
    try {
      const reply = await callServer(this.net, 'adView', { ads_id: String(this.state.adId) });
      if (isSet(reply.success)) {
        const text = textOf(reply.message) ?? adViewTexts.rewardAdded;
        this.platform.timers.setTimeout(() => this.platform.toast.show(text), confirmationDelayMs);
        return;
      }
      const error = textOf(reply.error);
      if (error !== undefined) this.platform.toast.show(error);
    } catch (error) {
      this.platform.log.error('Ad view request error:', error);
    }
  }

  toggleMute(): void {
    const wasMuted = this.state.muted;
    this.setState({ muted: !wasMuted });
    this.platform.toast.show(wasMuted ? adViewTexts.unmuted : adViewTexts.muted);
  }

  /** Only the end matters: the player stops, and the toast is this screen's own. */
  onStateChange(stateText: string): void {
    if (stateText !== 'ended') return;
    this.setState({ playing: false });
    this.platform.toast.show(adViewTexts.finished);
  }

  /** The advertiser's address goes to the system as it is; if nothing opens it, nothing shows. */
  async handleOpenLink(): Promise<void> {
    const link = firstText(this.state.adData.link);
    if (link === undefined) return;
    try {
      await this.platform.linking.open(link);
    } catch (error) {
      this.platform.log.error('Open link error:', error);
    }
  }

  onImageLoadStart(): void {
    this.setState({ imageLoading: true });
  }

  onImageLoadEnd(): void {
    this.setState({ imageLoading: false });
  }
}
