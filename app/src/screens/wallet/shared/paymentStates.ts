import type { RequestState } from '@moviro/protocol';

import { C } from '@/kit';
import type { Payment } from '@/net/history';
import { readWholeNumber } from '@/net/values';

/**
 * Where a withdrawal, transfer or deposit stands, from the `state` a newer server adds to its
 * entry. The badge keeps following `status`; the state only adds what the badge cannot say.
 * An entry without a state the app knows (an older server's, an earning) has none of this.
 */

const requestStates: readonly RequestState[] = [
  'pending',
  'approved',
  'sent',
  'confirmed',
  'failed',
  'rejected',
];

/** The entry's state, when it has one the app knows. */
export function paymentState(entry: Payment): RequestState | undefined {
  return requestStates.find((state) => state === entry.state);
}

/** A deposit on its way: how deep its block is, and how deep it must be to be credited. */
export type DepositProgress = { readonly confirmations: number; readonly needed: number };

export function depositProgress(entry: Payment): DepositProgress | undefined {
  const confirmations = readWholeNumber(entry.confirmations);
  const needed = readWholeNumber(entry.confirmations_needed);
  if (!(confirmations >= 0 && needed > 0)) return undefined;
  return { confirmations: Math.min(confirmations, needed), needed };
}

/** "3 of 15". */
export function progressText(progress: DepositProgress): string {
  return `${progress.confirmations} of ${progress.needed}`;
}

/** Whether the deposit is still on its way: pending by its badge, or by its state. */
export function isDepositOnItsWay(entry: Payment): boolean {
  const status = typeof entry.status === 'string' ? entry.status.toLowerCase() : '';
  return status === 'pending' || paymentState(entry) === 'pending';
}

export type StateNote = { readonly text: string; readonly color: string };

const failedText = 'Failed — waiting for the operator';

/**
 * The line a row adds beside its badge where the state says more than the badge: a request
 * approved, sent or failed (all "Pending" by their badge), a deposit's confirmations.
 */
export function stateNote(entry: Payment): StateNote | undefined {
  switch (paymentState(entry)) {
    case 'approved':
      return { text: 'Approved', color: C.navy500 };
    case 'sent':
      return { text: 'Sent', color: C.navy500 };
    case 'failed':
      return { text: failedText, color: C.rejectedInk };
    case 'pending': {
      const progress = depositProgress(entry);
      return progress && { text: `${progressText(progress)} confirmations`, color: C.pendingInk };
    }
    default:
      return undefined;
  }
}

/** What the details say of the state, in words. */
export function stateText(entry: Payment): string | undefined {
  const state = paymentState(entry);
  const progress = depositProgress(entry);
  switch (state) {
    case undefined:
      return undefined;
    case 'pending':
      return progress ? 'On its way' : 'Waiting for review';
    case 'approved':
      return 'Approved, waiting to be sent';
    case 'sent':
      return 'Sent, waiting for confirmations';
    case 'confirmed':
      return 'Confirmed';
    case 'failed':
      return failedText;
    case 'rejected':
      return 'Rejected';
  }
}
