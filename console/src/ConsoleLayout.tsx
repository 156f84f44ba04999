import type { ReactNode } from 'react';
import { AppBar, Layout, Logout, MenuItemLink, UserMenu } from 'react-admin';

function ConsoleUserMenu() {
  return (
    <UserMenu>
      <MenuItemLink to="/password" primaryText="Change password" />
      <Logout />
    </UserMenu>
  );
}

function ConsoleAppBar() {
  return <AppBar userMenu={<ConsoleUserMenu />} />;
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return <Layout appBar={ConsoleAppBar}>{children}</Layout>;
}
