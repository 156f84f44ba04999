import { isSet } from '@moviro/protocol';
import type { RecordView, SettingsRecord } from '@moviro/protocol';

import { withdrawCoinsData } from '@/net/coins';
import type { Coin } from '@/net/coins';
import { shownSuccess } from '@/net/patterns';
import type { Profile } from '@/net/profile';
import { profileData } from '@/net/profile';
import { callServer } from '@/net/request';
import {
  asText,
  firstText,
  fourDecimals,
  readNumber,
  readNumberOrZero,
  twoDecimals,
  twoDecimalsDown,
} from '@/net/values';
import { cached } from '@/screens/framework/cacheFirst';
import type { CacheStep } from '@/screens/framework/cacheFirst';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

import { minAddressLength, readClipboard } from '../shared/addressInput';
import { cryptoStatusOf, fallbackSymbol, isServiceOpen } from '../shared/coinChoice';
import { CoinFormController } from '../shared/CoinFormController';
import type { CoinFormState } from '../shared/CoinFormController';
import { sendWithToken } from '../shared/sendWithToken';

export type WithdrawState = CoinFormState & {
  /** Its `id` goes into the request, its `platform` into the address step's title. */
  readonly selectedCoinObj: Coin | undefined;
  /** As typed or pasted, never trimmed. */
  readonly withdrawAddress: string;
  /** The smallest withdrawal in dollars for the coin shown, as the server wrote it. */
  readonly minWithdraw: unknown;
  /** The settings' minimum, for a coin without one of its own. */
  readonly settingsMinimum: unknown;
  /** The dollar balance in two-decimal form. */
  readonly userBalance: string;
  /** What MAX fills in: the balance rounded down to the cent, which the server accepts. */
  readonly maxAmount: string;
  readonly submitting: boolean;
};

export const withdrawTexts = {
  disabled: 'Withdrawal service is currently disabled.',
  invalidAddress: 'Invalid Address! Address must be at least 42 characters.',
  invalidAmount: 'Please enter a valid amount.',
  belowMinimum: (minimum: string) => `Minimum withdraw amount is $${minimum}`,
  failed: 'Failed to withdraw.',
  /** For a grant that carries no text of its own. */
  requested: 'Withdrawal request sent. Withdrawal usually takes 5-30 minutes.',
  pasted: 'Address pasted from clipboard!',
  clipboardEmpty: 'Clipboard is empty!',
} as const;

/** A coin's own minimum when it has one, else the settings' one. */
function minimumOf(coin: Coin | undefined, settingsMinimum: unknown): unknown {
  return coin && isSet(coin.min_withdrew) ? coin.min_withdrew : settingsMinimum;
}

/** The coin sent when the list offered none. */
const noCoinId = '2';

/** Pays dollars of the balance out in a chosen coin to an outside address, after the server's review. */
export class WithdrawScreenController extends CoinFormController<WithdrawState> {
  protected readonly coinList = withdrawCoinsData;
  protected readonly coinsErrorLabel = 'Fetch withdraw coins error:';

  constructor(deps: ScreenDeps) {
    super(deps, {
      coins: [],
      selectedCrypto: fallbackSymbol,
      selectedCoinObj: undefined,
      amount: '0',
      withdrawAddress: '',
      price: '0',
      minWithdraw: '0',
      settingsMinimum: '0',
      userBalance: '0.00',
      maxAmount: '0.00',
      cryptoStatus: '0',
      isSettingsLoading: true,
      loading: true,
      submitting: false,
    });
  }

  protected ownCacheSteps(): readonly CacheStep[] {
    return [cached(profileData, (profile) => this.applyProfile(profile))];
  }

  protected fetchOwnData(): Promise<void> {
    return this.fetchUserProfileBalance();
  }

  /** A rejected token is not acted on here. */
  async fetchUserProfileBalance(): Promise<void> {
    if (!(await this.hasToken('Profile balance fetch error:'))) return;
    const result = await this.load(profileData, {
      errorLabel: 'Profile balance fetch error:',
      keepsCopy: true,
    });
    if (result.ok) this.applyProfile(result.value);
  }

  /** The settings' minimum applies to a coin without one of its own. */
  protected applySettings(settings: RecordView<SettingsRecord>): void {
    const settingsMinimum = isSet(settings.min_withdraw) ? settings.min_withdraw : '0';
    this.setState({
      settingsMinimum,
      minWithdraw: minimumOf(this.state.selectedCoinObj, settingsMinimum),
      cryptoStatus: cryptoStatusOf(settings),
      isSettingsLoading: false,
    });
  }

  /** The selected coin goes with the request; the minimum is always the shown coin's. */
  protected override coinExtras(coin: Coin | undefined): Partial<WithdrawState> {
    return { selectedCoinObj: coin, minWithdraw: minimumOf(coin, this.state.settingsMinimum) };
  }

  /** A balance that holds no number shows as none. */
  applyProfile(profile: Profile): void {
    const read = isSet(profile.balance) ? readNumber(profile.balance) : 0;
    const balance = Number.isFinite(read) ? read : 0;
    this.setState({ userBalance: twoDecimals(balance), maxAmount: twoDecimalsDown(balance) });
  }

  setWithdrawAddress(withdrawAddress: string): void {
    this.setState({ withdrawAddress });
  }

  handleMaxAmount(): void {
    this.setState({ amount: this.state.maxAmount });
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
    if (dollars < readNumber(minWithdraw)) return toast(withdrawTexts.belowMinimum(asText(minWithdraw)));

    this.setState({ submitting: true });
    const call = () =>
      callServer(this.net, 'withdraw', {
        id: selectedCoinObj === undefined ? noCoinId : asText(selectedCoinObj.id),
        amount,
        toid: withdrawAddress,
      });
    const granted = await sendWithToken(this.platform, this.navigator, call, {
      successText: (reply) => shownSuccess(reply.success, withdrawTexts.requested),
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

  /** The selected coin's network, for the address step's title. */
  get networkName(): string {
    return firstText(this.state.selectedCoinObj?.platform) ?? 'Network';
  }
}
