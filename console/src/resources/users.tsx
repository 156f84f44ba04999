import type { AdminLedgerEntry, AdminUser, AdminUserDetails } from '@moviro/protocol/admin';
import { Grid } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  NumberField,
  Pagination,
  ReferenceManyField,
  SearchInput,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useRecordContext,
} from 'react-admin';

import { ActionDialog } from '../ActionDialog';
import { coinsText, dollarsText } from '../amounts';
import { callAdmin } from '../api/client';
import { LinkedAccounts } from './abuse';
import { Dollars, HistoryPanel, TimeField, statusFilter } from './fields';
import { entryAmountText } from './ledger';

/** The history and links come only on the user's own page, not in the list it may first be drawn from. */
type UserRecord = AdminUser & Partial<Pick<AdminUserDetails, 'history' | 'linked'>>;

export function UserList() {
  return (
    <List
      exporter={false}
      filters={[
        <SearchInput key="q" source="q" alwaysOn placeholder="E-mail, id or deposit address" />,
        statusFilter(['Active', 'Blocked'], false),
      ]}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <NumberField source="id" />
        <TextField source="email" />
        <TextField source="name" />
        <TextField source="status" />
        <Dollars source="balance" />
        <TextField source="reward" label="Coins" />
        <TextField source="deposit_address" sortable={false} emptyText="—" />
        <TimeField source="created_at" label="Since" />
      </Datagrid>
    </List>
  );
}

function UserActions() {
  const user = useRecordContext<UserRecord>();
  if (user === undefined) return null;
  const isBlocked = user.status === 'Blocked';
  const adjust = (values: Readonly<Record<'direction' | 'asset' | 'amount', string>>) =>
    `${values.direction === 'debit' ? 'Take' : 'Give'} ${values.amount || '…'} ${
      values.asset === 'reward' ? 'coins' : 'dollars'
    } ${values.direction === 'debit' ? 'from' : 'to'} ${user.email} (now ${dollarsText(user.balance)} and ${coinsText(user.reward)}), booked in the ledger with the reason.`;
  return (
    <TopToolbar>
      <ActionDialog
        label={isBlocked ? 'Unblock' : 'Block'}
        role="support"
        color={isBlocked ? 'primary' : 'error'}
        confirmLabel={isBlocked ? 'Unblock the account' : 'Block the account'}
        summary={() =>
          isBlocked
            ? `${user.email} may earn and move money again.`
            : `${user.email} can no longer earn, spin, mine, submit, buy or move money out; the balances stay.`
        }
        run={() => callAdmin('users', isBlocked ? 'unblock' : 'block', { id: user.id })}
        done={isBlocked ? 'Unblocked.' : 'Blocked.'}
      />
      <ActionDialog
        label="Credit or debit"
        role="finance"
        confirmLabel="Book it"
        summary={adjust}
        fields={[
          { name: 'direction', label: 'Direction', choices: { credit: 'credit', debit: 'debit' } },
          { name: 'asset', label: 'Balance', choices: { balance: 'dollars', reward: 'coins' } },
          { name: 'amount', label: 'Amount' },
          { name: 'reason', label: 'Reason' },
        ]}
        run={(values) => callAdmin('users', 'adjust', { id: user.id }, values)}
        done="Booked."
      />
    </TopToolbar>
  );
}

function Linked() {
  const user = useRecordContext<UserRecord>();
  if (user?.linked === undefined) return null;
  return <LinkedAccounts user={{ id: user.id, email: user.email, linked: user.linked }} />;
}

function History() {
  const user = useRecordContext<UserRecord>();
  return user?.history === undefined ? null : (
    <HistoryPanel rows={user.history} title="History, as the user sees it" />
  );
}

export function UserShow() {
  return (
    <Show actions={<UserActions />}>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 5 }}>
          <SimpleShowLayout>
            <NumberField source="id" />
            <TextField source="email" />
            <TextField source="name" />
            <TextField source="status" />
            <Dollars source="balance" />
            <TextField source="reward" label="Coins" />
            <TextField source="plan_id" label="Plan" emptyText="Free" />
            <TextField source="referral_code" />
            <TextField source="deposit_address" emptyText="—" />
            <TimeField source="created_at" label="Since" />
          </SimpleShowLayout>
        </Grid>
        <Grid size={{ xs: 12, md: 7 }} sx={{ p: 2 }}>
          <History />
          <Linked />
        </Grid>
        <Grid size={12} sx={{ px: 2 }}>
          <SimpleShowLayout>
            <ReferenceManyField
              label="Ledger entries"
              reference="ledger"
              target="user_id"
              pagination={<Pagination />}
              perPage={10}
              sort={{ field: 'id', order: 'DESC' }}
            >
              <Datagrid bulkActionButtons={false}>
                <TimeField source="created_at" label="When" />
                <TextField source="asset" />
                <FunctionField<AdminLedgerEntry> source="amount" render={entryAmountText} />
                <TextField source="kind" />
                <TextField source="ref" label="Cause" />
                <TextField source="note" emptyText="" />
              </Datagrid>
            </ReferenceManyField>
            <ReferenceManyField label="Withdrawals" reference="withdrawals" target="user_id" perPage={10}>
              <Datagrid rowClick="show" bulkActionButtons={false}>
                <NumberField source="id" />
                <TextField source="amount" label="Dollars" />
                <TextField source="coin_symbol" label="Coin" />
                <TextField source="status" />
                <TextField source="reason" emptyText="" />
                <TimeField source="created_at" label="Asked" />
              </Datagrid>
            </ReferenceManyField>
            <ReferenceManyField label="Transfers" reference="transfers" target="user_id" perPage={10}>
              <Datagrid rowClick="show" bulkActionButtons={false}>
                <NumberField source="id" />
                <TextField source="amount" label="Coins" />
                <TextField source="status" />
                <TimeField source="created_at" label="Asked" />
              </Datagrid>
            </ReferenceManyField>
          </SimpleShowLayout>
        </Grid>
      </Grid>
    </Show>
  );
}
