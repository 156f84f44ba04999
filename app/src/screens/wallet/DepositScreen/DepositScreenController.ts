import type { RecordView, SettingsRecord } from '@moviro/protocol';

import { depositCoinsData } from '@/net/coins';
import { depositAddressData } from '@/net/deposit';
import { depositsData } from '@/net/history';
import type { Payment } from '@/net/history';
import { readNumberOrZero, twoDecimals } from '@/net/values';
import { cached } from '@/screens/framework/cacheFirst';
import type { CacheStep } from '@/screens/framework/cacheFirst';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

import { cryptoStatusOf, fallbackSymbol } from '../shared/coinChoice';
import { CoinFormController } from '../shared/CoinFormController';
import type { CoinFormState } from '../shared/CoinFormController';
import { isDepositOnItsWay } from '../shared/paymentStates';

export type DepositState = CoinFormState & {
  /** The user's one deposit address, the same for every coin. */
  readonly userAddress: string;
  /** The user's deposits ("my-deposit"), kept with the history's copy. */
  readonly deposits: readonly Payment[];
};

export const depositTexts = {
  copied: 'Deposit address copied to clipboard!',
  noAddress: 'No address available!',
} as const;

/**
 * Where to send crypto to fund the account: the coins, a value estimate, the user's own address,
 * and what was sent to it that the network has not yet confirmed.
 */
export class DepositScreenController extends CoinFormController<DepositState> {
  protected readonly coinList = depositCoinsData;
  protected readonly coinsErrorLabel = 'Fetch coins error:';

  constructor(deps: ScreenDeps) {
    super(deps, {
      coins: [],
      selectedCrypto: fallbackSymbol,
      price: '',
      amount: '0',
      userAddress: '',
      deposits: [],
      cryptoStatus: '0',
      isSettingsLoading: true,
      loading: true,
    });
  }

  protected applySettings(settings: RecordView<SettingsRecord>): void {
    this.setState({ cryptoStatus: cryptoStatusOf(settings), isSettingsLoading: false });
  }

  protected ownCacheSteps(): readonly CacheStep[] {
    return [
      cached(depositAddressData, (userAddress) => this.setState({ userAddress })),
      cached(depositsData, (deposits) => this.setState({ deposits })),
    ];
  }

  protected async fetchOwnData(): Promise<void> {
    await Promise.all([this.fetchUserProfileAddress(), this.fetchDeposits()]);
  }

  /** A rejected token is not acted on here. */
  async fetchUserProfileAddress(): Promise<void> {
    if (!(await this.hasToken('Profile address fetch error:'))) return;
    const result = await this.load(depositAddressData, {
      errorLabel: 'Profile address fetch error:',
      keepsCopy: true,
    });
    if (result.ok) this.setState({ userAddress: result.value });
  }

  /** Loaded once per opening, as the rest of the screen; a refusal keeps what is shown. */
  async fetchDeposits(): Promise<void> {
    if (!(await this.hasToken('Deposit fetch error:'))) return;
    const result = await this.load(depositsData, { errorLabel: 'Deposit fetch error:', keepsCopy: true });
    if (result.ok) this.setState({ deposits: result.value });
  }

  /** The deposits seen on the network and not yet credited, newest first as listed. */
  get pendingDeposits(): readonly Payment[] {
    return this.state.deposits.filter(isDepositOnItsWay);
  }

  async copyAddress(): Promise<void> {
    const { userAddress } = this.state;
    if (userAddress === '') {
      this.platform.toast.show(depositTexts.noAddress);
      return;
    }
    try {
      await this.platform.clipboard.setText(userAddress);
    } catch (error) {
      // A copy the system refused is not reported as done.
      this.platform.log.error('Copy address error:', error);
      return;
    }
    this.platform.toast.show(depositTexts.copied);
  }

  /** What the typed coins are worth; an amount or price that holds no number is worth nothing. */
  get dollarValue(): string {
    const value = readNumberOrZero(this.state.price) * readNumberOrZero(this.state.amount);
    return twoDecimals(Number.isFinite(value) ? value : 0);
  }
}
