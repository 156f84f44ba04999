import {
  Card,
  CardContent,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useRecordContext } from 'react-admin';

type LedgerRow = {
  id: number;
  asset: string;
  amount: string;
  kind: string;
  ref: string;
  note: string | null;
  created_at: number;
};

/** The user's newest ledger entries, given with the request. */
export function LedgerPanel() {
  const record = useRecordContext<{ ledger?: LedgerRow[] }>();
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="subtitle1">Newest ledger entries</Typography>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>When</TableCell>
              <TableCell>Kind</TableCell>
              <TableCell align="right">Amount</TableCell>
              <TableCell>Cause</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {(record?.ledger ?? []).map((entry) => (
              <TableRow key={entry.id}>
                <TableCell>{new Date(entry.created_at).toLocaleString()}</TableCell>
                <TableCell>{entry.kind}</TableCell>
                <TableCell align="right">
                  {entry.asset === 'balance' ? `$${entry.amount}` : `${entry.amount} coins`}
                </TableCell>
                <TableCell>{entry.note ?? entry.ref}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  );
}
