import type { AdminLedgerEntry } from '@moviro/protocol/admin';
import { useRecordContext } from 'react-admin';

import { coinsText, dollarsText } from '../amounts';
import { PanelTable } from './fields';

/** An entry's amount in its own unit, with its sign: "−$0.50", "120 coins". */
export function entryAmountText(entry: Pick<AdminLedgerEntry, 'asset' | 'amount'>): string {
  return entry.asset === 'balance' ? dollarsText(entry.amount) : coinsText(entry.amount);
}

/** The user's newest ledger entries, given with the request. */
export function LedgerPanel() {
  const record = useRecordContext<{ ledger?: readonly AdminLedgerEntry[] }>();
  return (
    <PanelTable
      title="Newest ledger entries"
      head={['When', 'Kind', 'Amount', 'Cause']}
      rows={(record?.ledger ?? []).map((entry) => ({
        key: entry.id,
        cells: [
          new Date(entry.created_at).toLocaleString(),
          entry.kind,
          entryAmountText(entry),
          entry.note ?? entry.ref,
        ],
      }))}
    />
  );
}
