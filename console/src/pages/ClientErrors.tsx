/*
 * Shows the app's crash reports as a table, one row for each group the server returns. The page
 * calls the API directly instead of going through dataProvider, because a missing endpoint is an
 * expected answer here and gets its own message. Two pieces of state drive the view: the rows once
 * they arrive, or a note when the request fails.
 */
import {
  Alert,
  Box,
  Card,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { Title } from 'react-admin';
import { call, rowsOf, when, type Json } from '../api';

/** Crash reports from the app, grouped, where the server collects them. */
export function ClientErrorsPage() {
  // Null means no answer yet, an empty array means an answer without reports; the two show
  // different texts below.
  const [rows, setRows] = useState<Json[] | null>(null);
  // Set only on failure. The rows then stay null, so the note also has to end the "Loading…" text.
  const [note, setNote] = useState<{ severity: 'info' | 'error'; text: string } | null>(null);
  // The empty dependency list loads the reports when the page mounts; there is no polling, and
  // fresh figures need the page opened again.
  useEffect(() => {
    // call rejects with an HttpError carrying the status. A 404 becomes a neutral notice, while
    // others, including status 0 for a lost connection, show the error's message in red.
    call('GET', '/admin/client-errors')
      .then((b) => setRows(rowsOf(b)))
      .catch((e: Error & { status?: number }) =>
        setNote(
          e.status === 404
            ? { severity: 'info', text: 'This server does not collect crash reports from the app.' }
            : { severity: 'error', text: e.message },
        ),
      );
  }, []);
  // Each row shows at most the first four lines of a trace: the symbolicated one if present, else
  // the raw stack, else the top frame, else nothing. A group without a latest report still gets a
  // row, with the app and platform cell left empty. The signature is the row's key, so it has to
  // be unique within the answer.
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Title title="Client errors" />
      <Typography variant="h5" component="h1">
        Client errors
      </Typography>
      {note && <Alert severity={note.severity}>{note.text}</Alert>}
      {!rows && !note && <Typography>Loading…</Typography>}
      {rows && !rows.length && <Typography>No crash reports.</Typography>}
      {rows && rows.length > 0 && (
        <Card>
          <Table size="small" aria-label="Crash reports">
            <TableHead>
              <TableRow>
                <TableCell>Error</TableCell>
                <TableCell align="right">Reports</TableCell>
                <TableCell>Latest: app, platform, screen</TableCell>
                <TableCell>Last seen</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((r) => (
                <TableRow key={r.signature}>
                  <TableCell sx={{ wordBreak: 'break-word' }}>
                    <Typography variant="body2">{r.message}</Typography>
                    {/* The stack placed in the source when a map matched, else as sent. */}
                    <Box
                      component="pre"
                      sx={{
                        m: 0,
                        mt: 0.5,
                        fontSize: 12,
                        whiteSpace: 'pre-wrap',
                        color: 'text.secondary',
                      }}
                    >
                      {(r.latest?.symbolicated ?? r.latest?.stack ?? r.top_frame ?? '')
                        .split('\n')
                        .slice(0, 4)
                        .join('\n')}
                    </Box>
                  </TableCell>
                  <TableCell align="right">{r.reports}</TableCell>
                  <TableCell>
                    {r.latest
                      ? `${r.latest.app_version} · ${r.latest.platform} ${r.latest.os_version} · ${r.latest.route}`
                      : ''}
                  </TableCell>
                  <TableCell>{when(r.last_seen)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Card>
      )}
    </Box>
  );
}
