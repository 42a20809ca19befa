/*
 * Fetches the settings as one object, lets an owner edit each of them as text, and saves the
 * edited ones once a table of old and new values is confirmed. Two copies are held: the values
 * last received from the server, and a draft of strings that backs the fields. The list of changes
 * is worked out from the two at every render, and it drives the buttons, the confirmation table
 * and the body of the PUT. The server's answer to a save replaces both copies, which empties that
 * list again.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useNotify, usePermissions } from 'react-admin';
import { call, type Json } from '../api';
import { can, type Role } from '../authProvider';
import { ConfirmDialog } from './common';

/**
 * Fills the draft and is also what the draft is compared with, so an untouched setting matches
 * itself: 5 is "5" on both sides, true is "true".
 */
const shown = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** The typed text read back as the type the setting has now (a number stays a number). */
function parsed(text: string, was: unknown): unknown {
  // Only plain decimals are converted: " 12.50 " gives 12.5 for a setting that was a number, while
  // "", "1e3" and "12." fail the pattern and go out as typed.
  if (typeof was === 'number' && /^-?\d+(\.\d+)?$/.test(text.trim())) return Number(text);
  return text;
}

export function SettingsPage() {
  const notify = useNotify();
  const { permissions } = usePermissions<Role>();
  const [saved, setSaved] = useState<Json | null>(null);
  const [draft, setDraft] = useState<Record<string, string>>({});
  const [error, setError] = useState<string | null>(null);
  const [reviewing, setReviewing] = useState(false);

  // Both copies come from the same object, so nothing counts as changed afterwards. The data must
  // hold the full settings: a key absent from it loses its field.
  const apply = (data: Json) => {
    setSaved(data);
    setDraft(Object.fromEntries(Object.entries(data).map(([k, v]) => [k, shown(v)])));
  };
  useEffect(() => {
    call('GET', '/admin/settings')
      .then((b) => apply(b.data as Json))
      .catch((e: Error) => setError(e.message));
  }, []);

  // With saved {a: 5, b: "x"} and a draft of a "7" and b "x", only a is listed, with before 5 and
  // after 7.
  const changes = saved
    ? Object.keys(draft)
        .filter((k) => draft[k] !== shown(saved[k]))
        .map((k) => ({ key: k, before: saved[k], after: parsed(draft[k], saved[k]) }))
    : [];
  const editable = can.owner(permissions);

  // A failed save keeps the typed values, so that they can be corrected.
  const save = async () => {
    // Only changed keys are sent. If the call rejects, the lines after it are skipped and
    // ConfirmDialog, which awaits this function, reports the error and stays open.
    const out = await call(
      'PUT',
      '/admin/settings',
      Object.fromEntries(changes.map((c) => [c.key, c.after])),
    );
    notify(out.msg ?? 'Settings saved', { type: 'success' });
    apply(out.data as Json);
    setReviewing(false);
  };

  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Title title="Settings" />
      <Typography variant="h5" component="h1">
        Settings
      </Typography>
      {error && <Alert severity="error">{error}</Alert>}
      {!saved && !error && <Typography>Loading…</Typography>}
      {saved && (
        <Card>
          <CardContent
            sx={{
              display: 'grid',
              gap: 2,
              gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))',
            }}
          >
            {Object.keys(draft).map((k) => (
              <TextField
                key={k}
                label={k}
                value={draft[k]}
                onChange={(e) => setDraft((d) => ({ ...d, [k]: e.target.value }))}
                disabled={!editable}
                multiline={draft[k].length > 60}
                maxRows={6}
              />
            ))}
          </CardContent>
          {editable && (
            <CardContent sx={{ display: 'flex', gap: 1 }}>
              <Button
                variant="contained"
                disabled={!changes.length}
                onClick={() => setReviewing(true)}
              >
                Review {changes.length || ''} change{changes.length === 1 ? '' : 's'}…
              </Button>
              <Button disabled={!changes.length} onClick={() => apply(saved)}>
                Undo changes
              </Button>
            </CardContent>
          )}
        </Card>
      )}
      <ConfirmDialog
        open={reviewing}
        title="Save these settings?"
        back="Back"
        confirm="Save"
        working="Saving…"
        wide
        onClose={() => setReviewing(false)}
        onConfirm={save}
      >
        <Table size="small" aria-label="Changes to save">
          <TableHead>
            <TableRow>
              <TableCell>Setting</TableCell>
              <TableCell>Now</TableCell>
              <TableCell>New</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {changes.map((c) => (
              <TableRow key={c.key} data-testid={`change-${c.key}`}>
                <TableCell>{c.key}</TableCell>
                <TableCell sx={{ wordBreak: 'break-word' }}>{shown(c.before)}</TableCell>
                <TableCell sx={{ wordBreak: 'break-word' }}>{shown(c.after)}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </ConfirmDialog>
    </Box>
  );
}
