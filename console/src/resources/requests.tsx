import type { AdminRequestDetails, AdminTransfer, AdminWithdrawal } from '@moviro/protocol/admin';
import { Box, Card, CardContent, Grid, Typography } from '@mui/material';
import {
  Datagrid,
  List,
  NumberField,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useRecordContext,
} from 'react-admin';

import { ActionDialog } from '../ActionDialog';
import { coinsText, dollarsText } from '../amounts';
import { callAdmin } from '../api/client';
import { HistoryPanel, TimeField, UserLink, statusFilter, userFilter } from './fields';
import { LedgerPanel } from './ledger';

type Kind = 'withdrawal' | 'transfer';

/** The user comes only on the request's own page, not in the list it may first be drawn from. */
type RequestRecord = (AdminWithdrawal | AdminTransfer) &
  Partial<Pick<AdminRequestDetails<AdminTransfer>, 'user'>>;

/** What leaves, in the words the operator checks before paying: coins, dollars, address. */
function payout(request: RequestRecord): string {
  return 'pay' in request
    ? `Pay ${request.pay ?? '?'} ${request.coin_symbol} (${dollarsText(request.amount)}) to ${request.address}`
    : `Send ${coinsText(request.amount)} to ${request.address} (fee ${dollarsText(request.fee)})`;
}

function Decisions({ kind }: { kind: Kind }) {
  const request = useRecordContext<RequestRecord>();
  if (request?.user === undefined || request.status !== 'pending') return null;
  const { user } = request;
  const resource = `${kind}s` as const;
  return (
    <TopToolbar>
      <ActionDialog
        label="Approve"
        role="finance"
        confirmLabel="Confirm the payout"
        summary={() => `${payout(request)}. Mark it paid with the payout's transaction hash.`}
        fields={[{ name: 'payout_tx', label: 'Payout transaction hash' }]}
        run={(values) => callAdmin(resource, 'approve', { id: request.id }, values)}
        done={`The ${kind} is marked paid.`}
      />
      <ActionDialog
        label="Reject"
        role="finance"
        color="error"
        confirmLabel="Reject and give the money back"
        summary={() =>
          `${payout(request)}: refused. The money goes back to ${user.email}, who reads the reason in their history.`
        }
        fields={[{ name: 'reason', label: 'Reason' }]}
        run={(values) => callAdmin(resource, 'reject', { id: request.id }, values)}
        done={`The ${kind} is rejected; the money is back.`}
      />
    </TopToolbar>
  );
}

function UserBeside() {
  const user = useRecordContext<RequestRecord>()?.user;
  if (user === undefined) return null;
  return (
    <Box>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="subtitle1">
            {user.email} · {user.status}
          </Typography>
          <Typography data-testid="user-balances">
            Balance {dollarsText(user.balance)} · {coinsText(user.reward)}
          </Typography>
        </CardContent>
      </Card>
      <HistoryPanel rows={user.history} />
    </Box>
  );
}

/** A queue of requests that hold money until an operator decides them. */
export function requestViews(kind: Kind) {
  const list = () => (
    <List
      exporter={false}
      filters={[statusFilter(['pending', 'completed', 'rejected']), userFilter]}
      filterDefaultValues={{ status: 'pending' }}
      sort={{ field: 'created_at', order: 'ASC' }}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <NumberField source="id" />
        <UserLink />
        <TextField source="amount" label={kind === 'withdrawal' ? 'Dollars' : 'Coins'} />
        {kind === 'withdrawal' ? <TextField source="coin_symbol" label="Coin" sortable={false} /> : null}
        {kind === 'withdrawal' ? <TextField source="pay" label="To pay" sortable={false} /> : null}
        <TextField source="address" sortable={false} />
        <TextField source="status" />
        <TimeField source="created_at" label="Asked" />
      </Datagrid>
    </List>
  );
  const show = () => (
    <Show actions={<Decisions kind={kind} />}>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 6 }}>
          <SimpleShowLayout>
            <NumberField source="id" />
            <UserLink />
            <TextField source="status" />
            <TextField source="amount" label={kind === 'withdrawal' ? 'Dollars' : 'Coins'} />
            {kind === 'withdrawal' ? (
              <TextField source="pay" label="Coins to pay" />
            ) : (
              <TextField source="fee" />
            )}
            {kind === 'withdrawal' ? <TextField source="coin_symbol" label="Coin" /> : null}
            {kind === 'withdrawal' ? <TextField source="network" /> : null}
            <TextField source="address" />
            <TextField source="payout_tx" label="Payout transaction" emptyText="—" />
            <TextField source="reason" emptyText="—" />
            <TimeField source="created_at" label="Asked" />
            <TimeField source="decided_at" label="Decided" />
          </SimpleShowLayout>
        </Grid>
        <Grid size={{ xs: 12, md: 6 }} sx={{ p: 2 }}>
          <UserBeside />
          <LedgerPanel />
        </Grid>
      </Grid>
    </Show>
  );
  return { list, show, options: { label: `${kind[0]!.toUpperCase()}${kind.slice(1)}s` } };
}
