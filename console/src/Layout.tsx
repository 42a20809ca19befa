/*
 * Draws the frame around the console's pages: the side menu, the counts beside its queue entries
 * and the content area. DashboardProvider wraps the whole Layout because both the menu and the
 * dashboard page inside it call useDashboard. Menu entries follow the operator's role through can,
 * the same table App uses, so a new page usually needs a route there and an entry here.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Assessment from '@mui/icons-material/Assessment';
import BugReport from '@mui/icons-material/BugReport';
import Campaign from '@mui/icons-material/Campaign';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import History from '@mui/icons-material/History';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import Settings from '@mui/icons-material/Settings';
import SupervisorAccount from '@mui/icons-material/SupervisorAccount';
import { Badge } from '@mui/material';
import { useEffect } from 'react';
import { Layout, Menu, usePermissions, useSidebarState, type LayoutProps } from 'react-admin';
import { can, type Role } from './authProvider';
import { DashboardProvider, useDashboard } from './waiting';

/**
 * A menu label with the number waiting beside it. The badge is moved to the right of the text and
 * centred on its height, where it does not cover the label.
 */
function Count({ n, label }: { n?: number; label: string }) {
  // Undefined (no figures yet) and 0 both give the bare label, so an empty queue shows no badge.
  if (!n) return <span>{label}</span>;
  // The Badge keeps its default maximum of 99: a count of 120 is shown as "99+".
  return (
    <Badge badgeContent={n} color="error" sx={{ '& .MuiBadge-badge': { right: -22, top: '50%' } }}>
      <span>{label}</span>
    </Badge>
  );
}

/**
 * Each entry is tested against the role on its own. A cashier gets Deposits, Withdrawals and
 * Players; the results role gets only Results; support gets everything but Operators. The
 * dashboard entry has no test.
 */
function ConsoleMenu() {
  // Undefined while the role is being loaded; the checks in can then answer false, and the menu
  // holds the dashboard entry alone.
  const { permissions } = usePermissions<Role>();
  // The data may be missing at first, hence the optional access below: the links work before the
  // counts arrive.
  const { data } = useDashboard();
  const r = permissions;
  return (
    <Menu>
      <Menu.DashboardItem />
      {can.cashDesk(r) && (
        <Menu.Item
          to="/deposits"
          leftIcon={<AccountBalanceWallet />}
          primaryText={<Count n={data?.waiting.deposits.count} label="Deposits" />}
        />
      )}
      {can.cashDesk(r) && (
        <Menu.Item
          to="/withdrawals"
          leftIcon={<Payments />}
          primaryText={<Count n={data?.waiting.withdrawals.count} label="Withdrawals" />}
        />
      )}
      {can.exposure(r) && (
        <Menu.Item to="/results" leftIcon={<EmojiEvents />} primaryText="Results" />
      )}
      {can.cashDesk(r) && <Menu.Item to="/players" leftIcon={<People />} primaryText="Players" />}
      {can.announce(r) && (
        <Menu.Item to="/announcements" leftIcon={<Campaign />} primaryText="Announcements" />
      )}
      {can.readAll(r) && (
        <Menu.Item to="/settings" leftIcon={<Settings />} primaryText="Settings" />
      )}
      {can.owner(r) && (
        <Menu.Item to="/operators" leftIcon={<SupervisorAccount />} primaryText="Operators" />
      )}
      {can.readAll(r) && <Menu.Item to="/audit" leftIcon={<History />} primaryText="Audit trail" />}
      {can.readAll(r) && (
        <Menu.Item to="/reports" leftIcon={<Assessment />} primaryText="Reports" />
      )}
      {can.readAll(r) && (
        <Menu.Item to="/client-errors" leftIcon={<BugReport />} primaryText="Client errors" />
      )}
    </Menu>
  );
}

/** Below a desktop's width (a tablet) the menu starts folded, leaving the width to the lists. */
function FoldOnNarrow() {
  const [, setOpen] = useSidebarState();
  useEffect(() => {
    // Checked when the layout mounts, not on later resizing, so a menu the operator opens again
    // stays open. A width of 1023 folds it, 1024 does not.
    if (window.innerWidth < 1024) setOpen(false);
  }, [setOpen]);
  return null;
}

/**
 * The children are the current page. FoldOnNarrow draws nothing and is placed here only so that
 * its effect runs with the layout.
 */
export function ConsoleLayout({ children }: LayoutProps) {
  return (
    <DashboardProvider>
      <Layout
        menu={ConsoleMenu}
        sx={{
          // A wide list scrolls sideways within the page rather than pushing it wider.
          '& .RaLayout-content': { minWidth: 0 },
          '& .RaDatagrid-tableWrapper': { overflowX: 'auto' },
        }}
      >
        <FoldOnNarrow />
        {children}
      </Layout>
    </DashboardProvider>
  );
}
