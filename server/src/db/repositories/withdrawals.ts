import type { Selectable } from 'kysely';

import { reviewColumns, reviewQueue } from '../reviewQueue';
import type { WithdrawalsTable } from '../schema';

export type WithdrawalRow = Selectable<WithdrawalsTable>;

const withdrawalColumns = [
  'id',
  'user_id',
  'coin_id',
  'coin_symbol',
  'network',
  'amount_micros',
  'price_micros',
  ...reviewColumns,
] as const;

export const withdrawalQueue = reviewQueue('withdrawals', (db) =>
  db.selectFrom('withdrawals').select(withdrawalColumns),
);
