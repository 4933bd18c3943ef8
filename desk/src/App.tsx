// The desk: react-admin on the desk's API, in French or English. Administrators also see the staff
// accounts and the settings.
import { createTheme } from '@mui/material';
import AssessmentIcon from '@mui/icons-material/Assessment';
import BadgeIcon from '@mui/icons-material/Badge';
import CampaignIcon from '@mui/icons-material/Campaign';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import HistoryIcon from '@mui/icons-material/History';
import LockIcon from '@mui/icons-material/Lock';
import PeopleIcon from '@mui/icons-material/People';
import RedeemIcon from '@mui/icons-material/Redeem';
import SettingsIcon from '@mui/icons-material/Settings';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Route } from 'react-router-dom';
import { Admin, CustomRoutes, Layout, Menu, Resource, defaultTheme, localStorageStore, usePermissions, type LayoutProps, type Store } from 'react-admin';
import { AuditList } from './audit';
import { authProvider } from './authProvider';
import { DeskAppBar } from './DeskAppBar';
import { BusinessCreate, BusinessList, BusinessShow } from './businesses';
import { Dashboard } from './Dashboard';
import { dataProvider } from './dataProvider';
import { i18nProvider, useT } from './i18n/i18nProvider';
import { LoginPage } from './LoginPage';
import { MemberList, MemberShow } from './members';
import { NoticeCreate, NoticeList } from './notices';
import { OrderList, OrderShow } from './orders';
import { SecurityPage } from './SecurityPage';
import { SettingsPage } from './SettingsPage';
import { StaffCreate, StaffEdit, StaffList } from './staff';
import { VoucherList } from './vouchers';

// A darker teal than the app's, so that white text on it reads at 4.5:1 and more; the empty pages'
// grey darkened to read at 4.5:1 too.
const theme = createTheme({
  ...defaultTheme,
  palette: { primary: { main: '#00695c' }, secondary: { main: '#8a4b00' }, text: { disabled: '#6b6b6b' } },
  // Wide enough for the longest entry, "Commandes de codes", uncut.
  sidebar: { width: 270, closedWidth: 55 },
});

// Signing out (or a session that has ended) empties react-admin's store; the language chosen stays,
// so that the sign-in and the next visit keep it.
const saved = localStorageStore();
/**
 * The spread copies the saved store's functions as they are, so reads, writes and subscriptions
 * still go to the same local storage. The object replaces reset alone, and must keep it after the
 * spread to win over the copied one.
 */
const store: Store = {
  ...saved,
  // The order matters: read the language, wipe, write it back. With a locale of "en" and some
  // saved list settings, a reset leaves "en" and nothing else.
  reset() {
    // Read before the wipe, which would remove this key with the others.
    const locale = saved.getItem('locale');
    saved.reset();
    // Undefined means no language has been stored yet. Nothing is written then, so the key stays
    // absent and the i18n provider's default still applies.
    if (locale !== undefined) saved.setItem('locale', locale);
  },
};

/**
 * A resource entry takes its label, icon and link from the Resource registered under the same name
 * in App, and shows nothing if there is none, so the names must match. Settings and security are
 * plain routes, so they carry their own path, label and icon here. Permissions are undefined while
 * they load, which keeps the two administrator entries out until the role is known.
 */
function DeskMenu() {
  const t = useT();
  const { permissions } = usePermissions();
  return (
    <Menu>
      <Menu.DashboardItem primaryText={t('menu.dashboard')} leftIcon={<AssessmentIcon />} />
      <Menu.ResourceItem name="orders" />
      <Menu.ResourceItem name="vouchers" />
      <Menu.ResourceItem name="businesses" />
      <Menu.ResourceItem name="members" />
      <Menu.ResourceItem name="notices" />
      <Menu.ResourceItem name="audit" />
      {permissions === 'administrator' && <Menu.ResourceItem name="staff" />}
      {permissions === 'administrator' && <Menu.Item to="/settings" primaryText={t('menu.settings')} leftIcon={<SettingsIcon />} />}
      <Menu.Item to="/security" primaryText={t('menu.security')} leftIcon={<LockIcon />} />
    </Menu>
  );
}

/**
 * Kept at module level so that the component stays the same between renders; made inside App, it
 * would be a new type each time and React would remount the whole page.
 */
const DeskLayout = (props: LayoutProps) => <Layout {...props} menu={DeskMenu} appBar={DeskAppBar} />;

/**
 * The child is a function so that the resources depend on the signed-in role: staff and the
 * settings route are registered for "administrator" alone, under the same test as in DeskMenu, and
 * the two must change together. An order for "Boulangerie" with ticket 10 and type 500 is titled
 * "Boulangerie — 10 × 500 F". Both custom routes are drawn inside the layout, with the menu and
 * the bar.
 */
export function App() {
  return (
    <Admin
      title="Kavuro"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      layout={DeskLayout}
      theme={theme}
      store={store}
      disableTelemetry
      requireAuth
    >
      {(permissions: string) => (
        <>
          <Resource name="orders" recordRepresentation={(r) => `${r.company_name} — ${r.ticket} × ${r.type} F`} list={OrderList} show={OrderShow} icon={ConfirmationNumberIcon} />
          <Resource name="vouchers" list={VoucherList} icon={RedeemIcon} />
          <Resource name="businesses" recordRepresentation="company_name" list={BusinessList} show={BusinessShow} create={BusinessCreate} icon={StorefrontIcon} />
          <Resource name="members" recordRepresentation={(r) => `${r.firstname} ${r.lastname}`} list={MemberList} show={MemberShow} icon={PeopleIcon} />
          <Resource name="notices" list={NoticeList} create={NoticeCreate} icon={CampaignIcon} />
          <Resource name="audit" list={AuditList} icon={HistoryIcon} />
          {permissions === 'administrator' && <Resource name="staff" recordRepresentation="name" list={StaffList} create={StaffCreate} edit={StaffEdit} icon={BadgeIcon} />}
          <CustomRoutes>
            <Route path="/security" element={<SecurityPage />} />
            {permissions === 'administrator' && <Route path="/settings" element={<SettingsPage />} />}
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
