/*
 * Sets up the review queue for transfers, adding the user, amount and fee to the columns that
 * reviewQueue's tables share.
 */
import type { Selectable } from 'kysely';

import { reviewColumns, reviewQueue } from '../reviewQueue';
import type { TransfersTable } from '../schema';

export type TransferRow = Selectable<TransfersTable>;

const transferColumns = ['id', 'user_id', 'amount_micros', 'fee_micros', ...reviewColumns] as const;

export const transferQueue = reviewQueue('transfers', (db) =>
  db.selectFrom('transfers').select(transferColumns),
);
