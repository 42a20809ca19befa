import {
  Box,
  Button,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableRow,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  FunctionField,
  List,
  NumberField,
  TextField,
  useNotify,
  usePermissions,
  useRecordContext,
} from 'react-admin';
import { call, rupees, when, type Json } from '../api';
import { can, type Role } from '../authProvider';
import { AskDialog, statusFilter, useAction } from './common';

const LABELS: Record<string, string> = {
  account_holder_name: 'Account holder',
  bank_name: 'Bank',
  account_no: 'Account number',
  ifsc_code: 'IFSC code',
  upi_id: 'UPI ID',
  paytm: 'Paytm number',
  phonepe: 'PhonePe number',
  gpay: 'Google Pay number',
};
const STATES: Record<string, string> = {
  pending: 'Waiting',
  completed: 'Paid',
  rejected: 'Rejected',
};
const label = (k: string) => LABELS[k] ?? k.replace(/_/g, ' ');

async function copy(text: string) {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
  // Without the clipboard API (a plain-HTTP address): the old way through a selection.
  const area = document.createElement('textarea');
  area.value = text;
  document.body.appendChild(area);
  area.select();
  document.execCommand('copy');
  area.remove();
}

function PayoutDetails({ details }: { details: Json }) {
  const notify = useNotify();
  const entries = Object.entries(details ?? {}).filter(([, v]) => v !== null && v !== '');
  if (!entries.length) return <Typography>No payout details.</Typography>;
  return (
    <Table size="small" aria-label="Payout details">
      <TableBody>
        {entries.map(([k, v]) => (
          <TableRow key={k}>
            <TableCell component="th" scope="row">
              {label(k)}
            </TableCell>
            <TableCell sx={{ fontFamily: 'monospace' }}>{String(v)}</TableCell>
            <TableCell>
              <Button
                size="small"
                aria-label={`Copy ${label(k)}`}
                onClick={() =>
                  copy(String(v)).then(
                    () => notify(`${label(k)} copied`, { type: 'info' }),
                    () => notify('Copying failed: select the text instead', { type: 'warning' }),
                  )
                }
              >
                Copy
              </Button>
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

function WithdrawalPanel() {
  const w = useRecordContext<Json & { id: number }>();
  const { permissions } = usePermissions<Role>();
  const { busy, run } = useAction();
  const [asking, setAsking] = useState<'pay' | 'reject' | null>(null);
  if (!w) return null;
  const pending = w.status === 'pending';
  return (
    <Box sx={{ display: 'flex', gap: 4, flexWrap: 'wrap', p: 1 }}>
      <Box sx={{ minWidth: 360 }}>
        <Typography variant="subtitle2" component="h3" gutterBottom>
          Payout details ({w.title})
        </Typography>
        <PayoutDetails details={w.payout_details} />
      </Box>
      <Box sx={{ display: 'grid', gap: 1, alignContent: 'start' }}>
        <Typography>
          <strong>{rupees(w.amount)}</strong> to {w.user?.name} · {w.user?.mobile_no}
        </Typography>
        {w.transaction_id && <Typography>Paid with reference {w.transaction_id}</Typography>}
        {w.note && <Typography>Note: {w.note}</Typography>}
        {pending && can.money(permissions) && (
          <Stack direction="row" spacing={1}>
            <Button variant="contained" disabled={busy} onClick={() => setAsking('pay')}>
              Mark paid
            </Button>
            <Button
              variant="outlined"
              color="error"
              disabled={busy}
              onClick={() => setAsking('reject')}
            >
              Reject
            </Button>
          </Stack>
        )}
      </Box>
      <AskDialog
        open={asking === 'pay'}
        title={`Pay withdrawal ${w.id} (${rupees(w.amount)})`}
        text="Send the money first, then enter the reference of the transfer."
        label="Payout reference"
        confirm="Mark paid"
        required
        busy={busy}
        onClose={() => setAsking(null)}
        onConfirm={(ref) =>
          run(
            () => call('POST', `/admin/withdrawals/${w.id}/pay`, { transaction_id: ref }),
            () => setAsking(null),
          )
        }
      />
      <AskDialog
        open={asking === 'reject'}
        title={`Reject withdrawal ${w.id}`}
        text="The amount goes back to the player's wallet; they see this reason."
        label="Reason for the player"
        confirm="Reject withdrawal"
        required
        busy={busy}
        onClose={() => setAsking(null)}
        onConfirm={(reason) =>
          run(
            () => call('POST', `/admin/withdrawals/${w.id}/reject`, { reason }),
            () => setAsking(null),
          )
        }
      />
    </Box>
  );
}

const CHOICES = [
  { id: 'pending', name: 'Waiting' },
  { id: 'completed', name: 'Paid' },
  { id: 'rejected', name: 'Rejected' },
  { id: 'all', name: 'All' },
];

export function WithdrawalList() {
  return (
    <List
      title="Withdrawals"
      filters={statusFilter(CHOICES)}
      filterDefaultValues={{ status: 'pending' }}
      perPage={25}
      exporter={false}
    >
      <Datagrid rowClick="expand" expand={<WithdrawalPanel />} bulkActionButtons={false}>
        <TextField source="id" label="#" sortable={false} />
        <FunctionField label="When" render={(r: Json) => when(r.created_at)} />
        <FunctionField
          label="Player"
          render={(r: Json) => `${r.user?.name ?? ''} ${r.user?.mobile_no ?? ''}`}
        />
        <NumberField source="amount" label="Amount (₹)" sortable={false} />
        <TextField source="title" label="To" sortable={false} />
        <FunctionField label="Status" render={(r: Json) => STATES[r.status] ?? r.status} />
      </Datagrid>
    </List>
  );
}
