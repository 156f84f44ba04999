import {
  ListActions,
  Create,
  Datagrid,
  List,
  NumberField,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';

import { useMayAct } from '../roles';
import { Dollars, TimeField, UserLink, userFilter } from './fields';

export function DepositList() {
  const mayRecord = useMayAct('finance');
  return (
    <List exporter={false} filters={[userFilter]} actions={<ListActions hasCreate={mayRecord} />}>
      <Datagrid bulkActionButtons={false}>
        <NumberField source="id" />
        <UserLink />
        <TextField source="coin_amount" label="Coins" sortable={false} />
        <TextField source="coin_symbol" label="Coin" sortable={false} />
        <Dollars source="amount" label="Credited" />
        <TextField source="tx_hash" label="Transaction" sortable={false} />
        <NumberField source="output_index" label="Index" sortable={false} />
        <TimeField source="created_at" label="Recorded" />
      </Datagrid>
    </List>
  );
}

/** A deposit seen on the chain, credited at the coin's price once per transaction output. */
export function DepositCreate() {
  return (
    <Create redirect="list">
      <SimpleForm>
        <TextInput source="recipient" label="User id or deposit address" validate={required()} />
        <TextInput source="coin_id" label="Coin id" validate={required()} />
        <TextInput source="coin_amount" label="Coins received" validate={required()} />
        <TextInput source="tx_hash" label="Transaction hash" validate={required()} />
        <TextInput source="output_index" label="Output or log index" validate={required()} defaultValue="0" />
      </SimpleForm>
    </Create>
  );
}
