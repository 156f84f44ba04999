import type { Selectable } from 'kysely';

import type { TransfersTable } from '../schema';
import { reviewColumns, reviewQueue } from './reviewQueue';

export type TransferRow = Selectable<TransfersTable>;

const transferColumns = ['id', 'user_id', 'amount_micros', 'fee_micros', ...reviewColumns] as const;

export const transferQueue = reviewQueue('transfers', (db) =>
  db.selectFrom('transfers').select(transferColumns),
);
