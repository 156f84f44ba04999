import type { Payment } from '@/net/history';
import { openAddress } from '@/screens/framework/openAddress';
import { ScreenController } from '@/screens/framework/ScreenController';

import { detailsTexts, explorerLink } from './paymentDetails';
import { paymentState } from './paymentStates';

export type PaymentListState = {
  /** The entry whose details are open, as it was tapped. */
  readonly selectedPayment: Payment | undefined;
};

/**
 * A screen that lists payments whose withdrawals, transfers and deposits open their details in
 * a dialog: what they are, where they stand, and their transaction on the network's explorer.
 */
export abstract class PaymentListController<S extends PaymentListState> extends ScreenController<S> {
  /** The entries the screen lists now, where the details find their entry. */
  protected abstract listedPayments(): readonly Payment[];

  /** Only an entry that says where it stands has details to show. */
  openPaymentDetails(entry: Payment): void {
    if (paymentState(entry) !== undefined) this.select(entry);
  }

  closePaymentDetails(): void {
    this.select(undefined);
  }

  /**
   * The entry shown in the details, as the screen's list has it now: a reload moves its state
   * on, and an entry the list no longer holds (a deposit on its way, once credited) closes them.
   * An entry without an id is shown as it was tapped.
   */
  get detailsPayment(): Payment | undefined {
    const selected = this.state.selectedPayment;
    if (selected === undefined || selected.id === undefined || selected.id === null) return selected;
    return this.listedPayments().find((entry) => entry.id === selected.id);
  }

  /** The payout's or deposit's transaction on the explorer, through the system. */
  async openExplorer(): Promise<void> {
    const link = this.detailsPayment && explorerLink(this.detailsPayment);
    if (link !== undefined) await openAddress(this.platform, link, detailsTexts.linkFailed);
  }

  /** Closes the details while they are open; otherwise leaves the screen. */
  override handleBackButton(): boolean {
    if (this.detailsPayment !== undefined) this.closePaymentDetails();
    else this.goBack();
    return true;
  }

  private select(selectedPayment: Payment | undefined): void {
    const change: Partial<PaymentListState> = { selectedPayment };
    this.setState(change as Partial<S>);
  }
}
