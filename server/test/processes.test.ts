// Three API processes on one PostgreSQL database, as behind a load balancer:
// whichever process serves a request, money moves once and never below zero.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { SERVER_ROOT } from '../src/config.ts';
import { ADMIN, POSTGRES_URL, postgresFor } from './helpers.ts';

/**
 * The servers get this value as KORVANA_GATEWAY_SECRET and the test signs its own confirmation
 * with it, so both sides must use the same constant. It is exactly 32 characters long, the
 * shortest that loadConfig accepts.
 */
const SECRET = 'gateway-shared-secret-0123456789';
/**
 * A child is added as soon as it is spawned, before it is known to listen, so one that hangs
 * during start-up is killed at the end as well.
 */
const children = new Set<ChildProcess>();
after(() => children.forEach((c) => c.kill('SIGKILL')));

/** One server process; resolves with its address once it listens. */
function startProcess(env: Record<string, string>): Promise<string> {
  // Settles on whichever comes first, the printed address or an exit. Later calls to resolve or
  // reject do nothing, so the SIGKILL at the end raises no error for a server that had started. A
  // child that neither prints its address nor exits leaves this pending until the test's
  // 120-second timeout.
  return new Promise((resolve, reject) => {
    // The env object replaces the inherited environment instead of adding to it, so settings from
    // the developer's shell cannot change the outcome. PORT 0 lets the system pick a free port for
    // each process, and the cwd is what makes the relative src/main.ts resolve.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      env: { PATH: process.env.PATH, PORT: '0', LOG_LEVEL: 'warn', ...env },
    });
    children.add(child);
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Korvana is running at (http:\/\/[^/\s]+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    // Error output joins the same text so that the exit message shows why a start failed. Reading
    // it also keeps the pipe from filling up and blocking the child.
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/**
 * Resolves for any HTTP status, leaving the caller to check both the code and body.status. An
 * answer that is not JSON makes it reject. Entries in opts.headers are spread last and so override
 * the ones built here.
 */
async function send(
  base: string,
  method: string,
  url: string,
  opts: { token?: string; body?: unknown; admin?: boolean; headers?: Record<string, string> } = {},
): Promise<{ code: number; body: any }> {
  const res = await fetch(base + url, {
    method,
    headers: {
      ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...(opts.admin ? { 'x-admin-key': ADMIN } : {}),
      ...opts.headers,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { code: res.status, body: await res.json() };
}

// The steps share one account and build on each other: each balance check starts from the figure
// the step before it left, so they cannot be reordered freely.
test(
  'three processes on one database: concurrent money requests, a result and a gateway confirmation, each counted once',
  { skip: POSTGRES_URL ? false : 'runs on PostgreSQL only', timeout: 120_000 },
  async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'korvana-procs-'));
    after(() => rmSync(dataDir, { recursive: true, force: true }));
    const databaseUrl = await postgresFor(dataDir);
    // All three processes get the same database, data folder and secret. NODE_ENV is left out,
    // which makes this development mode, and that is where the demo account used below comes from.
    const env = {
      DATABASE_URL: databaseUrl,
      KORVANA_DATA_DIR: dataDir,
      KORVANA_ADMIN_KEY: ADMIN,
      KORVANA_GATEWAY_SECRET: SECRET,
      KORVANA_GATEWAY_PAY_URL: 'https://gw.example/pay?order={order_id}',
      KORVANA_SIGNIN_PER_NUMBER: '5',
    };
    // Started together: they migrate and seed the empty database once between them.
    const servers = await Promise.all([1, 2, 3].map(() => startProcess(env)));
    const db = new pg.Client(databaseUrl);
    await db.connect();
    after(() => db.end());
    // Reads the database directly, past the servers, and gives the first row or undefined when
    // there is none. Extra arguments bind to $1, $2 and so on in order.
    const one = async (q: string, ...params: unknown[]) => (await db.query(q, params)).rows[0];
    // Had each process seeded for itself, these counts could come out as 9 and 3, or a start could
    // have failed on a duplicate.
    assert.equal((await one('SELECT COUNT(*)::int AS n FROM markets')).n, 3);
    assert.equal((await one('SELECT COUNT(*)::int AS n FROM users')).n, 1);

    const [a, b, c] = servers;
    const login = await send(a, 'POST', '/api/login', {
      body: { mobile_no: '9876543210', password: 'demo1234' },
    });
    assert.equal(login.body.status, true, login.body.msg);
    const token = login.body.token;
    const user = await one("SELECT id, balance_paise FROM users WHERE mobile_no = '9876543210'");
    // Opens withdrawals from 00:00 to 23:59 so that the result does not hang on the hour of the
    // run. The change goes through one process but must hold for withdrawals sent to all three.
    const window = await send(b, 'PUT', '/admin/settings', {
      admin: true,
      body: { withdraw_from_time: '00:00', withdraw_to_time: '23:59' },
    });
    assert.equal(window.body.status, true, window.body.msg);
    const saved = await send(c, 'PUT', '/api/update-withdraw-detail', {
      token,
      body: { pay_tm: '9876543210' },
    });
    assert.equal(saved.body.status, true, saved.body.msg);
    const day = await one(
      "SELECT b.id, b.market_id FROM bazis b JOIN markets m ON m.id = b.market_id WHERE m.name = 'Korvana 24x7' AND b.name = 'Day Draw'",
    );

    // 200 requests at once across the three, asking for four times the balance.
    const start = user.balance_paise;
    // Takes the highest id before the burst, or 0 for an empty table, so that later counts can
    // leave out rows that were already there.
    const mark = async (table: string) =>
      (await one(`SELECT COALESCE(MAX(id), 0)::int AS id FROM ${table}`)).id;
    const [ledgerMark, withdrawalMark] = [await mark('ledger'), await mark('withdrawals')];
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        // Since 2 and 3 share no factor, every process gets both kinds: request 0 is a bid on a, 1
        // a withdrawal on b, 2 a bid on c, 3 a withdrawal on a. Requests carry rupees while paise
        // holds the same amount for the sums, 100 rupees being 100_00.
        const base = servers[i % 3];
        return i % 2 === 0
          ? send(base, 'POST', '/api/playGame', {
              token,
              body: {
                game_id: day.market_id,
                game_type: 'open_game',
                bazi_id: day.id,
                game: 'single',
                bet_detail: [{ digit: String(i % 10), amount: 100 }],
                noOfBet: 1,
              },
            }).then((r) => ({ kind: 'bid', paise: 100_00, ...r }))
          : send(base, 'POST', '/api/withdraw', {
              token,
              body: { amount: 300, transfer_mode: 'paytm' },
            }).then((r) => ({ kind: 'withdraw', paise: 300_00, ...r }));
      }),
    );
    for (const r of answers) {
      assert.equal(r.code, 200, JSON.stringify(r.body));
      // A refusal still comes with HTTP 200, and lack of money is its only accepted reason. A
      // deadlock or lock timeout reported to the user would fail here.
      if (r.body.status !== true) assert.match(r.body.msg, /Insufficient balance/);
    }
    const accepted = answers.filter((r) => r.body.status === true);
    // Without both outcomes the burst would not have reached the point where the balance runs out,
    // and the checks below would prove little.
    assert.ok(accepted.length > 0 && accepted.length < answers.length);
    const taken = accepted.reduce((sum, r) => sum + r.paise, 0);
    const after200 = await one('SELECT balance_paise FROM users WHERE id = $1', user.id);
    assert.equal(after200.balance_paise, start - taken);
    // The balance only falls during the burst. If 300 rupees or more were left, there would have
    // been enough for any request at every moment, yet some were refused, so a refusal would have
    // been wrong.
    assert.ok(after200.balance_paise >= 0 && after200.balance_paise < 300_00);
    // The sum covers the user's whole ledger, because the balance includes entries older than the
    // burst, while the two counts take only rows above the mark. The driver returns a bigint as a
    // string, hence Number() around the sum.
    const rows = async () =>
      one(
        "SELECT COALESCE(SUM(point_paise), 0)::bigint AS sum, COUNT(*) FILTER (WHERE kind = 'bid' AND id > $2)::int AS bids, COUNT(*) FILTER (WHERE kind = 'withdraw' AND id > $2)::int AS withdrawals FROM ledger WHERE user_id = $1",
        user.id,
        ledgerMark,
      );
    const ledger = await rows();
    assert.equal(Number(ledger.sum), after200.balance_paise, 'wallet equals its ledger');
    assert.equal(ledger.bids, accepted.filter((r) => r.kind === 'bid').length);
    assert.equal(ledger.withdrawals, accepted.filter((r) => r.kind === 'withdraw').length);
    assert.equal(
      (await one('SELECT COUNT(*)::int AS n FROM withdrawals WHERE id > $1', withdrawalMark)).n,
      ledger.withdrawals,
    );

    // One result declared on two processes at once: one declares, the other is refused.
    const declared = await Promise.all(
      [a, b].map((base) =>
        send(base, 'POST', '/admin/results', {
          admin: true,
          body: { bazi_id: day.id, panel: '123' },
        }),
      ),
    );
    // Either process may win, so the codes are sorted before comparing. This also guarantees that
    // the find for code 200 below has a result.
    assert.deepEqual(declared.map((r) => r.code).sort(), [200, 409], JSON.stringify(declared));
    const settled = await one(
      "SELECT COUNT(*) FILTER (WHERE result_status = '0')::int AS pending, COUNT(*) FILTER (WHERE result_status = '1')::int AS won FROM bets WHERE bazi_id = $1 AND draw_date = $2",
      day.id,
      declared.find((r) => r.code === 200)!.body.data.date,
    );
    // Settlement has to be complete by the time the winning request answers, as nothing here waits
    // for it.
    assert.equal(settled.pending, 0);
    assert.equal(
      (
        await one(
          "SELECT COUNT(*)::int AS n FROM ledger WHERE user_id = $1 AND kind = 'win' AND id > $2",
          user.id,
          ledgerMark,
        )
      ).n,
      settled.won,
      'each winning bet paid once',
    );

    // A gateway confirmation delivered to two processes at once credits once.
    const order = await send(c, 'POST', '/api/createImbOrder', {
      token,
      body: { amount: 500 },
    });
    assert.equal(order.body.status, true, order.body.msg);
    const before = (await one('SELECT balance_paise FROM users WHERE id = $1', user.id))
      .balance_paise;
    // The text is built once, then signed and sent as it is, because the signature covers the
    // exact characters of the body.
    const record = JSON.stringify({
      order_id: order.body.data.order_id,
      status: 'success',
      amount: 500,
    });
    const signature = createHmac('sha256', SECRET).update(record).digest('hex');
    const confirmations = await Promise.all(
      [b, c].map((base) =>
        fetch(base + '/pay/notify', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-korvana-signature': signature },
          body: record,
        }),
      ),
    );
    // The repeated delivery is acknowledged too, not refused, so only the balance shows whether it
    // was credited twice: 500 rupees must add 50,000 paise, not 100,000.
    for (const r of confirmations) assert.equal(r.status, 200);
    const final = (await one('SELECT balance_paise FROM users WHERE id = $1', user.id))
      .balance_paise;
    assert.equal(final, before + 500_00);
    assert.equal(Number((await rows()).sum), final, 'wallet equals its ledger');

    // A pending UPI deposit approved on two processes at once is credited once.
    const pending = await one(
      "SELECT id, amount_paise FROM deposits WHERE user_id = $1 AND method = 'manual' AND status = '0' ORDER BY id LIMIT 1",
      user.id,
    );
    // Unlike a repeated gateway confirmation, the second approval is refused with 409. The deposit
    // must already exist from the start-up data, as no step above asks for a manual one.
    const approvals = await Promise.all(
      [a, c].map((base) =>
        send(base, 'POST', `/admin/deposits/${pending.id}/approve`, { admin: true, body: {} }),
      ),
    );
    assert.deepEqual(approvals.map((r) => r.code).sort(), [200, 409], JSON.stringify(approvals));
    const approved = (await one('SELECT balance_paise FROM users WHERE id = $1', user.id))
      .balance_paise;
    assert.equal(approved, final + pending.amount_paise);
    assert.equal(Number((await rows()).sum), approved, 'wallet equals its ledger');

    // Rate limits count across processes: the sign-in and four wrong ones spread over three, then no more.
    const wrong = { mobile_no: '9876543210', password: 'wrong-password' };
    // A wrong password is answered with 200, so 429 can only mean the limit. With the sign-in at
    // the top these four make five, the configured maximum for one number.
    for (const base of [a, b, c, a]) {
      const r = await send(base, 'POST', '/api/login', { body: wrong });
      assert.equal(r.code, 200, JSON.stringify(r.body));
    }
    // The sixth attempt goes to b, which has itself served only one sign-in. A count kept inside
    // each process would still let it through.
    assert.equal((await send(b, 'POST', '/api/login', { body: wrong })).code, 429);
  },
);
