import type { AdRecord, ReplyView } from '@moviro/protocol';

import { adIdOf, adsRejection, myAdsData } from '@/net/ads';
import type { Ad } from '@/net/ads';
import { textOf } from '@/net/patterns';
import { expireSession, isRejectedToken } from '@/net/session';
import { firstText, readNumber, readWholeNumber, twoDecimals } from '@/net/values';
import { cached } from '@/screens/framework/cacheFirst';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';
import { listOf, recordOf } from '@/store/shapes';

export type WatchAdsState = {
  readonly adsList: readonly Ad[];
  /** Ads watched today. */
  readonly adsCount: number;
  /** The day's allowance of ads. */
  readonly totalLimit: number;
  /** What one watched ad pays, from the settings. */
  readonly adsPrice: number;
  /** A load of the first show or of the Refresh link is running. */
  readonly loading: boolean;
  readonly refreshing: boolean;
  /** The server's refusal; while set the list card shows the limit box. */
  readonly errorMessage: string;
};

export const watchAdsTexts = {
  refreshed: 'Ads refreshed successfully!',
  failed: 'Failed to load ads.',
} as const;

export const defaultAdsPrice = 0.03;

/** A price that is absent, empty, zero or no number gives way to the default. */
export function adsPriceOf(value: unknown): number {
  const price = readNumber(value);
  return Number.isFinite(price) && price !== 0 ? price : defaultAdsPrice;
}

function countOf(value: unknown): number {
  const count = readWholeNumber(value);
  return Number.isNaN(count) ? 0 : count;
}

const adList = listOf(recordOf<AdRecord>());

/** The list and the counts of a "my-ads" reply, refused or granted. */
function countsOf(reply: ReplyView<'myAds'>) {
  return { adsCount: countOf(reply.ads_count), totalLimit: countOf(reply.total_limit) };
}

/** A row's title: `title`, else `name`, else a fixed one. */
export function adTitle(ad: Ad): string {
  return firstText(ad.title, ad.name) ?? 'Sponsored Ad';
}

export function adDuration(ad: Ad): string {
  return firstText(ad.duration) ?? '30 seconds';
}

/** The row's reward: its own amount, else its reward, else the settings' price. */
export function adRewardText(ad: Ad, adsPrice: number): string {
  const amount = [ad.amount, ad.reward].map(readNumber).find((n) => Number.isFinite(n) && n !== 0);
  return `+$${twoDecimals(amount ?? adsPrice)}`;
}

/** Rows are keyed by the ad's id, or by their place when it has none. */
export function adKey(ad: Ad, index: number): string {
  return firstText(ad.id) ?? `#${index}`;
}

/** The day's ads from the server, and the way into each. */
export class WatchAdsScreenController extends ScreenController<WatchAdsState> {
  protected override readonly needsSession = true;
  readonly settings = this.settingsStep((settings) =>
    this.setState({ adsPrice: adsPriceOf(settings.ads_price) }),
  );

  constructor(deps: ScreenDeps) {
    super(deps, {
      adsList: [],
      adsCount: 0,
      totalLimit: 0,
      adsPrice: defaultAdsPrice,
      loading: true,
      refreshing: false,
      errorMessage: '',
    });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.loadCachedData();
    void this.settings.load();
    void this.fetchAdsData();
  }

  protected override onFocus(): void {
    void this.settings.load();
    void this.fetchAdsData();
  }

  /** The last list granted is shown until the server answers, as a granted reply would be. */
  loadCachedData(): Promise<void> {
    return this.showCached(
      [this.settings.cached, cached(myAdsData, (reply) => this.showGranted(reply))],
      'Cache load error:',
    );
  }

  async fetchAdsData(): Promise<void> {
    // A store that cannot be read holds no token the server could take either.
    if (!(await this.hasToken('Ads fetch error:'))) {
      this.setState({ loading: false, refreshing: false });
      if (this.isMountedScreen) expireSession(this.platform.toast, this.navigator);
      return;
    }
    const result = await this.load(myAdsData, { errorLabel: 'Ads fetch error:', keepsCopy: true });
    this.setState({ loading: false, refreshing: false });
    if (result.ok) return this.showGranted(result.value);
    const reply = result.reply;
    if (!reply) return;
    if (isRejectedToken(reply, adsRejection)) {
      if (this.isMountedScreen) expireSession(this.platform.toast, this.navigator);
      return;
    }
    this.setState({
      ...countsOf(reply),
      adsList: [],
      errorMessage: textOf(reply.error) ?? watchAdsTexts.failed,
    });
  }

  private showGranted(reply: ReplyView<'myAds'>): void {
    this.setState({ ...countsOf(reply), adsList: adList(reply.data) ?? [], errorMessage: '' });
  }

  async onRefresh(): Promise<void> {
    this.setState({ refreshing: true });
    await this.settings.load();
    await this.fetchAdsData();
  }

  /** The toast comes whatever the loads brought. */
  async handleRefreshClick(): Promise<void> {
    this.setState({ loading: true });
    await this.settings.load();
    await this.fetchAdsData();
    this.platform.toast.show(watchAdsTexts.refreshed);
  }

  /** The reward shown there is the settings' price, not the row's own amount. */
  handleAdClick(ad: Ad): void {
    this.navigator.open('AdsView', { adId: adIdOf(ad), adData: ad, rewardAmount: this.state.adsPrice });
  }

  showLimit(): void {
    this.platform.toast.show(`Ad Limit: ${this.state.adsCount}/${this.state.totalLimit}`);
  }

  openPlans(): void {
    this.navigator.open('Subscription');
  }
}
