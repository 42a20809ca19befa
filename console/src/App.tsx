/*
 * Builds the console's react-admin application: one Admin element that ties data access, sign-in,
 * layout and pages together. Pages registered as resources read and write through dataProvider,
 * which turns the resource name into an API path, so a name used here must also be listed there.
 * Pages under CustomRoutes have only an address and fetch what they need themselves. The
 * operator's role comes from authProvider and decides whether the operators pages exist at all;
 * the menu in Layout hides links by the same role checks.
 */
import { Admin, CustomRoutes, Resource, defaultTheme, type RaThemeOptions } from 'react-admin';
import { Route } from 'react-router-dom';
import { can, authProvider, type Role } from './authProvider';
import { dataProvider } from './dataProvider';
import { ConsoleLayout } from './Layout';
import { LoginPage } from './pages/Login';
import { DashboardPage } from './pages/Dashboard';
import { DepositList } from './pages/Deposits';
import { WithdrawalList } from './pages/Withdrawals';
import { ResultsPage } from './pages/Results';
import { PlayerList, PlayerShow } from './pages/Players';
import { AnnouncementCreate } from './pages/Announcements';
import { SettingsPage } from './pages/Settings';
import { OperatorCreate, OperatorEdit, OperatorList } from './pages/Operators';
import { AuditList } from './pages/Audit';
import { ReportsPage } from './pages/Reports';
import { ClientErrorsPage } from './pages/ClientErrors';

// Darker grey and red than the framework's defaults, so that they keep AA contrast on the
// filled fields' grey too.
const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: '#1e4f9c' },
    secondary: { main: '#1e4f9c' },
    text: { secondary: '#4a4a4a' },
    error: { main: '#b71c1c' },
  },
};

/**
 * requireAuth holds the pages back until authProvider.checkAuth has resolved. The announcements
 * resource has the create form as its list, so /announcements opens straight on the form.
 */
export function App() {
  // react-admin calls the function child with the result of getPermissions. A null role fails each
  // check in can, so the operators resource is registered only once the role is known to be owner.
  return (
    <Admin
      title="Korvana console"
      dataProvider={dataProvider}
      authProvider={authProvider}
      loginPage={LoginPage}
      dashboard={DashboardPage}
      layout={ConsoleLayout}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      {(role: Role | null) => (
        <>
          <Resource name="deposits" list={DepositList} options={{ label: 'Deposits' }} />
          <Resource name="withdrawals" list={WithdrawalList} options={{ label: 'Withdrawals' }} />
          <Resource
            name="players"
            list={PlayerList}
            show={PlayerShow}
            recordRepresentation="name"
          />
          <Resource name="announcements" list={AnnouncementCreate} />
          {can.owner(role) && (
            <Resource
              name="operators"
              list={OperatorList}
              create={OperatorCreate}
              edit={OperatorEdit}
            />
          )}
          <Resource name="audit" list={AuditList} options={{ label: 'Audit trail' }} />
          <CustomRoutes>
            <Route path="/results" element={<ResultsPage />} />
            <Route path="/settings" element={<SettingsPage />} />
            <Route path="/reports" element={<ReportsPage />} />
            <Route path="/client-errors" element={<ClientErrorsPage />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
