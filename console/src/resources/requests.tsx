import type {
  AdminPayout,
  AdminRequestDetails,
  AdminTransfer,
  AdminWithdrawal,
} from '@moviro/protocol/admin';
import { Alert, Box, Card, CardContent, Grid, Link, Typography } from '@mui/material';
import {
  Datagrid,
  FunctionField,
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
import { RiskChip, RiskPanel } from './abuse';
import { HistoryPanel, PanelTable, TimeField, UserLink, statusFilter, userFilter } from './fields';
import { LedgerPanel } from './ledger';

type Kind = 'withdrawal' | 'transfer';

/** The details come only on the request's own page, not in the list it may first be drawn from. */
type RequestRecord = (AdminWithdrawal | AdminTransfer) &
  Partial<Omit<AdminRequestDetails<AdminTransfer>, keyof AdminTransfer>>;

const requestStatuses = ['pending', 'approved', 'sent', 'confirmed', 'failed', 'completed', 'rejected'];

/** What leaves, in the words the operator checks before paying: coins, dollars, address. */
function payout(request: RequestRecord): string {
  return 'pay' in request
    ? `Pay ${request.pay ?? '?'} ${request.coin_symbol} (${dollarsText(request.amount)}) to ${request.address}`
    : `Send ${coinsText(request.amount)} to ${request.address} (fee ${dollarsText(request.fee)})`;
}

function approvedText(
  kind: Kind,
  result: { readonly awaiting: string | null; readonly status: string },
): string {
  if (result.awaiting !== null) return result.awaiting;
  return result.status === 'approved'
    ? `The ${kind} is queued for the hot wallet.`
    : `The ${kind} is booked to the user.`;
}

/** Approving without a hash: from the hot wallet, or to the user whose deposit address it is. */
function ApproveByServer({ kind, request }: { kind: Kind; request: RequestRecord }) {
  const { approval } = request;
  if (approval === undefined || approval === null || approval.route === 'manual') return null;
  const resource = `${kind}s` as const;
  const isChain = approval.route === 'chain';
  return (
    <ActionDialog
      label={isChain ? 'Pay from the hot wallet' : 'Book to the user'}
      role="finance"
      confirmLabel={isChain ? 'Queue the payout' : 'Book it'}
      summary={() =>
        isChain
          ? `${payout(request)}: ${approval.units} units of ${approval.asset} from the ${approval.network} hot wallet, ` +
            `$${approval.value} of its daily limit.`
          : `${request.address} is the deposit address of user ${approval.recipient_id}: the money is booked to them at once, with no network fee.`
      }
      run={() => callAdmin(resource, 'approve', { id: request.id }, {})}
      done={(result) => approvedText(kind, result)}
    />
  );
}

function Decisions({ kind }: { kind: Kind }) {
  const request = useRecordContext<RequestRecord>();
  if (request?.user === undefined) return null;
  const { user } = request;
  const resource = `${kind}s` as const;
  const isUnsigned = request.status === 'approved' && request.payout?.nonce === null;
  const reject = (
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
  );
  if (request.status === 'failed') {
    return (
      <TopToolbar>
        <ActionDialog
          label="Retry"
          role="finance"
          confirmLabel="Send it again"
          summary={() =>
            `${payout(request)}. It failed: ${request.payout?.failure ?? '?'}. It is signed anew, at a new nonce.`
          }
          run={() => callAdmin(resource, 'retry', { id: request.id })}
          done={`The ${kind} is queued again.`}
        />
        {reject}
      </TopToolbar>
    );
  }
  if (isUnsigned) return <TopToolbar>{reject}</TopToolbar>;
  if (request.status !== 'pending') return null;
  return (
    <TopToolbar>
      <ApproveByServer kind={kind} request={request} />
      <ActionDialog
        label="Approve"
        role="finance"
        confirmLabel="Confirm the payout"
        summary={() => `${payout(request)}. Mark it paid with the payout's transaction hash.`}
        fields={[{ name: 'payout_tx', label: 'Payout transaction hash' }]}
        run={(values) => callAdmin(resource, 'approve', { id: request.id }, values)}
        done={(result) => result.awaiting ?? `The ${kind} is marked paid.`}
      />
      {reject}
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

function ExplorerLink({ hash, url }: { hash: string | null; url: string | null }) {
  if (hash === null) return <>—</>;
  return url === null ? (
    <>{hash}</>
  ) : (
    <Link href={url} target="_blank" rel="noreferrer">
      {hash}
    </Link>
  );
}

/** The payout from the hot wallet: where it stands, and every version of its transaction. */
function PayoutPanel({ payout: sent }: { payout: AdminPayout }) {
  return (
    <Box sx={{ mt: 2 }} data-testid="payout">
      {sent.held !== null && (
        <Alert severity="warning" sx={{ mb: 1 }}>
          The {sent.network} queue is held: {sent.held}
        </Alert>
      )}
      {sent.failure !== null && (
        <Alert severity="error" sx={{ mb: 1 }}>
          The payout failed: {sent.failure}. Nothing was refunded: retry it, or reject it to give the money
          back.
        </Alert>
      )}
      <PanelTable
        title={`From the ${sent.network} hot wallet ${sent.from_address ?? ''}: ${sent.units} units of ${sent.asset}`}
        head={['Transaction', 'Nonce', 'Max fee (gwei)', 'Signed', 'Broadcast']}
        rows={sent.transactions.map((transaction) => ({
          key: transaction.hash,
          cells: [
            <ExplorerLink key="hash" hash={transaction.hash} url={transaction.explorer_url} />,
            transaction.nonce,
            transaction.max_fee_gwei,
            new Date(transaction.signed_at).toLocaleString(),
            transaction.broadcast_at === null
              ? 'not yet'
              : new Date(transaction.broadcast_at).toLocaleString(),
          ],
        }))}
      />
      {sent.mined_block !== null && (
        <Typography sx={{ mt: 1 }}>Mined in block {sent.mined_block}.</Typography>
      )}
    </Box>
  );
}

function PayoutBeside() {
  const request = useRecordContext<RequestRecord>();
  if (request?.payout === undefined || request.payout === null) return null;
  return <PayoutPanel payout={request.payout} />;
}

function RiskBeside() {
  const request = useRecordContext<RequestRecord>();
  if (request === undefined) return null;
  return <RiskPanel risk={request.risk} userId={request.user_id} />;
}

function Approvals() {
  const approvals = useRecordContext<RequestRecord>()?.approvals ?? [];
  if (approvals.length === 0) return null;
  return (
    <Typography sx={{ mt: 1 }} data-testid="approvals">
      Approved by {approvals.map((approval) => approval.approver).join(', ')}
    </Typography>
  );
}

/** A queue of requests that hold money until an operator decides them. */
export function requestViews(kind: Kind) {
  const list = () => (
    <List
      exporter={false}
      filters={[statusFilter(requestStatuses), userFilter]}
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
        <FunctionField label="Risk" render={(request: RequestRecord) => <RiskChip risk={request.risk} />} />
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
            <FunctionField
              label="Payout transaction"
              render={(request: RequestRecord) => (
                <ExplorerLink hash={request.payout_tx} url={request.explorer_url} />
              )}
            />
            <UserLink source="recipient_id" label="Booked to" />
            <TextField source="reason" emptyText="—" />
            <TimeField source="created_at" label="Asked" />
            <TimeField source="decided_at" label="Decided" />
          </SimpleShowLayout>
          <Box sx={{ px: 2 }}>
            <RiskBeside />
            <Approvals />
            <PayoutBeside />
          </Box>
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
