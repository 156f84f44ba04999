import {
  ListActions,
  Create,
  Datagrid,
  DeleteWithConfirmButton,
  List,
  NumberField,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';

import { useMayAct } from '../roles';
import { TimeField } from './fields';

export function NoticeList() {
  const maySupport = useMayAct('support');
  return (
    <List
      exporter={false}
      actions={<ListActions hasCreate={maySupport} />}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <Datagrid bulkActionButtons={false}>
        <NumberField source="id" />
        <TextField source="title" />
        <TextField source="des" label="Text" />
        <TimeField source="created_at" label="Published" />
        {maySupport ? (
          <DeleteWithConfirmButton confirmTitle="Remove this notice?" mutationMode="pessimistic" />
        ) : null}
      </Datagrid>
    </List>
  );
}

/** A notice goes to every user of the app at once. */
export function NoticeCreate() {
  return (
    <Create redirect="list">
      <SimpleForm>
        <TextInput source="title" validate={required()} fullWidth />
        <TextInput source="des" label="Text" validate={required()} multiline fullWidth />
      </SimpleForm>
    </Create>
  );
}
