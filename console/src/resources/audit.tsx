import { Datagrid, FunctionField, List, NumberField, TextField, TextInput } from 'react-admin';

import { TimeField } from './fields';

const json = (value: unknown) => (value === null || value === undefined ? '' : JSON.stringify(value));

/** Every change, by whom and when, with what it changed; kept as written. */
export function AuditList() {
  return (
    <List
      exporter={false}
      filters={[
        <TextInput key="action" source="action" label="Action" alwaysOn />,
        <TextInput key="target" source="target" label="Target (such as user:12)" alwaysOn />,
        <TextInput key="actor" source="actor" label="Actor" />,
      ]}
      sort={{ field: 'id', order: 'DESC' }}
    >
      <Datagrid bulkActionButtons={false}>
        <NumberField source="id" />
        <TimeField source="at" label="When" />
        <TextField source="actor" />
        <TextField source="action" />
        <TextField source="target" sortable={false} />
        <FunctionField label="Before" render={(row: { before: unknown }) => json(row.before)} />
        <FunctionField label="After" render={(row: { after: unknown }) => json(row.after)} />
      </Datagrid>
    </List>
  );
}
