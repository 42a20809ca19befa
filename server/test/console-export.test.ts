/*
 * Seeds a large ledger, downloads its CSV over a real socket and checks that this process keeps
 * little of it in memory. Server and client share the process, so the measured growth covers both.
 * The baseline is taken after seeding and a forced collection, and peaks are sampled as chunks
 * arrive.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ADMIN, makeServer, signUp } from './helpers.ts';

setFlagsFromString('--expose-gc');
/**
 * The flag is set after this context was created, so its own globals lack gc; a context made
 * afterwards has it.
 */
const gc = runInNewContext('gc') as () => void;

const ROWS = 200_000;

test('an export of 200,000 rows streams with the server memory flat', async () => {
  // With no separate operator listener, the admin route is reached on the same port as the
  // players' routes.
  const s = await makeServer({ dev: false, operatorListener: false });
  const u = await signUp(s);
  const db = s.app.korvana.db;
  const id = Number(
    (await db.get<{ id: number }>('SELECT id FROM users WHERE mobile_no = ?', u.mobile))!.id,
  );
  const at = s.clock.now().toISOString();
  // Seeded in the database itself: one statement, no rows in this process.
  const series =
    db.engine === 'sqlite'
      ? `WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ${ROWS}) SELECT n FROM c`
      : `SELECT n FROM generate_series(1, ${ROWS}) AS n`;
  // Row n=1 gets 1001 paise, balance 1 and a title ending in 1; the balances need not add up here.
  await db.run(
    `INSERT INTO ledger (user_id, point_paise, balance_after_paise, kind, title, ref_id, created_at)
     SELECT ?, 1000 + n, n, 'win', 'Won: Korvana 24x7 Day Draw Single ' || (n % 10), n, ? FROM (${series}) AS s`,
    id,
    at,
  );

  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  gc();
  const start = process.memoryUsage();
  let peakHeap = start.heapUsed;
  let peakRss = start.rss;
  const began = Date.now();
  const res = await fetch(`${base}/admin/export/ledger.csv`, { headers: { 'x-admin-key': ADMIN } });
  assert.equal(res.status, 200);
  let lines = 0;
  let bytes = 0;
  let chunks = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    // Counting raw newline bytes needs no decoding, so a row split between two chunks is still
    // counted once.
    for (const b of chunk) if (b === 10) lines++;
    // What stays held, not the garbage between collections.
    if (++chunks % 200 === 0) {
      gc();
      const m = process.memoryUsage();
      peakHeap = Math.max(peakHeap, m.heapUsed);
      peakRss = Math.max(peakRss, m.rss);
    }
  }
  const seconds = (Date.now() - began) / 1000;
  const mb = (n: number) => Math.round(n / 2 ** 20);
  const heapGrowth = peakHeap - start.heapUsed;
  const rssGrowth = peakRss - start.rss;
  // Measured figures, for the report.
  console.log(
    `# export of ${ROWS} rows: ${mb(bytes)} MB in ${seconds.toFixed(1)} s, heap +${mb(heapGrowth)} MB, rss +${mb(rssGrowth)} MB`,
  );
  // 200,000 rows and one header make 200,001 newlines, so the last row must end with one too.
  assert.equal(lines, ROWS + 1, 'header and every row');
  assert.ok(bytes > 12 * 2 ** 20, 'the file is large next to the limits below');
  // Held whole, the rows alone would take several times the file's size.
  assert.ok(heapGrowth < 8 * 2 ** 20, `heap grew ${mb(heapGrowth)} MB`);
  assert.ok(rssGrowth < 96 * 2 ** 20, `rss grew ${mb(rssGrowth)} MB`);
});
