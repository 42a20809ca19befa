/*
 * Finds players by mobile number or name and shows one player's balance, history and block state,
 * with actions that depend on the operator's role. The list opens the detail page, where Show
 * loads the record and PlayerDetail reads it from the record context. Four tables of history are
 * drawn by one generic component that takes column definitions. Wallet corrections, blocking and
 * unblocking are posted through the run function of useAction, whose busy flag disables the
 * buttons concerned.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  FunctionField,
  List,
  Show,
  TextField,
  usePermissions,
  useRecordContext,
} from 'react-admin';
import { call, rupees, when, type Json } from '../api';
import { can, type Role } from '../authProvider';
import { AskDialog, searchFilter, useAction } from './common';

/**
 * Takes the first of the three fields that is neither null nor undefined, then turns it into a
 * boolean. So blocked: false wins even if blocked_at is filled, a lone blocked_at timestamp counts
 * as blocked, and a row with none of them counts as active.
 */
const blockedOf = (p: Json) => Boolean(p.blocked ?? p.is_blocked ?? p.blocked_at);

/**
 * The balance falls back from wallet to balance with ??, so a wallet of 0 is kept and shown as
 * zero.
 */
export function PlayerList() {
  return (
    <List
      title="Players"
      filters={searchFilter('Mobile number or name')}
      perPage={25}
      exporter={false}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" label="#" sortable={false} />
        <TextField source="name" sortable={false} />
        <TextField source="mobile_no" label="Mobile" sortable={false} />
        <FunctionField label="Balance" render={(r: Json) => rupees(r.wallet ?? r.balance)} />
        <FunctionField label="State" render={(r: Json) => (blockedOf(r) ? 'Blocked' : 'Active')} />
      </Datagrid>
    </List>
  );
}

/**
 * A heading paired with the function that turns a row into that cell's content.
 */
type Column = [label: string, render: (r: Json) => React.ReactNode];

/**
 * Missing and empty rows both show as None, so a record without one of the lists still renders.
 * The headings double as React keys and must therefore differ within one table; a row without an
 * id is keyed by its position.
 */
function Rows({ title, rows, columns }: { title: string; rows?: Json[]; columns: Column[] }) {
  return (
    <Box component="section" aria-label={title} sx={{ minWidth: 480, flex: 1 }}>
      <Typography variant="h6" component="h2" gutterBottom>
        {title}
      </Typography>
      {!rows?.length ? (
        <Typography>None.</Typography>
      ) : (
        <Table size="small">
          <TableHead>
            <TableRow>
              {columns.map(([l]) => (
                <TableCell key={l}>{l}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((r, i) => (
              <TableRow key={r.id ?? i}>
                {columns.map(([l, f]) => (
                  <TableCell key={l}>{f(r)}</TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </Box>
  );
}

/**
 * Stays mounted while closed, so its state outlives the dialog: a cancelled entry is still there
 * at the next opening, and the direction last chosen is kept even after a save.
 */
function Correction({ id, open, onClose }: { id: number; open: boolean; onClose: () => void }) {
  const { busy, run } = useAction();
  const [direction, setDirection] = useState<'credit' | 'debit'>('credit');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    const value = Number(amount);
    // The pattern works on the text because Number alone is too lenient: it would take '1e3' or
    // '-5'. '12.50' passes, '12.345' and '.5' do not, and '0.00' fits the pattern but is stopped
    // by the test for more than zero. The amount is sent in rupees, with the direction apart, so
    // it is positive for a debit as well.
    if (!/^\d+(\.\d{1,2})?$/.test(amount) || !(value > 0))
      return setError('Enter an amount in rupees above zero (at most two decimals).');
    // A reason of nothing but spaces is refused, because the trimmed text is what gets sent.
    if (!reason.trim()) return setError('A reason is required; the player sees it in the ledger.');
    setError(null);
    // The request is passed as a function, so run decides when it starts. Clearing the fields and
    // closing belong to the second callback and not to code after the await, which leaves that
    // decision to run as well.
    await run(
      () =>
        call('POST', `/admin/players/${id}/corrections`, {
          amount: value,
          direction,
          reason: reason.trim(),
        }),
      () => {
        setAmount('');
        setReason('');
        onClose();
      },
    );
  };
  // Escape and a click on the backdrop also arrive through onClose, and are ignored while a save
  // is under way, just as Cancel is disabled.
  return (
    <Dialog open={open} onClose={() => !busy && onClose()} fullWidth maxWidth="sm">
      <DialogTitle>Wallet correction</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <MuiTextField
          select
          label="Direction"
          value={direction}
          onChange={(e) => setDirection(e.target.value as 'credit' | 'debit')}
        >
          <MenuItem value="credit">Credit (add to the wallet)</MenuItem>
          <MenuItem value="debit">Debit (take from the wallet)</MenuItem>
        </MuiTextField>
        <MuiTextField
          label="Amount (₹)"
          value={amount}
          onChange={(e) => setAmount(e.target.value.trim())}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <MuiTextField
          label="Reason"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          required
          multiline
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
        {error && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          Cancel
        </Button>
        <Button variant="contained" onClick={save} disabled={busy}>
          {busy ? 'Saving…' : `Save ${direction}`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Unblocking posts at once, while blocking first opens a dialog for a reason; an empty reason is
 * left out of the request body. The money permission reveals the correction button and the owner
 * permission the block or unblock button.
 */
function PlayerDetail() {
  const p = useRecordContext<Json & { id: number }>();
  const { permissions } = usePermissions<Role>();
  const { busy, run } = useAction();
  const [correcting, setCorrecting] = useState(false);
  const [blocking, setBlocking] = useState(false);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // including the first ones without a record.
  if (!p) return null;
  // The personal fields may sit under profile or directly on the record. The id, ledger, bids,
  // deposits and withdrawals are read from p in both cases, so do not switch those to profile.
  const profile = (p.profile ?? p) as Json;
  // Decides both the warning and which of the two buttons appears. It reads profile, so the flags
  // are expected beside the name and mobile number.
  const blocked = blockedOf(profile);
  const money = can.money(permissions);
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Card>
        <CardContent sx={{ display: 'flex', gap: 4, flexWrap: 'wrap', alignItems: 'center' }}>
          <Box>
            <Typography variant="h5" component="h1">
              {profile.name}
            </Typography>
            <Typography>
              {profile.mobile_no} · joined {when(profile.created_at)}
            </Typography>
          </Box>
          <Box>
            <Typography color="text.secondary">Balance</Typography>
            <Typography variant="h6" component="p" data-testid="player-balance">
              {rupees(p.balance ?? profile.wallet ?? profile.balance)}
            </Typography>
          </Box>
          {blocked && (
            <Alert severity="warning">
              Blocked{profile.block_reason ? `: ${profile.block_reason}` : ''}
            </Alert>
          )}
          <Stack direction="row" spacing={1} sx={{ ml: 'auto' }}>
            {money && (
              <Button variant="outlined" onClick={() => setCorrecting(true)}>
                Wallet correction
              </Button>
            )}
            {can.owner(permissions) &&
              (blocked ? (
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() => run(() => call('POST', `/admin/players/${p.id}/unblock`, {}))}
                >
                  Unblock
                </Button>
              ) : (
                <Button
                  variant="outlined"
                  color="error"
                  disabled={busy}
                  onClick={() => setBlocking(true)}
                >
                  Block
                </Button>
              ))}
          </Stack>
        </CardContent>
      </Card>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <Rows
          title="Ledger"
          rows={p.ledger}
          columns={[
            ['When', (r) => when(r.created_at)],
            ['Entry', (r) => r.title ?? r.kind],
            ['Amount', (r) => rupees(r.point ?? r.amount)],
            ['Balance', (r) => rupees(r.balance_after ?? r.balance)],
          ]}
        />
        <Rows
          title="Bids"
          rows={p.bids}
          columns={[
            ['When', (r) => when(r.created_at)],
            [
              'Game',
              (r) =>
                [r.market ?? r.market_name, r.bazi ?? r.bazi_name, r.game]
                  .filter(Boolean)
                  .join(' · '),
            ],
            ['Number', (r) => r.number ?? r.digit],
            ['Stake', (r) => rupees(r.amount ?? r.point)],
            ['Status', (r) => r.result_status ?? r.status ?? ''],
            ['Won', (r) => (r.win ? rupees(r.win) : '')],
          ]}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <Rows
          title="Deposits"
          rows={p.deposits}
          columns={[
            ['#', (r) => r.id],
            ['When', (r) => when(r.created_at)],
            ['Amount', (r) => rupees(r.amount)],
            [
              'Status',
              (r) =>
                ({ '0': 'Pending', '1': 'Approved', '2': 'Rejected' })[r.status as string] ??
                r.status,
            ],
          ]}
        />
        <Rows
          title="Withdrawals"
          rows={p.withdrawals}
          columns={[
            ['#', (r) => r.id],
            ['When', (r) => when(r.created_at)],
            ['Amount', (r) => rupees(r.amount)],
            ['Status', (r) => r.status],
          ]}
        />
      </Box>
      <Correction id={p.id} open={correcting} onClose={() => setCorrecting(false)} />
      <AskDialog
        open={blocking}
        title={`Block ${profile.name}`}
        text="A blocked player cannot sign in, bet, deposit or withdraw until unblocked."
        label="Reason (kept in the audit trail)"
        confirm="Block player"
        busy={busy}
        onClose={() => setBlocking(false)}
        onConfirm={(reason) =>
          run(
            () => call('POST', `/admin/players/${p.id}/block`, reason ? { reason } : {}),
            () => setBlocking(false),
          )
        }
      />
    </Box>
  );
}

/**
 * Show fetches the player and supplies the record context that PlayerDetail depends on. Rendering
 * it as a div replaces the default card, since the detail page draws its own; actions={false}
 * drops the default toolbar.
 */
export function PlayerShow() {
  return (
    <Show title="Player" actions={false} component="div">
      <PlayerDetail />
    </Show>
  );
}
