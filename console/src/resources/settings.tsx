import { Datagrid, Edit, List, SimpleForm, TextField, TextInput, required } from 'react-admin';

import { useMayAct } from '../roles';

export function SettingList() {
  const isAdmin = useMayAct('admin');
  return (
    <List exporter={false} pagination={false} perPage={200} sort={{ field: 'id', order: 'ASC' }}>
      <Datagrid rowClick={isAdmin ? 'edit' : false} bulkActionButtons={false}>
        <TextField source="id" label="Setting" />
        <TextField source="value" />
      </Datagrid>
    </List>
  );
}

/** Each value is read as its setting's kind on the server, with the command line's checks. */
export function SettingEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <TextField source="id" label="Setting" />
        <TextInput source="value" validate={required()} fullWidth />
      </SimpleForm>
    </Edit>
  );
}
