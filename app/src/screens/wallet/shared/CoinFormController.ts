import type { RecordView, SettingsRecord } from '@moviro/protocol';

import type { Coin } from '@/net/coins';
import type { KeptSource } from '@/net/data';
import { pictureAddress } from '@/net/picture';
import { cached } from '@/screens/framework/cacheFirst';
import type { CacheStep } from '@/screens/framework/cacheFirst';
import { ScreenController } from '@/screens/framework/ScreenController';

import {
  coinSymbol,
  fallbackSymbol,
  getDefaultCoin,
  isSameCoin,
  isServiceOpen,
  rateText,
  tappedPrice,
} from './coinChoice';

/** What the deposit and withdrawal forms hold alike. */
export type CoinFormState = {
  /** The coins open for this use, in the server's order. */
  readonly coins: readonly Coin[];
  readonly selectedCrypto: string;
  /** Dollars for one coin of the selected kind, as the server gave it. */
  readonly price: unknown;
  /** As typed: coins on the deposit form, dollars on the withdrawal form. */
  readonly amount: string;
  /** The settings' `crypto` as text; open only for "1". */
  readonly cryptoStatus: string;
  /** No settings have been read yet. */
  readonly isSettingsLoading: boolean;
  /** The coin list has not been read yet. */
  readonly loading: boolean;
};

type CoinList = KeptSource<readonly Coin[], undefined, 'cached_coins' | 'cached_withdraw_coins'>;

/**
 * The crypto forms' common part: on first show the cache, then the settings, then the coin list
 * and the user's own datum together; the coin choice and the service switch.
 */
export abstract class CoinFormController<S extends CoinFormState> extends ScreenController<S> {
  protected override readonly needsSession = true;
  /** The filtered coin list this form offers. */
  protected abstract readonly coinList: CoinList;
  protected abstract readonly coinsErrorLabel: string;
  readonly settings = this.settingsStep((settings) => this.applySettings(settings), 'Fetch settings error:');

  /** What a settings record sets on this form. */
  protected abstract applySettings(settings: RecordView<SettingsRecord>): void;

  /** The cache steps of the user's own data, read after the settings and the coins. */
  protected abstract ownCacheSteps(): readonly CacheStep[];

  /** Loads the user's own data (the address and the deposits on their way, the balance). */
  protected abstract fetchOwnData(): Promise<void>;

  /**
   * The coin the user tapped. A list that arrives later keeps it while it still offers it: on
   * a slow network the fresh list comes after the user has chosen from the cached one.
   */
  private pickedCoin: Coin | undefined;

  /** What else a coin that becomes the selected one sets, beyond its symbol and price. */
  protected coinExtras(_coin: Coin | undefined): Partial<S> {
    return {};
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.initData();
  }

  async initData(): Promise<void> {
    await this.loadCachedData();
    await this.fetchSettings();
    await Promise.all([this.fetchCoins(), this.fetchOwnData()]);
  }

  loadCachedData(): Promise<void> {
    return this.showCached(
      [
        this.settings.cached,
        cached(this.coinList, (coins) => this.applyCoins(coins)),
        ...this.ownCacheSteps(),
      ],
      'Cache load error:',
    );
  }

  async fetchSettings(): Promise<void> {
    if (!(await this.settings.load())) this.patch({ isSettingsLoading: false });
  }

  async fetchCoins(): Promise<void> {
    const result = await this.load(this.coinList, { errorLabel: this.coinsErrorLabel, keepsCopy: true });
    if (result.ok) this.applyCoins(result.value);
    else this.patch({ loading: false });
  }

  /** A list that arrives keeps the user's pick, as the list now has it, or selects its default coin. */
  applyCoins(coins: readonly Coin[]): void {
    const picked = this.pickedCoin && coins.find((coin) => isSameCoin(coin, this.pickedCoin!));
    this.pickedCoin = picked;
    const coin = picked ?? getDefaultCoin(coins);
    const change: Partial<CoinFormState> = {
      coins,
      selectedCrypto: coin ? coinSymbol(coin) : fallbackSymbol,
      price: picked ? tappedPrice(picked) : coin ? coin.price : '0',
      loading: false,
    };
    this.setState({ ...(change as Partial<S>), ...this.coinExtras(coin) });
  }

  handleSelectCoin(coin: Coin): void {
    this.pickedCoin = coin;
    const change: Partial<CoinFormState> = { selectedCrypto: coinSymbol(coin), price: tappedPrice(coin) };
    this.setState({ ...(change as Partial<S>), ...this.coinExtras(coin) });
  }

  setAmount(amount: string): void {
    this.patch({ amount });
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

  /** A change of the common fields, which every form's state has. */
  protected patch(change: Partial<CoinFormState>): void {
    this.setState(change as Partial<S>);
  }
}
