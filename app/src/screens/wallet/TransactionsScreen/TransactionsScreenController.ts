import type { RecordView, SettingsRecord } from '@moviro/protocol';

import { depositsData, paymentsData, paymentsRejection, transfersData, withdrawalsData } from '@/net/history';
import type { Payment } from '@/net/history';
import { defaultSymbol, symbolOf } from '@/net/settings';
import { cached } from '@/screens/framework/cacheFirst';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

import { PaymentListController } from '../shared/PaymentListController';
import type { PaymentListState } from '../shared/PaymentListController';

export const historyTabs = ['All', 'Deposit', 'Withdrew', 'Transfer'] as const;

export type HistoryTab = (typeof historyTabs)[number];

export type TransactionsState = PaymentListState & {
  readonly activeTab: HistoryTab;
  /** "my-payments", the "All" tab. */
  readonly transactions: readonly Payment[];
  readonly deposit: readonly Payment[];
  readonly withdrew: readonly Payment[];
  readonly transfer: readonly Payment[];
  /** Nothing shown yet and the first payments load has not ended. */
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly settings: RecordView<SettingsRecord> | undefined;
  /** The ticker of rows in coins. */
  readonly symbol: string;
};

type ListField = 'transactions' | 'deposit' | 'withdrew' | 'transfer';

/**
 * The money history in four tabs, each list loaded together with the others and kept apart; a
 * withdrawal, transfer or deposit opens its details.
 */
export class TransactionsScreenController extends PaymentListController<TransactionsState> {
  protected override readonly needsSession = true;
  readonly settings = this.settingsStep((settings) =>
    this.setState({ settings, symbol: symbolOf(settings) }),
  );

  constructor(deps: ScreenDeps) {
    super(deps, {
      activeTab: 'All',
      transactions: [],
      deposit: [],
      withdrew: [],
      transfer: [],
      loading: true,
      refreshing: false,
      settings: undefined,
      symbol: defaultSymbol,
      selectedPayment: undefined,
    });
  }

  /** The focus that follows at once starts the same loads again: at first they run twice. */
  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.loadCachedTransactions();
    this.startLoads();
  }

  protected override onFocus(): void {
    this.startLoads();
  }

  startLoads(): void {
    void this.settings.load();
    void this.fetchAllData();
  }

  /** Any cached list ends the busy state; a list that is not cached stays empty. */
  loadCachedTransactions(): Promise<void> {
    const list = (field: ListField) => (entries: readonly Payment[]) =>
      this.setState({ [field]: entries, loading: false });
    return this.showCached(
      [
        cached(paymentsData, list('transactions')),
        cached(depositsData, list('deposit')),
        cached(withdrawalsData, list('withdrew')),
        cached(transfersData, list('transfer')),
        this.settings.cached,
      ],
      'Cache load error:',
    );
  }

  /** The four lists at once; none stops the others. */
  async fetchAllData(): Promise<void> {
    if (!(await this.hasToken('Token error:'))) {
      this.setState({ loading: false, refreshing: false });
      return;
    }
    await Promise.all([
      this.fetchPayments(),
      this.fetchDeposits(),
      this.fetchWithdraws(),
      this.fetchTransfers(),
    ]);
  }

  /** Ends the busy states whatever the answer; a rejected token sends the user to log in. */
  async fetchPayments(): Promise<void> {
    const result = await this.load(paymentsData, {
      errorLabel: 'Payments fetch error:',
      keepsCopy: true,
      session: { navigator: this.navigator, rejectionTexts: paymentsRejection },
    });
    this.setState({
      ...(result.ok ? { transactions: result.value } : {}),
      loading: false,
      refreshing: false,
    });
  }

  async fetchDeposits(): Promise<void> {
    const result = await this.load(depositsData, { errorLabel: 'Deposit fetch error:', keepsCopy: true });
    if (result.ok) this.setState({ deposit: result.value });
  }

  async fetchWithdraws(): Promise<void> {
    const result = await this.load(withdrawalsData, { errorLabel: 'Withdrew fetch error:', keepsCopy: true });
    if (result.ok) this.setState({ withdrew: result.value });
  }

  async fetchTransfers(): Promise<void> {
    const result = await this.load(transfersData, { errorLabel: 'Transfer fetch error:', keepsCopy: true });
    if (result.ok) this.setState({ transfer: result.value });
  }

  /** The indicator stops with the payments load; the other lists may still be coming. */
  async onRefresh(): Promise<void> {
    this.setState({ refreshing: true });
    await this.settings.load();
    await this.fetchAllData();
  }

  /** Loads nothing: every tab was loaded together. */
  setActiveTab(activeTab: HistoryTab): void {
    this.setState({ activeTab });
  }

  getCurrentTabData(): readonly Payment[] {
    switch (this.state.activeTab) {
      case 'Deposit':
        return this.state.deposit;
      case 'Withdrew':
        return this.state.withdrew;
      case 'Transfer':
        return this.state.transfer;
      default:
        return this.state.transactions;
    }
  }

  protected listedPayments(): readonly Payment[] {
    return this.getCurrentTabData();
  }

  /** The whole body is busy until the payments answer, unless something is shown already. */
  get isBusy(): boolean {
    return this.state.loading && this.state.transactions.length === 0;
  }
}
