import { Badge } from '@mui/material';
import { Layout, Menu, usePermissions, type LayoutProps } from 'react-admin';
import { can, type Role } from './authProvider';
import { DashboardProvider, useDashboard } from './waiting';

function Count({ n, label }: { n?: number; label: string }) {
  if (!n) return <span>{label}</span>;
  return (
    <Badge badgeContent={n} color="error" sx={{ '& .MuiBadge-badge': { right: -14 } }}>
      <span>{label}</span>
    </Badge>
  );
}

function ConsoleMenu() {
  const { permissions } = usePermissions<Role>();
  const { data } = useDashboard();
  const money = can.money(permissions) || permissions === 'support';
  return (
    <Menu>
      <Menu.DashboardItem />
      {money && (
        <Menu.Item
          to="/deposits"
          primaryText={<Count n={data?.waiting.deposits.count} label="Deposits" />}
        />
      )}
      {money && (
        <Menu.Item
          to="/withdrawals"
          primaryText={<Count n={data?.waiting.withdrawals.count} label="Withdrawals" />}
        />
      )}
      <Menu.Item to="/results" primaryText="Results" />
      <Menu.Item to="/players" primaryText="Players" />
      <Menu.Item to="/announcements" primaryText="Announcements" />
      <Menu.Item to="/settings" primaryText="Settings" />
      {can.owner(permissions) && <Menu.Item to="/operators" primaryText="Operators" />}
      <Menu.Item to="/audit" primaryText="Audit trail" />
      <Menu.Item to="/reports" primaryText="Reports" />
      <Menu.Item to="/client-errors" primaryText="Client errors" />
    </Menu>
  );
}

export function ConsoleLayout({ children }: LayoutProps) {
  return (
    <DashboardProvider>
      <Layout menu={ConsoleMenu}>{children}</Layout>
    </DashboardProvider>
  );
}
