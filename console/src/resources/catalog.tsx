import type { AdminSetting, BodyField, CatalogTable } from '@moviro/protocol/admin';
import { catalogFields } from '@moviro/protocol/admin';
import { Alert } from '@mui/material';
import {
  ListActions,
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  useGetOne,
} from 'react-admin';

import { ActionDialog } from '../ActionDialog';
import { dollarsText } from '../amounts';
import { callAdmin } from '../api/client';
import { useMayAct } from '../roles';

/** A table's fields as the command line takes them, in the contract's order; switches are 0 or 1. */
function fieldsOf(table: CatalogTable) {
  return Object.entries(catalogFields[table] as Readonly<Record<string, BodyField>>).map(([name, field]) => ({
    name,
    ...field,
  }));
}

const switchChoices = [
  { id: '1', name: 'yes' },
  { id: '0', name: 'no' },
];

/** Ads are paid one price, a setting of its own, shown and changed beside them. */
function AdPrice({ isAdmin }: { isAdmin: boolean }) {
  const { data } = useGetOne<AdminSetting>('settings', { id: 'ads_price' });
  if (data === undefined) return null;
  return (
    <TopToolbar sx={{ alignItems: 'center', gap: 2 }}>
      <Alert severity="info" sx={{ py: 0 }} data-testid="ad-price">
        Every ad view pays {dollarsText(data.value)}
      </Alert>
      <ActionDialog
        label="Change the ad price"
        role="admin"
        confirmLabel="Change the price"
        summary={(values) =>
          `From the next view on, every ad pays ${dollarsText(values.value || '…')} instead of ${dollarsText(data.value)}.`
        }
        fields={[{ name: 'value', label: 'Dollars per ad view' }]}
        run={(values) => callAdmin('settings', 'edit', { key: 'ads_price' }, values)}
        done="The ad price is changed."
      />
      <ListActions hasCreate={isAdmin} />
    </TopToolbar>
  );
}

function inputs(table: CatalogTable, isNew: boolean) {
  return fieldsOf(table).map((field) =>
    field.isSwitch ? (
      <SelectInput
        key={field.name}
        source={field.name}
        choices={switchChoices}
        defaultValue={isNew ? '1' : undefined}
      />
    ) : (
      <TextInput key={field.name} source={field.name} required={isNew && field.isRequired} />
    ),
  );
}

/** List, edit and create of one catalog table; only an admin edits and creates. */
export function catalogViews(table: CatalogTable) {
  const CatalogList = () => {
    const isAdmin = useMayAct('admin');
    return (
      <List
        exporter={false}
        actions={table === 'ad' ? <AdPrice isAdmin={isAdmin} /> : <ListActions hasCreate={isAdmin} />}
        sort={{ field: 'id', order: 'ASC' }}
      >
        <Datagrid rowClick={isAdmin ? 'edit' : false} bulkActionButtons={false}>
          <NumberField source="id" />
          {fieldsOf(table).map((field) => (
            <TextField key={field.name} source={field.name} />
          ))}
        </Datagrid>
      </List>
    );
  };
  const edit = () => (
    <Edit mutationMode="pessimistic">
      <SimpleForm>{inputs(table, false)}</SimpleForm>
    </Edit>
  );
  const create = () => (
    <Create redirect="list">
      <SimpleForm>{inputs(table, true)}</SimpleForm>
    </Create>
  );
  return { list: CatalogList, edit, create };
}
