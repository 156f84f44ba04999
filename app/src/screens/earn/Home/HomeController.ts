import type { RecordView, SettingsRecord } from '@moviro/protocol';

import { callDepositApi } from '@/net/deposit';
import { todayEarningData } from '@/net/earning';
import { fireAndForget } from '@/net/patterns';
import {
  cachedTokenBalance,
  isBlocked,
  leaveBlockedAccount,
  profileData,
  profileRejection,
  tokenBalance,
} from '@/net/profile';
import type { Profile } from '@/net/profile';
import { callServer } from '@/net/request';
import { defaultSymbol, symbolOf } from '@/net/settings';
import { cached } from '@/screens/framework/cacheFirst';
import type { PlainRouteName, TabName } from '@/screens/framework/navigation';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

export type Settings = RecordView<SettingsRecord>;

export type HomeState = {
  /** A pull-to-refresh is under way. */
  readonly refreshing: boolean;
  readonly unreadCount: number;
  readonly profile: Profile | undefined;
  readonly settings: Settings | undefined;
  /** Today's earning in dollars, already in two-decimal form. */
  readonly todayEarning: string;
  /** The token balance as read; formatted only when drawn. */
  readonly reward: unknown;
  readonly symbol: string;
  /** The banner the carousel shows; absent counts as the first. */
  readonly bannerIndex: number | undefined;
};

/** Where a button of the dashboard leads: a tab of the container or a route above it. */
export type HomeTarget = { readonly tab: TabName } | { readonly route: PlainRouteName };

/** The server is asked to look for new deposits this long after the first show. */
export const depositCheckDelayMs = 3000;

/**
 * The dashboard of the first tab: cached figures at once, then the server's, on the first show,
 * on every focus and on pull-to-refresh. It has no back handler: back here reaches the tabs'.
 */
export class HomeController extends ScreenController<HomeState> {
  protected override readonly needsSession = true;
  readonly settings = this.settingsStep((settings) =>
    this.setState({ settings, symbol: symbolOf(settings) }),
  );
  readonly unreadCount = this.unreadCountStep((unreadCount) => this.setState({ unreadCount }));

  constructor(deps: ScreenDeps) {
    super(deps, {
      refreshing: false,
      unreadCount: 0,
      profile: undefined,
      settings: undefined,
      todayEarning: '0.00',
      reward: '0.00',
      symbol: defaultSymbol,
      bannerIndex: undefined,
    });
  }

  protected override onFirstShow(): void {
    void this.loadCachedData();
    void this.loadInitialData();
    void this.fetchCoinPrice();
    // Not cancelled when the screen goes: the server still looks.
    this.platform.timers.setTimeout(() => void this.callDepositApi(), depositCheckDelayMs);
  }

  protected override onFocus(): void {
    void this.loadInitialData();
  }

  loadCachedData(): Promise<void> {
    return this.showCached(
      [
        cached(profileData, (profile) => this.setState({ profile, reward: cachedTokenBalance(profile) })),
        this.settings.cached,
        cached(todayEarningData, (todayEarning) => this.setState({ todayEarning })),
      ],
      'Home cache load error:',
    );
  }

  /** One step after another; a blocked account or a rejected token does not stop the later ones. */
  async loadInitialData(): Promise<void> {
    await this.getTokenAndFetchData();
    await this.unreadCount.load();
    await this.settings.load();
  }

  /** Without a stored token the profile and the earning keep what they show. */
  async getTokenAndFetchData(): Promise<void> {
    if (!(await this.hasToken('Token read error:'))) return;
    await this.fetchUserProfile();
    await this.fetchTodayEarning();
  }

  async fetchUserProfile(): Promise<void> {
    const result = await this.load(profileData, {
      errorLabel: 'Profile fetch error:',
      keepsCopy: true,
      session: { navigator: this.navigator, rejectionTexts: profileRejection },
    });
    if (!result.ok) return;
    const profile = result.value;
    this.setState({ profile, reward: tokenBalance(profile, result.reply) });
    // The blocked profile is still drawn and kept; the account leaves without a word.
    if (isBlocked(profile) && this.isMountedScreen) leaveBlockedAccount(this.platform, this.navigator);
  }

  async fetchTodayEarning(): Promise<void> {
    const result = await this.load(todayEarningData, { errorLabel: 'Today earning error:', keepsCopy: true });
    if (result.ok) this.setState({ todayEarning: result.value });
  }

  /** Asks the server to refresh its coin prices; nothing here uses them. */
  fetchCoinPrice(): Promise<void> {
    return fireAndForget(this.platform.log, callServer(this.net, 'coinPrice', {}), 'Coin price');
  }

  callDepositApi(): Promise<void> {
    return callDepositApi(this.net, 'Deposit check');
  }

  async onRefresh(): Promise<void> {
    this.setState({ refreshing: true });
    await this.loadInitialData();
    this.setState({ refreshing: false });
  }

  /** Called when a swipe of the carousel has come to rest. */
  onBannerScroll(offsetX: number, visibleWidth: number): void {
    const index = Math.round(offsetX / (visibleWidth || 1));
    if (index !== (this.state.bannerIndex ?? 0)) this.setState({ bannerIndex: index });
  }

  go(target: HomeTarget): void {
    if ('tab' in target) this.navigator.selectTab(target.tab);
    else this.navigator.open(target.route);
  }
}
