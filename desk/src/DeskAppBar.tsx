// The bar over every page. The page's title is its level-one heading, and the user menu's button
// is named by the staff member's name it shows, followed by what it opens.
import { AppBar, AppBarClasses, TitlePortal, UserMenu, useGetIdentity } from 'react-admin';
import { useT } from './i18n/i18nProvider';

function DeskUserMenu() {
  const t = useT();
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ? t('menu.profileOf', { name: identity.fullName }) : t('menu.profile')} />;
}

export function DeskAppBar() {
  return (
    <AppBar userMenu={<DeskUserMenu />}>
      <TitlePortal component="h1" className={AppBarClasses.title} />
    </AppBar>
  );
}
