/*
 * Shows what the house stands to pay on a draw and lets a permitted operator declare its result.
 * Choosing a market and then a bazi starts three exposure requests, whose answers become tables or
 * explanatory notes. Each answer is stored with a key made of market, bazi and a reading counter,
 * so raising the counter reads the same draw again. Declaring takes a three-digit panel, asks for
 * confirmation, posts it and then triggers such a new reading.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  DialogContentText,
  MenuItem,
  Table,
  TableBody,
  TableCell,
  TableFooter,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useNotify, usePermissions } from 'react-admin';
import { call, qs, rupees, type Json } from '../api';
import { can, type Role } from '../authProvider';
import { ConfirmDialog } from './common';

interface Bazi {
  id: number;
  name: string;
  open_time: string;
  close_time: string;
}
interface Market {
  id: number;
  name: string;
  bazis: Bazi[];
}
/**
 * The numbers stay strings because they are labels: a leading zero would be lost in a number. The
 * first digit matters for a Jodi, where it is added to the heading if present.
 */
interface Exposure {
  kind: 'single' | 'patti' | 'jodi';
  firstDigit?: number | string | null;
  rows: { number: string; stakes: number; payout: number }[];
  totals: { stakes: number; payout: number; worst?: number };
  declared?: string | null;
}

/**
 * Adds the digits and keeps the last digit of the sum: 370 gives 3 + 7 + 0 = 10 and so 0, and 589
 * gives 22 and so 2. It expects digits alone, so the callers check the panel first.
 */
const singleOf = (panel: string) => [...panel].reduce((s, d) => s + Number(d), 0) % 10;
const KIND: Record<string, string> = { single: 'Single', patti: 'Patti', jodi: 'Jodi' };

function ExposureTable({ e }: { e: Exposure }) {
  // The numbers that carry a stake first, the costliest on top; the rest follow in order.
  const rows = [...e.rows].sort((a, b) => b.payout - a.payout || a.number.localeCompare(b.number));
  return (
    <Box
      component="section"
      aria-label={`${KIND[e.kind] ?? e.kind} exposure`}
      sx={{ minWidth: 300 }}
    >
      <Typography variant="h6" component="h2">
        {KIND[e.kind] ?? e.kind}
        {e.kind === 'jodi' && e.firstDigit !== undefined && e.firstDigit !== null
          ? ` (first digit ${e.firstDigit})`
          : ''}
      </Typography>
      <Box
        sx={{ maxHeight: 420, overflow: 'auto' }}
        tabIndex={0}
        aria-label={`${KIND[e.kind]} numbers`}
      >
        <Table size="small" stickyHeader>
          <TableHead>
            <TableRow>
              <TableCell>Number</TableCell>
              <TableCell align="right">Stakes</TableCell>
              <TableCell align="right">House pays</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((r) => (
              <TableRow key={r.number} data-testid={`exposure-${e.kind}-${r.number}`}>
                <TableCell>{r.number}</TableCell>
                <TableCell align="right">{rupees(r.stakes)}</TableCell>
                <TableCell align="right">{rupees(r.payout)}</TableCell>
              </TableRow>
            ))}
          </TableBody>
          <TableFooter>
            <TableRow data-testid={`exposure-${e.kind}-total`}>
              <TableCell>Total</TableCell>
              <TableCell align="right">{rupees(e.totals.stakes)}</TableCell>
              <TableCell align="right">{rupees(e.totals.payout)}</TableCell>
            </TableRow>
          </TableFooter>
        </Table>
      </Box>
    </Box>
  );
}

/**
 * The three exposure tables of a draw. A Jodi is decided at a bazi's declaration only when an
 * earlier bazi gave its first digit; where none did, the server says why and that table is left out.
 */
async function readExposure(
  market: number,
  bazi: number,
): Promise<{ tables: Exposure[]; notes: string[] }> {
  // Promise.all would reject as soon as one request failed and lose the other answers, though a
  // refused Jodi is an expected case. The three run in parallel, and allSettled returns them in
  // the order of the list.
  const answers = await Promise.allSettled(
    (['single', 'patti', 'jodi'] as const).map((kind) =>
      call<Exposure & Json>('GET', `/admin/results/exposure${qs({ market, bazi, kind })}`),
    ),
  );
  const tables: Exposure[] = [];
  const notes: string[] = [];
  // Index 2 is the Jodi, so this test depends on the order of kinds above. Its status 400 becomes
  // a note carrying the server's message. A different failure, or a 400 for one of the other two,
  // is thrown and rejects the whole reading, including tables already collected.
  answers.forEach((a, i) => {
    if (a.status === 'fulfilled') tables.push(a.value);
    else if (i === 2 && (a.reason as { status?: number }).status === 400)
      notes.push((a.reason as Error).message);
    else throw a.reason;
  });
  return { tables, notes };
}

/**
 * The declare card needs both a chosen bazi and the declare permission. The single shown beside
 * the panel is worked out here for display; the request carries just the panel.
 */
export function ResultsPage() {
  const notify = useNotify();
  const { permissions } = usePermissions<Role>();
  const [markets, setMarkets] = useState<Market[] | null>(null);
  // The empty string stands for nothing chosen, which keeps the select controlled from the start.
  const [marketId, setMarketId] = useState<number | ''>('');
  const [baziId, setBaziId] = useState<number | ''>('');
  // The answer for one market, bazi and reading; any other is still loading.
  const [reading, setReading] = useState(0);
  const [answer, setAnswer] = useState<{
    key: string;
    tables?: Exposure[];
    notes?: string[];
    error?: string;
  }>({ key: '' });
  const [marketsError, setMarketsError] = useState<string | null>(null);
  const [panel, setPanel] = useState('');
  const [confirming, setConfirming] = useState(false);

  // The markets, with their bazis nested inside, are fetched once on mounting; picking a market
  // sends no further request for its bazis.
  useEffect(() => {
    call('GET', '/admin/markets')
      .then((b) => setMarkets((b.data ?? []) as Market[]))
      .catch((e: Error) => setMarketsError(e.message));
  }, []);

  // Market and bazi are looked up from the ids on each render, so there is no second copy of them
  // to keep in step.
  const market = markets?.find((m) => m.id === marketId);
  const bazi = market?.bazis.find((b) => b.id === baziId);

  // For market 4 and bazi 12 the key goes from 4:12:0 to 4:12:1 on a new reading. That change
  // alone reruns the effect below.
  const key = `${marketId}:${baziId}:${reading}`;
  useEffect(() => {
    // Skips the request until both have been chosen, as the empty string is falsy.
    if (!marketId || !baziId) return;
    readExposure(marketId, baziId)
      .then((out) => setAnswer({ key, ...out }))
      .catch((e: Error) => setAnswer({ key, error: e.message }));
  }, [key, marketId, baziId]);
  // The updater form counts from the latest value, so calls in quick succession each add one.
  const load = () => setReading((n) => n + 1);
  // An answer for another draw or an earlier reading is treated as absent, so after a reread the
  // old tables give way to the loading text.
  const current = answer.key === key ? answer : null;
  const tables = current?.tables ?? null;
  // A failure to load the markets comes first, as nothing can be chosen without them.
  const error = marketsError ?? current?.error ?? null;

  // The panel stays text so that one such as 005 keeps its zeros, both in this check and in the
  // request.
  const validPanel = /^\d{3}$/.test(panel);
  // Given to ConfirmDialog as onConfirm. If the post fails, the lines after it do not run: the
  // dialog stays open, the panel is kept, and the rejection passes to the dialog that made the
  // call.
  const declare = async () => {
    const out = await call('POST', '/admin/results', { bazi_id: baziId, panel });
    notify(out.msg ?? `Declared ${panel}`, { type: 'success' });
    setConfirming(false);
    setPanel('');
    // The exposure on screen was read before the declaration, so it is fetched again.
    load();
  };

  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Title title="Results" />
      <Typography variant="h5" component="h1">
        Results
      </Typography>
      <Card>
        <CardContent sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
          <TextField
            select
            label="Market"
            value={marketId}
            onChange={(e) => {
              setMarketId(Number(e.target.value));
              // Bazis belong to a market, so the old choice is dropped with it. This also hides
              // the declare card until a bazi of the new market is picked.
              setBaziId('');
            }}
            fullWidth={false}
            sx={{ width: 280 }}
          >
            {(markets ?? []).map((m) => (
              <MenuItem key={m.id} value={m.id}>
                {m.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Bazi"
            value={baziId}
            disabled={!market}
            onChange={(e) => setBaziId(Number(e.target.value))}
            fullWidth={false}
            sx={{ width: 280 }}
          >
            {(market?.bazis ?? []).map((b) => (
              <MenuItem key={b.id} value={b.id}>
                {b.name} ({b.open_time}–{b.close_time})
              </MenuItem>
            ))}
          </TextField>
          <Button onClick={load} disabled={!bazi}>
            Read again
          </Button>
        </CardContent>
      </Card>
      {error && <Alert severity="error">{error}</Alert>}
      {bazi && !tables && !error && <Typography>Loading the exposure…</Typography>}
      {current?.notes?.map((n) => (
        <Alert key={n} severity="info">
          {n}
        </Alert>
      ))}
      {tables && (
        <Card>
          <CardContent sx={{ display: 'flex', gap: 4, flexWrap: 'wrap', alignItems: 'flex-start' }}>
            {tables.length ? (
              tables.map((t) => <ExposureTable key={t.kind} e={t} />)
            ) : (
              <Typography>No bids on this draw.</Typography>
            )}
          </CardContent>
        </Card>
      )}
      {bazi && can.declare(permissions) && (
        <Card component="section" aria-label="Declare">
          <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
            <TextField
              fullWidth={false}
              label="Panel (three digits)"
              value={panel}
              onChange={(e) => setPanel(e.target.value.replace(/\D/g, '').slice(0, 3))}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              helperText={validPanel ? `Single ${singleOf(panel)}` : 'For example 370'}
            />
            <Button variant="contained" disabled={!validPanel} onClick={() => setConfirming(true)}>
              Declare…
            </Button>
          </CardContent>
        </Card>
      )}
      <ConfirmDialog
        open={confirming}
        title={
          <>
            Declare {panel} for {market?.name} {bazi?.name}?
          </>
        }
        back="Cancel"
        confirm={`Declare ${panel}`}
        working="Declaring…"
        danger
        onClose={() => setConfirming(false)}
        onConfirm={declare}
      >
        <DialogContentText>
          Panel {panel}, single {validPanel ? singleOf(panel) : ''}. Every bid on this draw is
          settled at once and this cannot be undone.
        </DialogContentText>
      </ConfirmDialog>
    </Box>
  );
}
