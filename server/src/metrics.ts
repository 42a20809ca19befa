// The server's Prometheus metrics: one registry per server (a test process runs
// many), found from its database by the code that moves money or takes bids.
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { DB } from './db/index.ts';
import { Refusal } from './http.ts';

/**
 * Derived from what createMetrics returns, so a counter added there appears here too. The two
 * gauges are left out because no caller sets them.
 */
export type Metrics = ReturnType<typeof createMetrics>;

/**
 * Lets countMoney and countBids find the counters with only the database in hand. The keys are
 * weak, so an entry does not keep its database alive.
 */
const byDb = new WeakMap<DB, Metrics>();

/**
 * Builds the metrics of one database and files them under it; a second call for the same database
 * would replace the entry.
 */
export function createMetrics(db: DB) {
  const registry = new Registry();
  // Passed to each metric to keep it out of the library's global registry, where a second server
  // in the process would fail on duplicate names.
  const registers = [registry];
  // Process figures, among them the event-loop lag (nodejs_eventloop_lag_*).
  collectDefaultMetrics({ register: registry, prefix: 'korvana_' });
  const metrics = {
    registry,
    requests: new Counter({
      name: 'korvana_http_requests_total',
      help: 'Requests answered, by method, route and status',
      labelNames: ['method', 'route', 'status'] as const,
      registers,
    }),
    durations: new Histogram({
      name: 'korvana_http_request_duration_seconds',
      help: 'Time to answer a request, by method, route and status',
      labelNames: ['method', 'route', 'status'] as const,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    }),
    bids: new Counter({
      name: 'korvana_bid_requests_total',
      help: 'Bid requests taken (accepted) or turned down (refused)',
      labelNames: ['outcome'] as const,
      registers,
    }),
    money: new Counter({
      name: 'korvana_money_rupees_total',
      help: 'Money moved into (in) or out of (out) wallets, by ledger kind',
      labelNames: ['direction', 'kind'] as const,
      registers,
    }),
    rateLimited: new Counter({
      name: 'korvana_rate_limited_total',
      help: 'Requests refused for too many tries, by route',
      labelNames: ['route'] as const,
      registers,
    }),
    replays: new Counter({
      name: 'korvana_idempotent_replays_total',
      help: 'Repeated money requests answered with their first answer, by route',
      labelNames: ['route'] as const,
      registers,
    }),
  };
  // The gauges fill themselves: the registry runs collect at each scrape, so the figures are
  // current and every scrape costs this query.
  new Gauge({
    name: 'korvana_waiting',
    help: 'Deposits and withdrawals waiting for a decision',
    labelNames: ['what'] as const,
    registers,
    async collect() {
      const row = await db.get<{ deposits: number; withdrawals: number }>(
        `SELECT (SELECT COUNT(*) FROM deposits WHERE status = '0') AS deposits,
                (SELECT COUNT(*) FROM withdrawals WHERE status = 'pending') AS withdrawals`,
      );
      // Number() also takes a count that arrives as text, and a missing row reads as zero.
      this.set({ what: 'deposits' }, Number(row?.deposits ?? 0));
      this.set({ what: 'withdrawals' }, Number(row?.withdrawals ?? 0));
    },
  });
  new Gauge({
    name: 'korvana_db_connections',
    help: 'Database connections: open, idle, and requests waiting for one',
    labelNames: ['state'] as const,
    registers,
    collect() {
      const use = db.poolUse();
      this.set({ state: 'open' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      // Without a figure for waiting requests the series is left out rather than shown as zero.
      if (use.waiting !== undefined) this.set({ state: 'waiting' }, use.waiting);
    },
  });
  byDb.set(db, metrics);
  return metrics;
}

/** Counts money moved once the transaction that moves it commits. */
export function countMoney(db: DB, kind: string, deltaPaise: number): void {
  // A database that createMetrics never saw is simply not counted, so callers need no check of
  // their own.
  const m = byDb.get(db);
  if (!m) return;
  // A change of -12550 paise adds 125.5 to the "out" series; the sign goes into the label because
  // a counter cannot go down.
  db.afterCommit(() =>
    m.money.inc({ direction: deltaPaise > 0 ? 'in' : 'out', kind }, Math.abs(deltaPaise) / 100),
  );
}

/** Counts a bid request by how it ended: placed, or refused with a message to the player. */
export async function countBids<T>(db: DB, work: Promise<T>): Promise<T> {
  const m = byDb.get(db);
  try {
    const out = await work;
    m?.bids.inc({ outcome: 'accepted' });
    return out;
  } catch (e) {
    // Other errors are failures rather than decisions, so they count under neither outcome. Every
    // error is rethrown, and the caller sees the same result as without the wrapper.
    if (e instanceof Refusal) m?.bids.inc({ outcome: 'refused' });
    throw e;
  }
}
