import { operatorRoles } from '@moviro/protocol';
import type { AdminOperator, AdminOperatorLink } from '@moviro/protocol/admin';
import { Alert } from '@mui/material';
import { useState } from 'react';
import {
  ListActions,
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  required,
  useRecordContext,
} from 'react-admin';

import { ActionDialog } from '../ActionDialog';
import { callAdmin } from '../api/client';
import { useMayAct } from '../roles';
import { TimeField } from './fields';

const roleChoices = operatorRoles.map((role) => ({ id: role, name: role }));

export function OperatorList() {
  const isAdmin = useMayAct('admin');
  return (
    <List exporter={false} actions={<ListActions hasCreate={isAdmin} />} sort={{ field: 'id', order: 'ASC' }}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <NumberField source="id" />
        <TextField source="email" />
        <TextField source="role" />
        <TextField source="status" />
        <TimeField source="created_at" label="Added" />
      </Datagrid>
    </List>
  );
}

function OperatorActions() {
  const operator = useRecordContext<AdminOperator>();
  if (operator === undefined) return null;
  const isDisabled = operator.status === 'disabled';
  return (
    <TopToolbar>
      <ActionDialog
        label={isDisabled ? 'Enable' : 'Disable'}
        role="admin"
        color={isDisabled ? 'primary' : 'error'}
        confirmLabel={isDisabled ? 'Enable' : 'Disable and end the sessions'}
        summary={() =>
          isDisabled
            ? `${operator.email} may log in again.`
            : `${operator.email} is logged out and cannot log in.`
        }
        run={() => callAdmin('operators', isDisabled ? 'enable' : 'disable', { id: operator.id })}
        done="Done."
      />
      <ActionDialog
        label="New setup link"
        role="admin"
        confirmLabel="Make a new link"
        summary={() =>
          `${operator.email}'s password and authenticator stop working; the new link sets both anew.`
        }
        run={async () => {
          const { setup_link: link } = await callAdmin('operators', 'setupLink', { id: operator.id });
          window.prompt('The new setup link, to give to the operator:', link);
        }}
        done="A new setup link is made."
      />
    </TopToolbar>
  );
}

export function OperatorShow() {
  return (
    <Show actions={<OperatorActions />}>
      <SimpleShowLayout>
        <NumberField source="id" />
        <TextField source="email" />
        <TextField source="role" />
        <TextField source="status" />
        <TimeField source="created_at" label="Added" />
      </SimpleShowLayout>
    </Show>
  );
}

/** The new operator's one-time setup link is shown once, here, to be handed over in person. */
export function OperatorCreate() {
  const [created, setCreated] = useState<AdminOperatorLink>();
  return (
    <Create
      redirect={false}
      mutationOptions={{ onSuccess: (operator: AdminOperatorLink) => setCreated(operator) }}
    >
      <SimpleForm>
        {created !== undefined && (
          <Alert severity="warning" sx={{ wordBreak: 'break-all', mb: 2 }} data-testid="setup-link">
            Give this link to {created.email} yourself; it works once, for 24 hours: {created.setup_link}
          </Alert>
        )}
        <TextInput source="email" type="email" validate={required()} />
        <SelectInput source="role" choices={roleChoices} validate={required()} />
      </SimpleForm>
    </Create>
  );
}

export function OperatorEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <TextField source="email" />
        <SelectInput source="role" choices={roleChoices} validate={required()} />
      </SimpleForm>
    </Edit>
  );
}
