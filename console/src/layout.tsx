import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PostAddIcon from '@mui/icons-material/PostAdd';
import type { ReactNode } from 'react';
import { Layout, Menu, usePermissions } from 'react-admin';

function ConsoleMenu() {
  const { permissions } = usePermissions<string | null>();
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

export const ConsoleLayout = ({ children }: { children: ReactNode }) => <Layout menu={ConsoleMenu}>{children}</Layout>;
