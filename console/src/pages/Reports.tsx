/*
 * Reports daily money figures for a chosen range of dates as a chart, a table with totals and a
 * set of CSV links. The two date fields form a key, and each valid change of it requests the daily
 * rows. An answer is stored with the key it was asked for, and the page uses it just while that
 * key is current. The same rows then feed the chart and the table, whereas the CSV buttons link
 * straight to the server with the same range.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Stack,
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
import { Title } from 'react-admin';
import { call, qs, rupees } from '../api';

interface Day {
  date: string;
  deposits: number;
  withdrawals: number;
  stakes: number;
  payouts: number;
  house: number;
}
/**
 * Sets the order of the table's columns and, through its literal types, the keys LABEL must have:
 * a figure added here without a label fails to compile.
 */
const FIGURES = ['deposits', 'withdrawals', 'stakes', 'payouts', 'house'] as const;
const LABEL: Record<(typeof FIGURES)[number], string> = {
  deposits: 'Deposits',
  withdrawals: 'Withdrawals',
  stakes: 'Stakes',
  payouts: 'Payouts',
  house: 'House result',
};
/**
 * Each entry is both the name in the export's path and the text of its button, so renaming one
 * changes the address requested.
 */
const EXPORTS = ['deposits', 'withdrawals', 'ledger', 'bids', 'audit'] as const;

/**
 * The first ten characters of an ISO string are YYYY-MM-DD, the form a date input expects. The day
 * is the UTC one, as toISOString converts to UTC.
 */
const isoDay = (d: Date) => d.toISOString().slice(0, 10);
/**
 * 86,400,000 is the number of milliseconds in a day; daysAgo(0) is today.
 */
const daysAgo = (n: number) => isoDay(new Date(Date.now() - n * 86_400_000));

/**
 * Used by the chart's marks and its legend alike, so the two cannot drift apart.
 */
const COLOURS = { stakes: '#1e4f9c', payouts: '#b3541e', house: '#1b7a3a' };

/** Stakes and payouts as bars per day, the house result as a line; one scale for all three. */
function DailyChart({ days }: { days: Day[] }) {
  // Width and height are viewBox units, not pixels; the drawing scales to the width of its
  // container.
  const W = 900;
  const H = 260;
  // Room for the rupee labels on the left and the dates below. It leaves a plot of 900 - 70 - 16 =
  // 814 by 260 - 16 - 40 = 204.
  const pad = { l: 70, r: 16, t: 16, b: 40 };
  // The added 0 keeps the baseline inside the scale, even when the house result is negative on all
  // days.
  const values = days.flatMap((d) => [d.stakes, d.payouts, d.house, 0]);
  // With at least 1 here and at most 0 for min, max - min is 1 or more, so y does not divide by
  // zero when all figures are zero.
  const max = Math.max(...values, 1);
  const min = Math.min(...values, 0);
  // SVG's y grows downwards, hence max - v. With max 300 and min -100, y(300) is 16, y(0) is 16 +
  // 300 / 400 * 204 = 169 and y(-100) is 220. Bars are drawn between y(v) and y(0), so the zero
  // line is their common foot.
  const y = (v: number) => pad.t + ((max - v) / (max - min)) * (H - pad.t - pad.b);
  // Each day gets an equal share of the width: 14 days give about 58 units. Beyond 16 days the
  // dates are thinned out below; for 30 days Math.ceil(30 / 16) = 2, so every second one is
  // written.
  const slot = (W - pad.l - pad.r) / Math.max(days.length, 1);
  // A third of the slot leaves a gap beside the pair of bars, kept between 2 and 24 units. Seven
  // days would give about 39 and are capped at 24; 14 days give about 19.
  const bar = Math.max(2, Math.min(24, slot / 3));
  // The middle of the day's slot. The stakes bar ends here and the payouts bar begins here, and
  // the house line has its point here.
  const x = (i: number) => pad.l + slot * i + slot / 2;
  // M moves to the first point and L draws on to each later one.
  const line = days.map((d, i) => `${i ? 'L' : 'M'}${x(i)},${y(d.house)}`).join(' ');
  const summary = `Daily stakes, payouts and house result from ${days[0]?.date} to ${days.at(-1)?.date}`;
  return (
    <Box>
      <svg
        viewBox={`0 0 ${W} ${H}`}
        width="100%"
        role="img"
        aria-label={summary}
        data-testid="daily-chart"
      >
        <line x1={pad.l} x2={W - pad.r} y1={y(0)} y2={y(0)} stroke="#555" />
        {[max, min]
          .filter((v, i) => i === 0 || v < 0)
          .map((v) => (
            <text key={v} x={pad.l - 6} y={y(v) + 4} textAnchor="end" fontSize="12" fill="#333">
              {rupees(v)}
            </text>
          ))}
        <text x={pad.l - 6} y={y(0) + 4} textAnchor="end" fontSize="12" fill="#333">
          ₹0
        </text>
        {days.map((d, i) => (
          <g key={d.date} data-testid={`chart-day-${d.date}`}>
            <rect
              x={x(i) - bar}
              y={Math.min(y(d.stakes), y(0))}
              width={bar}
              height={Math.abs(y(0) - y(d.stakes))}
              fill={COLOURS.stakes}
            >
              <title>{`${d.date} stakes ${rupees(d.stakes)}`}</title>
            </rect>
            <rect
              x={x(i)}
              y={Math.min(y(d.payouts), y(0))}
              width={bar}
              height={Math.abs(y(0) - y(d.payouts))}
              fill={COLOURS.payouts}
            >
              <title>{`${d.date} payouts ${rupees(d.payouts)}`}</title>
            </rect>
            {(days.length <= 16 || i % Math.ceil(days.length / 16) === 0) && (
              <text x={x(i)} y={H - pad.b + 16} textAnchor="middle" fontSize="11" fill="#333">
                {d.date.slice(5)}
              </text>
            )}
          </g>
        ))}
        <path d={line} fill="none" stroke={COLOURS.house} strokeWidth={2} />
        {days.map((d, i) => (
          <circle key={d.date} cx={x(i)} cy={y(d.house)} r={3} fill={COLOURS.house}>
            <title>{`${d.date} house ${rupees(d.house)}`}</title>
          </circle>
        ))}
      </svg>
      <Stack direction="row" spacing={3} aria-hidden="true" sx={{ fontSize: 14 }}>
        {(['stakes', 'payouts', 'house'] as const).map((k) => (
          <Box key={k} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ width: 14, height: 14, bgcolor: COLOURS[k] }} /> {LABEL[k]}
          </Box>
        ))}
      </Stack>
    </Box>
  );
}

export function ReportsPage() {
  // Thirteen days back plus today makes a first range of 14 days, both ends included.
  const [from, setFrom] = useState(daysAgo(13));
  const [to, setTo] = useState(daysAgo(0));
  // The empty key matches no range, as a real key contains a colon, so the page starts out as
  // loading.
  const [answer, setAnswer] = useState<{ key: string; days?: Day[]; error?: string }>({ key: '' });
  // Comparing the strings works because YYYY-MM-DD sorts by date. A cleared field is an empty
  // string and fails the pattern, which stops the request and disables the exports.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(from) && /^\d{4}-\d{2}-\d{2}$/.test(to) && from <= to;

  const key = `${from}:${to}`;
  useEffect(() => {
    if (!valid) return;
    call('GET', `/admin/reports/daily${qs({ from, to })}`)
      .then((b) => setAnswer({ key, days: (b.days ?? b.data ?? []) as Day[] }))
      .catch((e: Error) => setAnswer({ key, error: e.message }));
  }, [key, from, to, valid]);
  // Figures held for another range count as not there yet, so old numbers do not appear under new
  // dates. The error below follows the same rule.
  const days = answer.key === key ? (answer.days ?? null) : null;
  const error = answer.key === key ? (answer.error ?? null) : null;

  // A figure missing from a day adds 0; without the fallback a single gap would turn the whole
  // total into NaN.
  const total = (k: (typeof FIGURES)[number]) => (days ?? []).reduce((s, d) => s + (d[k] ?? 0), 0);

  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Title title="Reports" />
      <Typography variant="h5" component="h1">
        Reports
      </Typography>
      <Card>
        <CardContent sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }}>
          <TextField
            fullWidth={false}
            type="date"
            label="From"
            value={from}
            onChange={(e) => setFrom(e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            fullWidth={false}
            type="date"
            label="To"
            value={to}
            onChange={(e) => setTo(e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
            error={!valid}
            helperText={valid ? ' ' : 'The range must start on or before its end'}
          />
          <Box
            component="nav"
            aria-label="CSV export"
            sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}
          >
            {EXPORTS.map((k) => (
              <Button
                key={k}
                variant="outlined"
                href={`/admin/export/${k}.csv${qs({ from, to })}`}
                download
                disabled={!valid}
              >
                {k} CSV
              </Button>
            ))}
          </Box>
        </CardContent>
      </Card>
      {error && <Alert severity="error">{error}</Alert>}
      {valid && !days && !error && <Typography>Loading…</Typography>}
      {days && (
        <Card>
          <CardContent>
            <Typography variant="h6" component="h2">
              Daily totals
            </Typography>
            {days.length ? (
              <DailyChart days={days} />
            ) : (
              <Typography>No days in this range.</Typography>
            )}
            <Table size="small" aria-label="Daily totals">
              <TableHead>
                <TableRow>
                  <TableCell>Date</TableCell>
                  {FIGURES.map((k) => (
                    <TableCell key={k} align="right">
                      {LABEL[k]}
                    </TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {days.map((d) => (
                  <TableRow key={d.date}>
                    <TableCell>{d.date}</TableCell>
                    {FIGURES.map((k) => (
                      <TableCell key={k} align="right">
                        {rupees(d[k])}
                      </TableCell>
                    ))}
                  </TableRow>
                ))}
              </TableBody>
              <TableFooter>
                <TableRow>
                  <TableCell>Total</TableCell>
                  {FIGURES.map((k) => (
                    <TableCell key={k} align="right">
                      {rupees(total(k))}
                    </TableCell>
                  ))}
                </TableRow>
              </TableFooter>
            </Table>
          </CardContent>
        </Card>
      )}
    </Box>
  );
}
