import type { RecordView, SettingsRecord } from '@moviro/protocol';
import { isSet } from '@moviro/protocol';

import { shownSuccess } from '@/net/patterns';
import { cachedTokenBalance, profileData } from '@/net/profile';
import { callServer } from '@/net/request';
import { symbolOf } from '@/net/settings';
import {
  asText,
  firstText,
  isSwitchOn,
  readNumber,
  shortestForm,
  twoDecimals,
  twoDecimalsDown,
} from '@/net/values';
import { cached } from '@/screens/framework/cacheFirst';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

import { minAddressLength, readClipboard } from '../shared/addressInput';
import { isBlankOrZero } from '../shared/members';
import { sendWithToken } from '../shared/sendWithToken';

type Settings = RecordView<SettingsRecord>;

export type TransferState = {
  /** As typed or pasted, never trimmed. */
  readonly walletAddress: string;
  /** Coins, as typed. */
  readonly amount: string;
  /** A transfer request is under way. */
  readonly loading: boolean;
  /** The coin balance: unformatted from the cache, two-decimal from the server. */
  readonly tokenBalance: unknown;
  /** What MAX fills in: the cached balance as it is, the server's rounded down to the cent. */
  readonly maxAmount: string;
  readonly settings: Settings | undefined;
};

export const transferTexts = {
  disabled: 'Transfer feature is currently disabled.',
  noAddress: 'Please enter a wallet address',
  invalidAddress: 'Invalid wallet address format',
  invalidAmount: 'Please enter a valid amount',
  belowMinimum: (minimum: string, ticker: string) => `Minimum transfer limit is ${minimum} ${ticker}`,
  insufficient: 'Insufficient token balance',
  failed: 'Transfer failed. Try again.',
  /** For a grant that carries no text of its own. */
  requested: 'Transfer request sent. Transfers are processed within 24–48 hours.',
  pasted: 'Address pasted from clipboard',
} as const;

/** The app's coin is the one coin this form sends; the server reads no id. */
const ownCoinId = '11';
const defaultMinimum = 10;
const noBalance = '0.00';

function holdsNumber(value: unknown): boolean {
  return Number.isFinite(readNumber(value));
}

/** Sends the service's own coin out to the user's wallet address, after the server's review. */
export class TransferScreenController extends ScreenController<TransferState> {
  protected override readonly needsSession = true;
  readonly settings = this.settingsStep((settings) => this.setState({ settings }));

  constructor(deps: ScreenDeps) {
    super(deps, {
      walletAddress: '',
      amount: '',
      loading: false,
      tokenBalance: '0.00',
      maxAmount: '0.00',
      settings: undefined,
    });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.loadCachedData();
    void this.fetchTokenBalance();
    void this.settings.load();
  }

  loadCachedData(): Promise<void> {
    return this.showCached(
      [
        cached(profileData, (profile) => this.showCachedBalance(cachedTokenBalance(profile))),
        this.settings.cached,
      ],
      'Cache error:',
    );
  }

  /** A rejected token is not acted on here. */
  async fetchTokenBalance(): Promise<void> {
    if (!(await this.hasToken('Balance fetch error:'))) return;
    const result = await this.load(profileData, { errorLabel: 'Balance fetch error:', keepsCopy: true });
    if (!result.ok) return;
    const { reward } = result.value;
    const balance = isSet(reward) ? readNumber(reward) : 0;
    this.setState({
      tokenBalance: twoDecimals(balance),
      maxAmount: Number.isFinite(balance) ? twoDecimalsDown(balance) : noBalance,
    });
  }

  private showCachedBalance(reward: unknown): void {
    this.setState({ tokenBalance: reward, maxAmount: holdsNumber(reward) ? asText(reward) : noBalance });
  }

  setWalletAddress(walletAddress: string): void {
    this.setState({ walletAddress });
  }

  setAmount(amount: string): void {
    this.setState({ amount });
  }

  /** An empty clipboard changes nothing, silently. */
  async handlePaste(): Promise<void> {
    const text = await readClipboard(this.platform);
    if (!text) return;
    this.setState({ walletAddress: text });
    this.platform.toast.show(transferTexts.pasted);
  }

  handleMaxAmount(): void {
    this.setState({ amount: this.state.maxAmount });
  }

  showMinimum(): void {
    this.platform.toast.show(`Minimum transfer: ${this.minimumText} ${this.ticker}`);
  }

  /** The checks in order, each ending the handling with its short toast; then one request. */
  async handleTransfer(): Promise<void> {
    const { walletAddress, amount, tokenBalance } = this.state;
    const toast = (text: string) => this.platform.toast.show(text);
    if (!this.isOpen) return toast(transferTexts.disabled);
    if (walletAddress === '') return toast(transferTexts.noAddress);
    if (walletAddress.trim().length < minAddressLength) return toast(transferTexts.invalidAddress);
    const coins = readNumber(amount);
    if (amount === '' || !(coins > 0)) return toast(transferTexts.invalidAmount);
    // A minimum or a balance that holds no number lets every amount pass its check.
    const minimum = this.minimumNumber;
    if (coins < minimum) return toast(transferTexts.belowMinimum(shortestForm(minimum), this.ticker));
    if (coins > readNumber(tokenBalance)) return toast(transferTexts.insufficient);
    if (this.state.loading) return;

    this.setState({ loading: true });
    const call = () => callServer(this.net, 'transfer', { id: ownCoinId, toid: walletAddress, amount });
    const granted = await sendWithToken(this.platform, this.navigator, call, {
      successText: (reply) => shownSuccess(reply.success, transferTexts.requested),
      fallback: transferTexts.failed,
      errorLabel: 'Transfer error:',
      refusalLength: 'long',
    });
    this.setState({ loading: false });
    if (!granted) return;
    // The balance refresh runs on even when the user has left meanwhile.
    void this.fetchTokenBalance();
    if (this.isMountedScreen) this.navigator.goBack();
  }

  /** A balance that holds no number shows as none, as on the other wallet screens, not as "NaN". */
  get balanceText(): string {
    const { tokenBalance } = this.state;
    return holdsNumber(tokenBalance) ? asText(tokenBalance) : noBalance;
  }

  get ticker(): string {
    return symbolOf(this.state.settings);
  }

  get coinName(): string {
    return firstText(this.state.settings?.name) ?? 'Moviro Token';
  }

  /** As the server wrote it: the text "0" stays "0", the number 0 falls back to 10. */
  get minimumText(): string {
    const min = this.state.settings?.min_withdraw;
    return isBlankOrZero(min) ? String(defaultMinimum) : asText(min);
  }

  get minimumNumber(): number {
    const min = this.state.settings?.min_withdraw;
    return isBlankOrZero(min) ? defaultMinimum : readNumber(min);
  }

  /** An empty fee text stays empty. */
  get feeText(): string {
    const fee = this.state.settings?.fee;
    return asText(fee, '0');
  }

  /** Open without settings or without the switch; otherwise only while it reads 1. */
  get isOpen(): boolean {
    const { settings } = this.state;
    return settings?.m_transfer === undefined || isSwitchOn(settings.m_transfer);
  }

  get title(): string {
    return this.isOpen ? 'Transfer' : 'Withdraw';
  }
}
