import type { AdminDashboard } from '@moviro/protocol/admin';
import {
  Alert,
  Card,
  CardContent,
  Grid,
  Table,
  TableBody,
  TableCell,
  TableRow,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Button, Link, Title, useNotify } from 'react-admin';

import { coinsText, dollarsText, plural } from '../amounts';
import { callAdmin } from '../api/client';

function Tile({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Grid size={{ xs: 12, md: 4 }}>
      <Card sx={{ height: '100%' }}>
        <CardContent>
          <Typography variant="overline" color="text.secondary">
            {title}
          </Typography>
          {children}
        </CardContent>
      </Card>
    </Grid>
  );
}

/** Today at a glance: who came, what earning paid, what waits, and whether the ledger holds. */
export function Dashboard() {
  const notify = useNotify();
  const [data, setData] = useState<AdminDashboard>();
  const load = () =>
    callAdmin('dashboard', 'read', {}).then(setData, (error: Error) => notify(error.message));
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const check = async () => {
    const { mismatches } = await callAdmin('ledgerCheck', 'run', {});
    notify(
      mismatches.length === 0
        ? 'The ledger holds.'
        : `${mismatches.length} ${plural(mismatches.length, 'user differs', 'users differ')} from the ledger.`,
      {
        type: mismatches.length === 0 ? 'success' : 'error',
      },
    );
    await load();
  };
  if (data === undefined) return <Title title="Dashboard" />;
  const { pending, last_ledger_check: lastCheck } = data;
  return (
    <Grid container spacing={2} sx={{ mt: 1 }}>
      <Title title="Dashboard" />
      <Tile title="Today">
        <Typography variant="h4" data-testid="signups-today">
          {data.signups_today}
        </Typography>
        <Typography color="text.secondary">{plural(data.signups_today, 'sign-up')}</Typography>
        <Typography variant="h4">{data.active_users_today}</Typography>
        <Typography color="text.secondary">{plural(data.active_users_today, 'active user')}</Typography>
      </Tile>
      <Tile title="Credited today by earning">
        <Table size="small">
          <TableBody>
            {data.credited_today.length === 0 && (
              <TableRow>
                <TableCell>Nothing yet</TableCell>
              </TableRow>
            )}
            {data.credited_today.map((row) => (
              <TableRow key={`${row.kind}-${row.asset}`}>
                <TableCell>{row.kind}</TableCell>
                <TableCell align="right">
                  {row.asset === 'balance' ? dollarsText(row.amount) : coinsText(row.amount)}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Tile>
      <Tile title="Waiting for review">
        <Table size="small">
          <TableBody>
            <TableRow>
              <TableCell>
                <Link to="/withdrawals">Withdrawals</Link>
              </TableCell>
              <TableCell align="right" data-testid="pending-withdrawals">
                {pending.withdrawals.count} · {dollarsText(pending.withdrawals.dollars)}
              </TableCell>
            </TableRow>
            <TableRow>
              <TableCell>
                <Link to="/transfers">Transfers</Link>
              </TableCell>
              <TableCell align="right">
                {pending.transfers.count} · {coinsText(pending.transfers.coins)}
              </TableCell>
            </TableRow>
            <TableRow>
              <TableCell>
                <Link to="/airdrops">Airdrop submissions</Link>
              </TableCell>
              <TableCell align="right">{pending.airdrops.count}</TableCell>
            </TableRow>
          </TableBody>
        </Table>
      </Tile>
      <Tile title="Hot wallets">
        {data.payouts.length === 0 ? (
          <Typography>No network pays out from a hot wallet: approvals take the payout's hash.</Typography>
        ) : (
          <Table size="small">
            <TableBody>
              {data.payouts.map((queue) => (
                <TableRow key={queue.network} data-testid={`payouts-${queue.network}`}>
                  <TableCell>
                    <Typography variant="body2">{queue.network}</Typography>
                    <Typography variant="caption" color="text.secondary">
                      {queue.address ?? 'no sender has started yet'}
                    </Typography>
                    {queue.held !== null && (
                      <Alert severity="warning" sx={{ mt: 1 }}>
                        Held since {new Date(queue.held_since ?? 0).toLocaleString()}: {queue.held}
                      </Alert>
                    )}
                    {queue.sender === null && queue.approved + queue.sent > 0 && (
                      <Alert severity="error" sx={{ mt: 1 }}>
                        No process sends its payouts.
                      </Alert>
                    )}
                  </TableCell>
                  <TableCell align="right">
                    {queue.approved} queued · {queue.sent} sent · {queue.failed} failed
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </Tile>
      <Tile title="Last ledger check">
        {lastCheck === null ? (
          <Typography>Never run.</Typography>
        ) : (
          <Typography data-testid="last-ledger-check">
            {new Date(lastCheck.at).toLocaleString()} by {lastCheck.actor}:{' '}
            {lastCheck.after.mismatches === 0
              ? 'every balance equals its entries'
              : `${lastCheck.after.mismatches} ${plural(lastCheck.after.mismatches, 'user differs', 'users differ')}`}
          </Typography>
        )}
        <Button label="Run the ledger check" variant="outlined" sx={{ mt: 1 }} onClick={() => void check()} />
      </Tile>
    </Grid>
  );
}
