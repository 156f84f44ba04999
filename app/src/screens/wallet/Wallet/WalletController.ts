import type { RecordView, SettingsRecord } from '@moviro/protocol';

import { callDepositApi } from '@/net/deposit';
import { paymentsData } from '@/net/history';
import type { Payment } from '@/net/history';
import { unreadBadge } from '@/net/notices';
import { cachedTokenBalance, profileData, profileRejection, tokenBalance } from '@/net/profile';
import type { Profile } from '@/net/profile';
import { defaultSymbol, symbolOf } from '@/net/settings';
import { balanceText } from '@/net/values';
import { cached } from '@/screens/framework/cacheFirst';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

import { PaymentListController } from '../shared/PaymentListController';
import type { PaymentListState } from '../shared/PaymentListController';

export type WalletState = PaymentListState & {
  readonly profile: Profile | undefined;
  readonly settings: RecordView<SettingsRecord> | undefined;
  /** The payment history in the server's order. */
  readonly payments: readonly Payment[];
  /** The coin balance as read; formatted only when shown. */
  readonly reward: unknown;
  readonly symbol: string;
  readonly unreadCount: number;
  /** No payments shown yet and their first load has not ended. */
  readonly loading: boolean;
  readonly refreshing: boolean;
};

/** How many of the latest payments the wallet lists. */
export const recentCount = 5;

/**
 * The "Wallet" tab: both balances, the wallet's routes, the latest payments (a withdrawal,
 * transfer or deposit among them opens its details) and the bell.
 */
export class WalletController extends PaymentListController<WalletState> {
  protected override readonly needsSession = true;
  readonly settings = this.settingsStep((settings) =>
    this.setState({ settings, symbol: symbolOf(settings) }),
  );
  readonly unreadCount = this.unreadCountStep((unreadCount) => this.setState({ unreadCount }));

  constructor(deps: ScreenDeps) {
    super(deps, {
      profile: undefined,
      settings: undefined,
      payments: [],
      reward: '0.00',
      symbol: defaultSymbol,
      unreadCount: 0,
      loading: true,
      refreshing: false,
      selectedPayment: undefined,
    });
  }

  /** The focus that follows at once starts the same loads again: at first they run twice. */
  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.loadCachedData();
    this.startLoads();
  }

  protected override onFocus(): void {
    this.startLoads();
  }

  /** The server loads, started in this order, none waiting for another. */
  startLoads(): void {
    void this.getTokenAndFetchData();
    void this.settings.load();
    void this.unreadCount.load();
    void this.callDepositApi();
  }

  loadCachedData(): Promise<void> {
    return this.showCached(
      [
        cached(profileData, (profile) => this.setState({ profile, reward: cachedTokenBalance(profile) })),
        cached(paymentsData, (payments) => this.setState({ payments, loading: false })),
        this.settings.cached,
      ],
      'Cache load error:',
    );
  }

  /** The profile, then the payments; without a token there is nothing to wait for. */
  async getTokenAndFetchData(): Promise<void> {
    if (!(await this.hasToken('Token error:'))) {
      this.setState({ loading: false, refreshing: false });
      return;
    }
    await this.fetchUserProfile();
    await this.fetchPayments();
  }

  async fetchUserProfile(): Promise<void> {
    const result = await this.load(profileData, {
      errorLabel: 'Profile fetch error (Offline mode):',
      keepsCopy: true,
      session: { navigator: this.navigator, rejectionTexts: profileRejection },
    });
    if (result.ok) this.setState({ profile: result.value, reward: tokenBalance(result.value, result.reply) });
  }

  /** Ends the busy states whatever the outcome. */
  async fetchPayments(): Promise<void> {
    const result = await this.load(paymentsData, {
      errorLabel: 'Payments fetch error (Offline mode):',
      keepsCopy: true,
    });
    this.setState({
      ...(result.ok ? { payments: result.value } : {}),
      loading: false,
      refreshing: false,
    });
  }

  callDepositApi(): Promise<void> {
    return callDepositApi(this.net, 'Auth deposit API call');
  }

  /** The indicator stops with the payments load; the calls after it run on. */
  async onRefresh(): Promise<void> {
    this.setState({ refreshing: true });
    await this.getTokenAndFetchData();
    await this.settings.load();
    await this.unreadCount.load();
    await this.callDepositApi();
  }

  get dollarBalanceText(): string {
    return balanceText(this.state.profile?.balance);
  }

  get coinBalanceText(): string {
    return balanceText(this.state.reward);
  }

  get recentPayments(): readonly Payment[] {
    return this.state.payments.slice(0, recentCount);
  }

  protected listedPayments(): readonly Payment[] {
    return this.state.payments;
  }

  get unreadBadge(): string | undefined {
    return unreadBadge(this.state.unreadCount);
  }

  openProfile(): void {
    this.navigator.selectTab('Profile');
  }

  openNotifications(): void {
    this.navigator.open('Notification');
  }

  openDeposit(): void {
    this.navigator.open('Deposit');
  }

  openTransactions(): void {
    this.navigator.open('Transactions');
  }

  openWithdraw(): void {
    this.navigator.open('Withdraw');
  }
}
