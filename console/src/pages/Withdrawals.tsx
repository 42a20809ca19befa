/*
 * Supplies the withdrawal-specific parts of the shared operator queue: the status words, the
 * filter choices, one extra column and the panel a row expands to. QueueList does the listing and
 * hands each row's record to the panel through react-admin's record context. The panel shows where
 * the money is to go, with a copy button per value, and for a pending request it describes the two
 * possible actions as data. QueueActions turns those into buttons, dialogs and POST requests.
 */
import { Box, Button, Table, TableBody, TableCell, TableRow, Typography } from '@mui/material';
import { TextField, useNotify, useRecordContext } from 'react-admin';
import { rupees, type Json } from '../api';
import { QueueActions, QueueList } from './queue';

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
/**
 * Keyed by the record's status; QueueList shows the raw status for one that has no entry here.
 */
const STATES: Record<string, string> = {
  pending: 'Waiting',
  completed: 'Paid',
  rejected: 'Rejected',
};
/**
 * A key without an entry is still readable: "branch_code" becomes "branch code".
 */
const label = (k: string) => LABELS[k] ?? k.replace(/_/g, ' ');

async function copy(text: string) {
  // Browsers leave navigator.clipboard undefined outside a secure context, hence the optional
  // chaining. Returning the promise lets the caller tell the operator when the browser refuses.
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
  // Without the clipboard API (a plain-HTTP address): the old way through a selection.
  const area = document.createElement('textarea');
  area.value = text;
  document.body.appendChild(area);
  // The copy command takes the current selection, so the textarea has to be in the document and
  // selected before it runs, and can be removed only afterwards.
  area.select();
  document.execCommand('copy');
  area.remove();
}

function PayoutDetails({ details }: { details: Json }) {
  const notify = useNotify();
  // Missing details count as an empty object. Only null and empty strings are dropped, so a value
  // of 0 or false still gets its row.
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
  // The record of the expanded row. The id goes into the action's address, for example POST
  // /admin/withdrawals/7/pay with the body {transaction_id: "..."}.
  const w = useRecordContext<Json & { id: number }>();
  if (!w) return null;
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
        {w.status === 'pending' && (
          <QueueActions
            resource="withdrawals"
            id={w.id}
            actions={[
              {
                path: 'pay',
                button: 'Mark paid',
                ask: {
                  field: 'transaction_id',
                  title: `Pay withdrawal ${w.id} (${rupees(w.amount)})`,
                  text: 'Send the money first, then enter the reference of the transfer.',
                  label: 'Payout reference',
                  confirm: 'Mark paid',
                },
              },
              {
                path: 'reject',
                button: 'Reject',
                danger: true,
                ask: {
                  field: 'reason',
                  title: `Reject withdrawal ${w.id}`,
                  text: "The amount goes back to the player's wallet; they see this reason.",
                  label: 'Reason for the player',
                  confirm: 'Reject withdrawal',
                },
              },
            ]}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The ids are the values of the status filter. QueueList starts with "pending", so that id has to
 * stay among them; "all" is a filter value only and has no entry in STATES.
 */
const CHOICES = [
  { id: 'pending', name: 'Waiting' },
  { id: 'completed', name: 'Paid' },
  { id: 'rejected', name: 'Rejected' },
  { id: 'all', name: 'All' },
];

export function WithdrawalList() {
  return (
    <QueueList title="Withdrawals" choices={CHOICES} states={STATES} panel={<WithdrawalPanel />}>
      <TextField source="title" label="To" sortable={false} />
    </QueueList>
  );
}
