import type { AdminAirdrop } from '@moviro/protocol/admin';
import { Datagrid, FunctionField, List, NumberField, TextField } from 'react-admin';

import { ActionDialog } from '../ActionDialog';
import { callAdmin } from '../api/client';
import { TimeField, UserLink, statusFilter, userFilter } from './fields';

function Review({ airdrop }: { airdrop: AdminAirdrop }) {
  if (airdrop.status !== 'pending') return null;
  const handles = `X @${airdrop.twitter}, channel @${airdrop.telegram}, group @${airdrop.telegram2}`;
  return (
    <span onClick={(event) => event.stopPropagation()}>
      <ActionDialog
        label="Approve"
        role="support"
        confirmLabel="Approve and credit the bonus"
        summary={() => `${handles}: the tasks are done; the airdrop bonus is credited in coins.`}
        run={() => callAdmin('airdrops', 'approve', { id: airdrop.id })}
        done="Approved; the bonus is credited."
      />{' '}
      <ActionDialog
        label="Reject"
        role="support"
        color="error"
        confirmLabel="Reject"
        summary={() => `${handles}: not done. The user reads the reason.`}
        fields={[{ name: 'reason', label: 'Reason' }]}
        run={(values) => callAdmin('airdrops', 'reject', { id: airdrop.id }, values)}
        done="Rejected."
      />
    </span>
  );
}

export function AirdropList() {
  return (
    <List
      exporter={false}
      filters={[statusFilter(['pending', 'approved', 'rejected']), userFilter]}
      filterDefaultValues={{ status: 'pending' }}
      sort={{ field: 'created_at', order: 'ASC' }}
    >
      <Datagrid bulkActionButtons={false}>
        <NumberField source="id" />
        <UserLink />
        <TextField source="twitter" label="X" sortable={false} />
        <TextField source="telegram" label="Channel" sortable={false} />
        <TextField source="telegram2" label="Group" sortable={false} />
        <TextField source="status" />
        <TextField source="reason" emptyText="" sortable={false} />
        <TimeField source="created_at" label="Submitted" />
        <FunctionField label="Review" render={(airdrop: AdminAirdrop) => <Review airdrop={airdrop} />} />
      </Datagrid>
    </List>
  );
}
