/*
 * Shows deposit requests in a list whose panel gives the receipt, the payment reference, the
 * player's other deposits and, while the request is pending, the approve and reject buttons.
 * DepositList hands the filter choices, state labels, extra columns and panel to QueueList. The
 * panel takes its deposit from react-admin's record context, so it must be rendered inside one.
 * The recent deposits need up to two requests in order: one to find the player's id when the row
 * lacks it, then one for that player's record.
 */
import { Box, Button, Link as MuiLink, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { FunctionField, TextField, useRecordContext } from 'react-admin';
import { call, qs, rowsOf, rupees, when, type Json } from '../api';
import { QueueActions, QueueList } from './queue';

/**
 * The keys are the status codes as strings. A status without an entry is shown raw in the recent
 * deposits.
 */
const STATES: Record<string, string> = { '0': 'Pending', '1': 'Approved', '2': 'Rejected' };

/** The player's id: on the row when the list sends it, else found by the mobile number. */
async function playerIdOf(user: Json | undefined): Promise<number | null> {
  if (!user) return null;
  if (typeof user.id === 'number') return user.id;
  if (!user.mobile_no) return null;
  // The mobile number goes out as a search term, so the answer is treated as a list of candidates
  // and the exact comparison below picks the player. Without an exact match the result is null,
  // not the first row found.
  const found = rowsOf(await call('GET', `/admin/players${qs({ q: user.mobile_no })}`));
  return (found.find((p) => p.mobile_no === user.mobile_no)?.id as number) ?? null;
}

function RecentDeposits({ user, except }: { user: Json; except: number }) {
  const [rows, setRows] = useState<Json[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Runs again when the user object or the excluded id changes. The open deposit is filtered out
  // before the cut to five, so six deposits including this one still give five rows; cutting first
  // would leave four.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting or after a change
    // of player no longer sets state.
    let live = true;
    (async () => {
      const id = await playerIdOf(user);
      // An unknown player ends up as an empty list, which reads as no earlier deposits and not as
      // an error.
      if (id === null) return [];
      const body = await call('GET', `/admin/players/${id}`);
      // Accepts the player either wrapped in data or as the body itself.
      const p = (body.data ?? body) as Json;
      return (p.deposits ?? []) as Json[];
    })()
      .then((r) => live && setRows(r.filter((d) => d.id !== except).slice(0, 5)))
      .catch((e: Error) => live && setError(e.message));
    return () => {
      live = false;
    };
  }, [user, except]);
  // The error is tested before the rows because a failed first load leaves rows null, which would
  // otherwise show as loading for good.
  if (error) return <Typography color="error">Recent deposits: {error}</Typography>;
  if (!rows) return <Typography>Loading recent deposits…</Typography>;
  if (!rows.length) return <Typography>No earlier deposits.</Typography>;
  return (
    <Box component="ul" sx={{ m: 0, pl: 2 }} aria-label="Recent deposits">
      {rows.map((d) => (
        <li key={d.id}>
          #{d.id} {rupees(d.amount)} · {STATES[d.status] ?? d.status} · {when(d.created_at)}
        </li>
      ))}
    </Box>
  );
}

/**
 * Zooming sets the image to twice the width of its box, whose overflow then scrolls; the box
 * itself grows in height from 360 to 640.
 */
function Receipt({ url, id }: { url: string; id: number }) {
  const [zoom, setZoom] = useState(false);
  return (
    <Box>
      <Box
        sx={{
          maxWidth: 420,
          maxHeight: zoom ? 640 : 360,
          overflow: 'auto',
          border: '1px solid #ccc',
          borderRadius: 1,
          bgcolor: '#fafafa',
        }}
      >
        <img
          src={url}
          alt={`Receipt of deposit ${id}`}
          style={{ display: 'block', width: zoom ? '200%' : '100%', cursor: 'zoom-in' }}
          onClick={() => setZoom((z) => !z)}
        />
      </Box>
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button size="small" onClick={() => setZoom((z) => !z)} aria-pressed={zoom}>
          {zoom ? 'Zoom out' : 'Zoom in'}
        </Button>
        <Button size="small" component={MuiLink} href={url} target="_blank" rel="noopener">
          Open full size
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * The actions depend on status being exactly the string '0'; a number 0 would hide them. Rejecting
 * asks for a note first, while approving carries its amount on the button.
 */
function DepositPanel() {
  const d = useRecordContext<Json & { id: number }>();
  if (!d) return null;
  return (
    <Box sx={{ display: 'flex', gap: 4, flexWrap: 'wrap', p: 1 }}>
      <Box>
        {d.receipt_url ? (
          <Receipt url={d.receipt_url} id={d.id} />
        ) : (
          <Typography>No receipt (online payment).</Typography>
        )}
      </Box>
      <Box sx={{ minWidth: 280, display: 'grid', gap: 1, alignContent: 'start' }}>
        <Typography>
          <strong>{rupees(d.amount)}</strong> · reference {d.transaction_id || d.order_id || '—'}
        </Typography>
        <Typography>
          {d.user?.name} · {d.user?.mobile_no}
        </Typography>
        {d.note && <Typography>Note: {d.note}</Typography>}
        <Typography variant="subtitle2" component="h3">
          Their recent deposits
        </Typography>
        {d.user && <RecentDeposits user={d.user} except={d.id} />}
        {d.status === '0' && (
          <QueueActions
            resource="deposits"
            id={d.id}
            actions={[
              { path: 'approve', button: `Approve ${rupees(d.amount)}` },
              {
                path: 'reject',
                button: 'Reject',
                danger: true,
                ask: {
                  field: 'note',
                  title: `Reject deposit ${d.id}`,
                  text: 'The player sees this note on the deposit.',
                  label: 'Note to the player',
                  confirm: 'Reject deposit',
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
 * These ids are filter values and differ from the numeric codes that label a row's status.
 */
const CHOICES = [
  { id: 'pending', name: 'Waiting' },
  { id: 'approved', name: 'Approved' },
  { id: 'rejected', name: 'Rejected' },
  { id: 'all', name: 'All' },
];

export function DepositList() {
  return (
    <QueueList title="Deposits" choices={CHOICES} states={STATES} panel={<DepositPanel />}>
      <TextField source="title" label="Kind" sortable={false} />
      <FunctionField
        label="Reference"
        render={(r: Json) => r.transaction_id || r.order_id || '—'}
      />
    </QueueList>
  );
}
