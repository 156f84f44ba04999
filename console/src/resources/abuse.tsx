import type { AdminLinkedAccount, AdminRisk } from '@moviro/protocol/admin';
import { Alert, Box, Chip, Link, List as Bullets, ListItem, Typography } from '@mui/material';
import { Link as RouterLink } from 'react-router-dom';

import { ActionDialog } from '../ActionDialog';
import { callAdmin } from '../api/client';
import { PanelTable } from './fields';

/** The score in a list's row: red when it held the request for a second look. */
export function RiskChip({ risk }: { risk: AdminRisk | null }) {
  if (risk === null) return <>—</>;
  return (
    <Chip
      size="small"
      label={risk.held ? `${risk.score} held` : String(risk.score)}
      color={risk.held ? 'error' : risk.score > 0 ? 'warning' : 'default'}
      variant={risk.held ? 'filled' : 'outlined'}
    />
  );
}

/** A request's score and its reasons, as they stood when it was asked for. */
export function RiskPanel({ risk, userId }: { risk: AdminRisk | null; userId: number }) {
  if (risk === null) return null;
  return (
    <Box sx={{ mt: 2 }} data-testid="risk">
      {risk.held ? (
        <Alert severity="error">
          Held for a second look: risk score {risk.score}. Its approval waits for a second operator.
        </Alert>
      ) : (
        <Typography>Risk score {risk.score}</Typography>
      )}
      <Bullets dense>
        {risk.reasons.map((reason) => (
          <ListItem key={reason.code} disableGutters>
            +{reason.points} · {reason.text}
          </ListItem>
        ))}
      </Bullets>
      <Link component={RouterLink} to={`/users/${userId}/show`}>
        The user&apos;s linked accounts
      </Link>
    </Box>
  );
}

const linkWords: Readonly<Record<AdminLinkedAccount['link'], string>> = {
  address: 'client address',
  payout: 'payout address',
  referral: 'referral',
};

/** The accounts tied to a user, and the action that blocks those not blocked yet. */
export function LinkedAccounts({
  user,
}: {
  user: { readonly id: number; readonly email: string; readonly linked: readonly AdminLinkedAccount[] };
}) {
  const active = new Set(user.linked.filter((row) => row.status === 'Active').map((row) => row.user_id));
  return (
    <Box data-testid="linked-accounts">
      <PanelTable
        title={user.linked.length === 0 ? 'No linked accounts' : 'Linked accounts'}
        head={['Account', 'Status', 'Linked by', 'Shared']}
        rows={user.linked.map((row) => ({
          key: `${row.user_id} ${row.link} ${row.value}`,
          cells: [
            <Link key="account" component={RouterLink} to={`/users/${row.user_id}/show`}>
              {row.user_id} · {row.email}
            </Link>,
            row.status,
            linkWords[row.link],
            row.value,
          ],
        }))}
      />
      {active.size > 0 && (
        <Box sx={{ mt: 1 }}>
          <ActionDialog
            label="Block all linked"
            role="support"
            color="error"
            confirmLabel={`Block ${active.size} account(s)`}
            summary={() =>
              `Blocks ${[...active].join(', ')}: every account tied to ${user.email} that is not blocked yet. ` +
              'They can no longer earn or move money out; their balances stay. Each block is in the audit trail.'
            }
            run={() => callAdmin('users', 'blockLinked', { id: user.id })}
            done={(result) => `Blocked ${result.blocked.length} account(s).`}
          />
        </Box>
      )}
    </Box>
  );
}
