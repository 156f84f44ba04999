import type { PaymentRecord } from '@moviro/protocol';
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
import type { ReactNode } from 'react';
import { DateField, FunctionField, ReferenceField, SelectInput, TextInput } from 'react-admin';

import { dollarsText } from '../amounts';

/** Times come as milliseconds; shown in the operator's own zone. */
export function TimeField({ source, label }: { source: string; label?: string }) {
  return <DateField source={source} label={label} showTime emptyText="—" />;
}

export function UserLink({ source = 'user_id', label = 'User' }: { source?: string; label?: string }) {
  return <ReferenceField source={source} reference="users" link="show" label={label} emptyText="—" />;
}

export function Dollars({ source, label }: { source: string; label?: string }) {
  return (
    <FunctionField source={source} label={label} render={(record) => dollarsText(String(record[source]))} />
  );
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

/** A small table in a card, beside the record it belongs to. */
export function PanelTable({
  title,
  head,
  rows,
}: {
  title: string;
  head: readonly string[];
  rows: readonly { key: string | number; cells: readonly ReactNode[] }[];
}) {
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="subtitle1">{title}</Typography>
        <Table size="small">
          <TableHead>
            <TableRow>
              {head.map((name) => (
                <TableCell key={name}>{name}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={row.key}>
                {row.cells.map((cell, index) => (
                  <TableCell key={head[index]}>{cell}</TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  );
}

/** The user's newest history, as the app shows it to them. */
export function HistoryPanel({
  rows,
  title = 'Recent history',
}: {
  rows: readonly PaymentRecord[];
  title?: string;
}) {
  return (
    <PanelTable
      title={title}
      head={['When (UTC)', 'What', 'Amount', 'Status']}
      rows={rows.map((row) => ({
        key: `${row.type}-${row.id}`,
        cells: [row.created_at, row.method, row.amount, row.status],
      }))}
    />
  );
}
