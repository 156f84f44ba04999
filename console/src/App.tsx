import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { authProvider } from './api/authProvider';
import { consoleDataProvider } from './api/dataProvider';
import { ConsoleLayout } from './ConsoleLayout';
import { Dashboard } from './pages/Dashboard';
import { LoginPage } from './pages/LoginPage';
import { PasswordPage } from './pages/PasswordPage';
import { SetupPage } from './pages/SetupPage';
import { AirdropList } from './resources/airdrops';
import { AuditList } from './resources/audit';
import { catalogViews } from './resources/catalog';
import { DepositCreate, DepositList } from './resources/deposits';
import { NoticeCreate, NoticeList } from './resources/notices';
import { OperatorCreate, OperatorEdit, OperatorList, OperatorShow } from './resources/operators';
import { requestViews } from './resources/requests';
import { SettingEdit, SettingList } from './resources/settings';
import { UserList, UserShow } from './resources/users';

const dataProvider = consoleDataProvider();
const withdrawals = requestViews('withdrawal');
const transfers = requestViews('transfer');
const ads = catalogViews('ad');
const plans = catalogViews('plan');
const coins = catalogViews('coin');

/** The operator's console: review queues, users, content and settings over the admin API. */
export function App() {
  return (
    <Admin
      title="Moviro console"
      dataProvider={dataProvider}
      authProvider={authProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      layout={ConsoleLayout}
      disableTelemetry
    >
      <Resource name="withdrawals" {...withdrawals} />
      <Resource name="transfers" {...transfers} />
      <Resource name="airdrops" list={AirdropList} />
      <Resource name="users" list={UserList} show={UserShow} recordRepresentation="email" />
      <Resource name="deposits" list={DepositList} create={DepositCreate} />
      <Resource name="ads" {...ads} />
      <Resource name="plans" {...plans} />
      <Resource name="coins" {...coins} />
      <Resource name="notices" list={NoticeList} create={NoticeCreate} />
      <Resource name="settings" list={SettingList} edit={SettingEdit} />
      <Resource name="audit" list={AuditList} options={{ label: 'Audit trail' }} />
      <Resource
        name="operators"
        list={OperatorList}
        show={OperatorShow}
        create={OperatorCreate}
        edit={OperatorEdit}
      />
      <Resource name="ledger" />
      <CustomRoutes noLayout>
        <Route path="/setup/:token" element={<SetupPage />} />
      </CustomRoutes>
      <CustomRoutes>
        <Route path="/password" element={<PasswordPage />} />
      </CustomRoutes>
    </Admin>
  );
}
