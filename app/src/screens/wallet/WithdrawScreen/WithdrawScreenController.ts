import { isSet } from '@moviro/protocol';

import { withdrawCoinsData } from '@/net/coins';
import type { Coin } from '@/net/coins';
import { runUserAction, textOf } from '@/net/patterns';
import { pictureAddress } from '@/net/picture';
import type { Profile } from '@/net/profile';
import { profileData } from '@/net/profile';
import { callServer } from '@/net/request';
import { expireSession } from '@/net/session';
import { settingsData } from '@/net/settings';
import { fourDecimals, readNumber, readNumberOrZero, twoDecimals } from '@/net/values';
import { cached } from '@/screens/cacheFirst';
import { ScreenController } from '@/screens/ScreenController';
import type { ScreenDeps } from '@/screens/ScreenController';
import { storeKeys } from '@/store/keys';
import { readText } from '@/store/localStore';

import { minAddressLength, readClipboard } from '../addressInput';
import {
  coinSymbol,
  cryptoStatusOf,
  fallbackSymbol,
  getDefaultCoin,
  isServiceOpen,
  rateText,
  tappedPrice,
} from '../coinChoice';
import { nonEmptyText } from '../members';

export type WithdrawState = {
  /** The coins open for withdrawal, in the server's order. */
  readonly coins: readonly Coin[];
  readonly selectedCrypto: string;
  /** Its `id` goes into the request, its `platform` into the address step's title. */
  readonly selectedCoinObj: Coin | undefined;
  /** Dollars, as typed. */
  readonly amount: string;
  /** As typed or pasted, never trimmed. */
  readonly withdrawAddress: string;
  /** Dollars for one coin of the selected kind. */
  readonly price: unknown;
  /** The smallest withdrawal in dollars, as the server wrote it. */
  readonly minWithdraw: unknown;
  /** The dollar balance in two-decimal form. */
  readonly userBalance: string;
  readonly cryptoStatus: string;
  readonly isSettingsLoading: boolean;
  readonly loading: boolean;
  readonly submitting: boolean;
};

export const withdrawTexts = {
  disabled: 'Withdrawal service is currently disabled.',
  invalidAddress: 'Invalid Address! Address must be at least 42 characters.',
  invalidAmount: 'Please enter a valid amount.',
  belowMinimum: (minimum: string) => `Minimum withdraw amount is $${minimum}`,
  failed: 'Failed to withdraw.',
  pasted: 'Address pasted from clipboard!',
  clipboardEmpty: 'Clipboard is empty!',
} as const;

/** The coin sent when the list offered none. */
const noCoinId = '2';

/** Pays dollars of the balance out in a chosen coin to an outside address, after the server's review. */
export class WithdrawScreenController extends ScreenController<WithdrawState> {
  constructor(deps: ScreenDeps) {
    super(deps, {
      coins: [],
      selectedCrypto: fallbackSymbol,
      selectedCoinObj: undefined,
      amount: '0',
      withdrawAddress: '',
      price: '0',
      minWithdraw: '0',
      userBalance: '0.00',
      cryptoStatus: '0',
      isSettingsLoading: true,
      loading: true,
      submitting: false,
    });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.initData();
  }

  /** Cache, then settings; then coins and balance together. */
  async initData(): Promise<void> {
    await this.loadCachedData();
    await this.fetchSettings();
    await Promise.all([this.fetchCoins(), this.fetchUserProfileBalance()]);
  }

  loadCachedData(): Promise<void> {
    return this.showCached(
      [
        cached(settingsData, (settings) => this.applySettings(settings)),
        cached(withdrawCoinsData, (coins) => this.applyCoins(coins)),
        cached(profileData, (profile) => this.applyProfile(profile)),
      ],
      'Cache load error:',
    );
  }

  /** The settings' minimum replaces one that a tapped coin had set. */
  async fetchSettings(): Promise<void> {
    const result = await this.load(settingsData, { errorLabel: 'Fetch settings error:', keepsCopy: true });
    if (result.ok) this.applySettings(result.value);
    else this.setState({ isSettingsLoading: false });
  }

  async fetchCoins(): Promise<void> {
    const result = await this.load(withdrawCoinsData, {
      errorLabel: 'Fetch withdraw coins error:',
      keepsCopy: true,
    });
    if (result.ok) this.applyCoins(result.value);
    else this.setState({ loading: false });
  }

  /** A rejected token is not acted on here. */
  async fetchUserProfileBalance(): Promise<void> {
    try {
      if (!(await readText(this.platform.store, storeKeys.token))) return;
    } catch (error) {
      this.platform.log.error('Profile balance fetch error:', error);
      return;
    }
    const result = await this.load(profileData, {
      errorLabel: 'Profile balance fetch error:',
      keepsCopy: true,
    });
    if (result.ok) this.applyProfile(result.value);
  }

  applySettings(settings: { readonly min_withdraw?: unknown; readonly crypto?: unknown }): void {
    this.setState({
      minWithdraw: isSet(settings.min_withdraw) ? settings.min_withdraw : '0',
      cryptoStatus: cryptoStatusOf(settings),
      isSettingsLoading: false,
    });
  }

  /** The default coin's own minimum waits for a tap; a list that arrives replaces the user's pick. */
  applyCoins(coins: readonly Coin[]): void {
    const coin = getDefaultCoin(coins);
    this.setState({
      coins,
      selectedCrypto: coin ? coinSymbol(coin) : fallbackSymbol,
      selectedCoinObj: coin,
      price: coin ? coin.price : '0',
      loading: false,
    });
  }

  /** A balance that holds no number shows as none. */
  applyProfile(profile: Profile): void {
    const balance = isSet(profile.balance) ? readNumber(profile.balance) : 0;
    this.setState({ userBalance: twoDecimals(Number.isFinite(balance) ? balance : 0) });
  }

  /** A coin without a minimum of its own keeps the one in force, which may be an earlier coin's. */
  handleSelectCoin(coin: Coin): void {
    this.setState({
      selectedCrypto: coinSymbol(coin),
      selectedCoinObj: coin,
      price: tappedPrice(coin),
      ...(isSet(coin.min_withdrew) ? { minWithdraw: coin.min_withdrew } : {}),
    });
  }

  setAmount(amount: string): void {
    this.setState({ amount });
  }

  setWithdrawAddress(withdrawAddress: string): void {
    this.setState({ withdrawAddress });
  }

  handleMaxAmount(): void {
    this.setState({ amount: this.state.userBalance });
  }

  async pasteAddress(): Promise<void> {
    const text = await readClipboard(this.platform);
    if (text === undefined) return;
    if (text === '') {
      this.platform.toast.show(withdrawTexts.clipboardEmpty);
      return;
    }
    this.setState({ withdrawAddress: text });
    this.platform.toast.show(withdrawTexts.pasted);
  }

  /** The checks in order, each ending the handling with its toast; then one request. */
  async handleWithdraw(): Promise<void> {
    const { cryptoStatus, submitting, withdrawAddress, amount, minWithdraw, selectedCoinObj } = this.state;
    const toast = (text: string) => this.platform.toast.show(text);
    if (!isServiceOpen(cryptoStatus)) return toast(withdrawTexts.disabled);
    if (submitting) return;
    if (withdrawAddress.length < minAddressLength) return toast(withdrawTexts.invalidAddress);
    const dollars = readNumber(amount);
    if (amount === '' || !(dollars > 0)) return toast(withdrawTexts.invalidAmount);
    // A minimum that holds no number lets every amount pass; the balance is the server's check.
    if (dollars < readNumber(minWithdraw)) return toast(withdrawTexts.belowMinimum(String(minWithdraw)));

    this.setState({ submitting: true });
    let token: string | null = null;
    try {
      token = await readText(this.platform.store, storeKeys.token);
    } catch (error) {
      this.platform.log.error('Token error:', error);
    }
    if (!token) {
      this.setState({ submitting: false });
      expireSession(this.platform.toast, this.navigator);
      return;
    }
    const call = callServer(this.net, 'withdraw', {
      id: selectedCoinObj === undefined ? noCoinId : idText(selectedCoinObj.id),
      amount,
      toid: withdrawAddress,
    });
    const granted = await runUserAction(this.platform, call, {
      successText: (reply) => textOf(reply.success) ?? '',
      fallback: withdrawTexts.failed,
      errorLabel: 'Withdraw error:',
    });
    this.setState({ submitting: false });
    // A reply that comes after the user left moves nothing.
    if (granted && this.isMountedScreen) this.navigator.goBack();
  }

  /** What the typed dollars come to in coins; nothing without a price or an amount. */
  get coinAmountText(): string {
    const price = readNumberOrZero(this.state.price);
    const coins = readNumberOrZero(this.state.amount) / price;
    return price > 0 && Number.isFinite(coins) ? fourDecimals(coins) : '0.0000';
  }

  get rateText(): string {
    return rateText(this.state.price);
  }

  /** The selected coin's network, for the address step's title. */
  get networkName(): string {
    return nonEmptyText(this.state.selectedCoinObj?.platform) ?? 'Network';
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

/** A coin id as a form field: numbers as their decimal text. */
function idText(id: unknown): string {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}
