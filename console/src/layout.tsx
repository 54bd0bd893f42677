/*
 * Frames the signed-in console with a side menu whose entries depend on the role and a top bar
 * holding the page title and the user's menu. ConsoleLayout hands both to react-admin's Layout,
 * which draws them around the current page. The role comes from usePermissions and the name from
 * useGetIdentity, so both parts must also cope with the time before those answers arrive.
 */
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PostAddIcon from '@mui/icons-material/PostAdd';
import type { ReactNode } from 'react';
import { AppBar, Layout, Menu, TitlePortal, UserMenu, useGetIdentity, usePermissions } from 'react-admin';

function ConsoleMenu() {
  const { permissions } = usePermissions<string | null>();
  // While the role is loading or null, the entries tied to a role stay out. An operator gets all
  // four of them, kepala gets the admission period and the grades, pemantau gets none, and another
  // role gets the grades alone.
  return (
    <Menu>
      <Menu.ResourceItems />
      {permissions === 'operator' || permissions === 'kepala' ? (
        <Menu.Item to="/admission-period" primaryText="Periode PPDB" leftIcon={<EventAvailableIcon />} />
      ) : null}
      {permissions === 'operator' ? (
        <>
          <Menu.Item to="/import/students" primaryText="Impor siswa" leftIcon={<GroupAddIcon />} />
          <Menu.Item to="/import/staff" primaryText="Impor staf" leftIcon={<PersonAddIcon />} />
        </>
      ) : null}
      {permissions && permissions !== 'pemantau' ? (
        <Menu.Item to="/import/grades" primaryText="Impor nilai" leftIcon={<PostAddIcon />} />
      ) : null}
    </Menu>
  );
}

/** The signed-in name is the button's visible text, so its spoken name must hold it too. */
function ConsoleUserMenu() {
  const { identity } = useGetIdentity();
  // Until the identity has loaded, or when it has no full name, react-admin's own translation key
  // supplies the label.
  return <UserMenu label={identity?.fullName ? `Profil ${identity.fullName}` : 'ra.auth.user_menu'} />;
}

// the page's title is its one first-level heading
const ConsoleAppBar = () => (
  <AppBar userMenu={<ConsoleUserMenu />}>
    <TitlePortal component="h1" />
  </AppBar>
);

export const ConsoleLayout = ({ children }: { children: ReactNode }) => (
  <Layout menu={ConsoleMenu} appBar={ConsoleAppBar}>
    {children}
  </Layout>
);
