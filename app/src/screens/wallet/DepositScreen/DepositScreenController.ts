import { depositCoinsData } from '@/net/coins';
import type { Coin } from '@/net/coins';
import { depositAddressData } from '@/net/deposit';
import { pictureAddress } from '@/net/picture';
import { settingsData } from '@/net/settings';
import { readNumberOrZero, twoDecimals } from '@/net/values';
import { cached } from '@/screens/cacheFirst';
import { ScreenController } from '@/screens/ScreenController';
import type { ScreenDeps } from '@/screens/ScreenController';
import { storeKeys } from '@/store/keys';
import { readText } from '@/store/localStore';

import {
  coinSymbol,
  cryptoStatusOf,
  fallbackSymbol,
  getDefaultCoin,
  isServiceOpen,
  rateText,
  tappedPrice,
} from '../coinChoice';

export type DepositState = {
  /** The coins open for deposit, in the server's order. */
  readonly coins: readonly Coin[];
  readonly selectedCrypto: string;
  /** Dollars for one coin of the selected kind, as the server gave it. */
  readonly price: unknown;
  /** Coins, as typed. */
  readonly amount: string;
  readonly userAddress: string;
  /** The settings' `crypto` as text; open only for "1". */
  readonly cryptoStatus: string;
  readonly isSettingsLoading: boolean;
  /** The coin list has not been read yet. */
  readonly loading: boolean;
};

export const depositTexts = {
  copied: 'Deposit address copied to clipboard!',
  noAddress: 'No address available!',
} as const;

/** Where to send crypto to fund the account: the coins, a value estimate and the user's own address. */
export class DepositScreenController extends ScreenController<DepositState> {
  constructor(deps: ScreenDeps) {
    super(deps, {
      coins: [],
      selectedCrypto: fallbackSymbol,
      price: '',
      amount: '0',
      userAddress: '',
      cryptoStatus: '0',
      isSettingsLoading: true,
      loading: true,
    });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.initData();
  }

  /** Cache, then settings; then coins and address together. */
  async initData(): Promise<void> {
    await this.loadCachedData();
    await this.fetchSettings();
    await Promise.all([this.fetchCoins(), this.fetchUserProfileAddress()]);
  }

  loadCachedData(): Promise<void> {
    return this.showCached(
      [
        cached(settingsData, (settings) =>
          this.setState({ cryptoStatus: cryptoStatusOf(settings), isSettingsLoading: false }),
        ),
        cached(depositCoinsData, (coins) => this.applyCoins(coins)),
        cached(depositAddressData, (userAddress) => this.setState({ userAddress })),
      ],
      'Cache load error:',
    );
  }

  async fetchSettings(): Promise<void> {
    const result = await this.load(settingsData, { errorLabel: 'Fetch settings error:', keepsCopy: true });
    this.setState({
      ...(result.ok ? { cryptoStatus: cryptoStatusOf(result.value) } : {}),
      isSettingsLoading: false,
    });
  }

  async fetchCoins(): Promise<void> {
    const result = await this.load(depositCoinsData, { errorLabel: 'Fetch coins error:', keepsCopy: true });
    if (result.ok) this.applyCoins(result.value);
    else this.setState({ loading: false });
  }

  /** A rejected token is not acted on here. */
  async fetchUserProfileAddress(): Promise<void> {
    try {
      if (!(await readText(this.platform.store, storeKeys.token))) return;
    } catch (error) {
      this.platform.log.error('Profile address fetch error:', error);
      return;
    }
    const result = await this.load(depositAddressData, {
      errorLabel: 'Profile address fetch error:',
      keepsCopy: true,
    });
    if (result.ok) this.setState({ userAddress: result.value });
  }

  /** A list that arrives replaces the user's pick by the default coin. */
  applyCoins(coins: readonly Coin[]): void {
    const coin = getDefaultCoin(coins);
    this.setState({
      coins,
      selectedCrypto: coin ? coinSymbol(coin) : fallbackSymbol,
      price: coin ? coin.price : '0',
      loading: false,
    });
  }

  /** The amount and the address stay: the address is the same for every coin. */
  handleSelectCoin(coin: Coin): void {
    this.setState({ selectedCrypto: coinSymbol(coin), price: tappedPrice(coin) });
  }

  setAmount(amount: string): void {
    this.setState({ amount });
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

  get rateText(): string {
    return rateText(this.state.price);
  }

  get isServiceOpen(): boolean {
    return isServiceOpen(this.state.cryptoStatus);
  }

  logoOf(coin: Coin): string | undefined {
    return pictureAddress(this.deps.url, coin.logo);
  }

  handleBackButton(): boolean {
    this.navigator.goBack();
    return true;
  }
}
