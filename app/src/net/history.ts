import { texts } from '@moviro/protocol';
import type { RecordView } from '@moviro/protocol';

import type { HistoryRecord } from '@/store/keys';

import { keptAsJson } from './data';

export type Payment = RecordView<HistoryRecord>;

/** "my-payments": every money event of the user, shared by the wallet and the history. */
export const paymentsData = keptAsJson('myPayments', 'data', 'cached_payments');

/** "my-deposit": the user's deposits, those on their way among them. */
export const depositsData = keptAsJson('myDeposit', 'data', 'cached_deposit');

/** "my-withdrew": the user's withdrawal requests, as the review queue has them. */
export const withdrawalsData = keptAsJson('myWithdrew', 'data', 'cached_withdrew');

/** "my-transfer": the user's coin transfer requests, amounts in coins. */
export const transfersData = keptAsJson('myTransfer', 'data', 'cached_transfer');

/** The history ends the session on either text from "my-payments"; the other lists never do. */
export const paymentsRejection = [texts.invalidToken, texts.invalidTokenPayload] as const;
