/*
 * Shows the waiting deposits and withdrawals, the day's totals and the wallet liability. The
 * figures come from useDashboard, which the menu reads as well for its badges, so this page makes
 * no request of its own. Amounts go through rupees, which groups digits the Indian way: 125000
 * reads ₹1,25,000, and anything but a finite number reads as a dash.
 */
import { Alert, Box, Card, CardContent, Typography } from '@mui/material';
import { Title } from 'react-admin';
import { Link } from 'react-router-dom';
import { rupees, when } from '../api';
import { useDashboard, type Queue } from '../waiting';

/**
 * The value arrives already formatted as text. It is styled like a heading but rendered as a
 * paragraph, which keeps bare numbers out of the page's heading structure.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="h6" component="p" data-testid={testId}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The name is used in the section's label, the heading, the link text and the test id
 * (waiting-deposits), so changing it changes all four.
 */
function QueueCard({ name, to, q }: { name: string; to: string; q: Queue }) {
  // A count of 0 is written out here, unlike in the menu, where it hides the badge. An empty queue
  // has no oldest entry and says "none" instead of a date.
  return (
    <Card component="section" aria-label={`Waiting ${name}`}>
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          Waiting {name}
        </Typography>
        <Box sx={{ display: 'flex', gap: 4 }}>
          <Figure label="Count" value={String(q.count)} testId={`waiting-${name}`} />
          <Figure label="Total" value={rupees(q.total)} />
          <Figure label="Oldest" value={q.oldest ? when(q.oldest) : 'none'} />
        </Box>
        <Box sx={{ mt: 1 }}>
          <Link to={to}>Open the {name} queue</Link>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * The page sits inside ConsoleLayout, and so under the DashboardProvider that useDashboard belongs
 * to.
 */
export function DashboardPage() {
  const { data, error } = useDashboard();
  // Error and data are tested separately: if both are set, the alert appears above the figures
  // instead of replacing them. The loading text shows only while neither is there.
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Title title="Dashboard" />
      <Typography variant="h5" component="h1">
        Dashboard
      </Typography>
      {error && <Alert severity="error">{error}</Alert>}
      {!data && !error && <Typography>Loading…</Typography>}
      {data && (
        <>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fit, minmax(320px, 1fr))',
              gap: 2,
            }}
          >
            <QueueCard name="deposits" to="/deposits" q={data.waiting.deposits} />
            <QueueCard name="withdrawals" to="/withdrawals" q={data.waiting.withdrawals} />
          </Box>
          <Card component="section" aria-label="Today">
            <CardContent>
              <Typography variant="h6" component="h2" gutterBottom>
                Today
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
                <Figure label="Deposits" value={rupees(data.today.deposits)} />
                <Figure label="Withdrawals" value={rupees(data.today.withdrawals)} />
                <Figure label="Stakes" value={rupees(data.today.stakes)} />
                <Figure label="Payouts" value={rupees(data.today.payouts)} />
                <Figure label="House result" value={rupees(data.today.house)} />
              </Box>
            </CardContent>
          </Card>
          <Card component="section" aria-label="Liability">
            <CardContent>
              <Figure
                label="Wallet liability (all balances)"
                value={rupees(data.liability)}
                testId="liability"
              />
            </CardContent>
          </Card>
        </>
      )}
    </Box>
  );
}
