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
import { DateField, FunctionField, ReferenceField, SelectInput, TextInput } from 'react-admin';

/** Times come as milliseconds; shown in the operator's own zone. */
export function TimeField({ source, label }: { source: string; label?: string }) {
  return <DateField source={source} label={label} showTime />;
}

export function UserLink({ source = 'user_id' }: { source?: string }) {
  return <ReferenceField source={source} reference="users" link="show" label="User" />;
}

export function Dollars({ source, label }: { source: string; label?: string }) {
  return <FunctionField source={source} label={label} render={(record) => `$${String(record[source])}`} />;
}

export const statusFilter = (choices: readonly string[], alwaysOn = true) => (
  <SelectInput
    key="status"
    source="status"
    alwaysOn={alwaysOn}
    choices={choices.map((status) => ({ id: status, name: status }))}
  />
);

export const userFilter = <TextInput key="user_id" source="user_id" label="User id" />;

type HistoryRow = {
  id: number;
  type: string;
  method: string;
  amount: string;
  status: string;
  created_at: string;
};

/** The user's newest history, as the app shows it to them. */
export function HistoryPanel({
  rows,
  title = 'Recent history',
}: {
  rows: readonly HistoryRow[];
  title?: string;
}) {
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="subtitle1">{title}</Typography>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>When (UTC)</TableCell>
              <TableCell>What</TableCell>
              <TableCell align="right">Amount</TableCell>
              <TableCell>Status</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={`${row.type}-${row.id}`}>
                <TableCell>{row.created_at}</TableCell>
                <TableCell>{row.method}</TableCell>
                <TableCell align="right">{row.amount}</TableCell>
                <TableCell>{row.status}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  );
}
