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
import { callApi } from '../api/client';
import { useMayAct } from '../roles';

type Table = 'ad' | 'plan' | 'coin';

/** The operator's names of each table's fields, as the command line takes them; switches are 0 or 1. */
const fields: Readonly<Record<Table, readonly { name: string; isSwitch?: boolean; isRequired?: boolean }[]>> =
  {
    ad: [
      { name: 'title', isRequired: true },
      { name: 'video', isRequired: true },
      { name: 'duration', isRequired: true },
      { name: 'img' },
      { name: 'link' },
      { name: 'description' },
      { name: 'active', isSwitch: true },
    ],
    plan: [
      { name: 'name', isRequired: true },
      { name: 'ads', isRequired: true },
      { name: 'spin', isRequired: true },
      { name: 'price', isRequired: true },
    ],
    coin: [
      { name: 'symbol', isRequired: true },
      { name: 'name', isRequired: true },
      { name: 'platform', isRequired: true },
      { name: 'price', isRequired: true },
      { name: 'logo' },
      { name: 'deposit', isSwitch: true },
      { name: 'withdraw', isSwitch: true },
      { name: 'min' },
      { name: 'order' },
    ],
  };

const switchChoices = [
  { id: '1', name: 'yes' },
  { id: '0', name: 'no' },
];

/** Ads are paid one price, a setting of its own, shown and changed beside them. */
function AdPrice({ isAdmin }: { isAdmin: boolean }) {
  const { data } = useGetOne<{ id: string; value: string }>('settings', { id: 'ads_price' });
  if (data === undefined) return null;
  return (
    <TopToolbar sx={{ alignItems: 'center', gap: 2 }}>
      <Alert severity="info" sx={{ py: 0 }} data-testid="ad-price">
        Every ad view pays ${data.value}
      </Alert>
      <ActionDialog
        label="Change the ad price"
        role="admin"
        confirmLabel="Change the price"
        summary={(values) =>
          `From the next view on, every ad pays $${values.value || '…'} instead of $${data.value}.`
        }
        fields={[{ name: 'value', label: 'Dollars per ad view' }]}
        run={(values) => callApi('PUT', '/settings/ads_price', values)}
        done="The ad price is changed."
      />
      <ListActions hasCreate={isAdmin} />
    </TopToolbar>
  );
}

function inputs(table: Table, isNew: boolean) {
  return fields[table].map((field) =>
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
export function catalogViews(table: Table) {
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
          {fields[table].map((field) => (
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
