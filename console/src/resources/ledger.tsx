import type { AdminLedgerEntry } from '@moviro/protocol/admin';
import { useRecordContext } from 'react-admin';

import { PanelTable } from './fields';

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
          entry.asset === 'balance' ? `$${entry.amount}` : `${entry.amount} coins`,
          entry.note ?? entry.ref,
        ],
      }))}
    />
  );
}
