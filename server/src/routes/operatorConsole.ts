/*
 * Adds the console's endpoints to the operator scope: dashboard, live waiting counts, players,
 * announcements, audit, reports, CSV exports and operator accounts. Most handlers sit inside
 * route(), pass input to a service and shape the result; those that change something also call
 * noteAudit once the service has succeeded, so a refused change leaves no note of its own. The
 * event stream and the export bypass route() because they do not answer with a JSON record, and so
 * deal with their own errors. Open streams share one set, which the shutdown hook empties.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { isIsoDate, localTime } from '../clock.ts';
import type { Ctx } from '../context.ts';
import { pageInfo, pick, readId, readPage, refuse } from '../http.ts';
import { toRupees } from '../money.ts';
import { auditItem, listAudit } from '../services/audit.ts';
import {
  correctWallet,
  dailyReport,
  dashboard,
  dateRange,
  dayWindow,
  exposure,
  playerDetail,
  playerItem,
  searchPlayers,
  setBlocked,
  waiting,
  type ExposureKind,
} from '../services/console.ts';
import { csvLines, EXPORTS } from '../services/exports.ts';
import {
  createOperator,
  enableTotp,
  listOperators,
  operatorView,
  updateOperator,
  type SecretBox,
} from '../services/operators.ts';
import { noteAudit, route } from './routeHelpers.ts';
import { fields, idParam, PAGE, record } from './schemas.ts';

const byId = (label: string) => ({ params: fields({ id: idParam(label) }) });
const optional = (max = 40) => Type.Optional(Type.String({ maxLength: max }));
/**
 * Ten characters is the length of YYYY-MM-DD. Only the length is limited here; whether it is a
 * real date is checked in the handlers.
 */
const RANGE = { from: optional(10), to: optional(10) };

/** How often an open event stream looks for a change, and pings to keep proxies from closing it. */
const EVENT_CHECK_MS = 2000;
const EVENT_PING_MS = 20_000;

/** The console's own endpoints beside the operator API. */
export function consoleRoutes(scope: FastifyInstance, ctx: Ctx, box: SecretBox): void {
  const db = ctx.db;

  scope.get(
    '/admin/dashboard',
    route('operator', {}, async () => await dashboard(ctx)),
  );

  // Server-sent events: the waiting counts, now and whenever they change.
  const streams = new Set<() => void>();
  // Open streams never go idle: they are ended so that a stop does not wait on them.
  scope.addHook('preClose', async () => {
    // end() removes itself from the set during the loop, which a Set allows.
    for (const end of streams) end();
  });
  scope.get('/admin/events', async (req, reply) => {
    // Fastify leaves the response alone from here on, so headers, writes and the ending all go
    // through the raw response.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    // The JSON text of the previous check; an event is written only when the new text differs.
    let last = '';
    let closed = false;
    const check = async () => {
      try {
        const now = JSON.stringify(await waiting(db));
        // `closed` is tested after the await because the client may leave while the counts are
        // being read.
        if (now !== last && !closed) res.write(`event: waiting\ndata: ${now}\n\n`);
        last = now;
      } catch (e) {
        // Caught here because a timer has no one to receive the rejection, which would otherwise
        // be unhandled. `last` stays as it was and the next tick tries again.
        req.log.error({ err: e }, 'event stream check failed');
      }
    };
    await check();
    const checking = setInterval(check, EVENT_CHECK_MS);
    const pinging = setInterval(() => res.write(': ping\n\n'), EVENT_PING_MS);
    // Cleans up without touching the response. It may run several times, from both close events
    // and from end(), so each step must be harmless when repeated.
    const stop = () => {
      closed = true;
      clearInterval(checking);
      clearInterval(pinging);
      streams.delete(end);
    };
    // The server's way of closing a stream: timers stop first, so no ping is written after the
    // response has ended.
    const end = () => {
      stop();
      res.end();
    };
    streams.add(end);
    req.raw.on('close', stop);
    res.on('close', stop);
  });

  scope.get(
    '/admin/results/exposure',
    route(
      'operator',
      {
        querystring: fields({
          market: Type.String({ maxLength: 12 }),
          bazi: Type.String({ maxLength: 12 }),
          kind: optional(10),
          date: optional(10),
        }),
      },
      async (req) => {
        const q = req.query;
        // A missing or blank date means today in the configured time zone, not in UTC.
        const date = q.date || localTime(ctx.now(), ctx.tz).date;
        if (!isIsoDate(date)) refuse('date must be a calendar date written YYYY-MM-DD');
        // The kinds accepted from the query; a missing one counts as `single`, and others are
        // refused with the message below.
        const kinds: Record<string, ExposureKind> = {
          single: 'single',
          patti: 'patti',
          jodi: 'jodi',
        };
        return await exposure(ctx, {
          market: readId(q.market, 'market'),
          bazi: readId(q.bazi, 'bazi'),
          kind: pick(kinds, q.kind || 'single', 'kind must be single, patti or jodi'),
          date,
        });
      },
    ),
  );

  scope.get(
    '/admin/players',
    route('operator', { querystring: fields({ ...PAGE, q: optional(60) }) }, async (req) => {
      const p = readPage(req.query, 20);
      const { rows, total } = await searchPlayers(db, req.query.q ?? '', p);
      return { data: rows.map(playerItem), ...pageInfo(total, p) };
    }),
  );

  scope.get(
    '/admin/players/:id',
    route('operator', byId('player id'), async (req) => ({
      data: await playerDetail(db, Number(req.params.id)),
    })),
  );

  // Registers /block and /unblock with one handler; each pass of the loop has its own `blocked`,
  // which decides the path, the change and the wording.
  for (const blocked of [true, false])
    scope.post(`/admin/players/:id/${blocked ? 'block' : 'unblock'}`, {
      ...route('operator', { ...byId('player id'), body: Type.Optional(record()) }, async (req) => {
        const id = Number(req.params.id);
        // The body may be absent and its reason may be of any type. Only a non-blank string
        // reaches the audit, trimmed and cut to 200 characters.
        const reason = (req.body as { reason?: unknown } | undefined)?.reason;
        const out = await setBlocked(ctx, id, blocked);
        noteAudit(req, {
          action: blocked ? 'block' : 'unblock',
          target: `player ${id}`,
          before: { blocked: out.before },
          after: {
            blocked,
            ...(typeof reason === 'string' && reason.trim()
              ? { reason: reason.trim().slice(0, 200) }
              : {}),
          },
        });
        return {
          msg: `${out.player.mobile_no} ${blocked ? 'blocked' : 'unblocked'}`,
          data: playerItem(out.player),
        };
      }),
    });

  scope.post(
    '/admin/players/:id/corrections',
    route('operator', { ...byId('player id'), body: record() }, async (req) => {
      const id = Number(req.params.id);
      const b = req.body;
      // The fields come from an open record, so they are handed on as received and correctWallet
      // judges them.
      const out = await correctWallet(ctx, id, {
        amount: b.amount,
        direction: b.direction,
        reason: b.reason,
      });
      // The figures come from the service's result and not from the request, so the audit shows
      // the balance on both sides of the change and the amount booked.
      noteAudit(req, {
        action: 'correction',
        target: `player ${id}`,
        before: { balance: toRupees(out.beforePaise) },
        after: { balance: toRupees(out.afterPaise), amount: toRupees(out.paise), reason: b.reason },
      });
      // The sign of the booked amount picks the word: -20000 paise reads as debited.
      return {
        msg: `Wallet ${out.paise > 0 ? 'credited' : 'debited'}`,
        data: { balance: toRupees(out.afterPaise) },
      };
    }),
  );

  // The announcements posted to everyone, newest first (notes to one player are not listed).
  scope.get(
    '/admin/announcements',
    route('operator', { querystring: fields(PAGE) }, async (req) => {
      const p = readPage(req.query, 20);
      // Uses the same condition as the listing below, or the page count would not fit the rows.
      // COUNT returns a row even for an empty table, so `total!` holds.
      const total = await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM announcements WHERE user_id IS NULL',
      );
      const rows = await db.all<{ id: number }>(
        'SELECT id, title, description, type, image, created_at FROM announcements WHERE user_id IS NULL ORDER BY id DESC LIMIT ? OFFSET ?',
        p.limit,
        p.offset,
      );
      // Ids and the count go through Number so that the JSON carries plain numbers whatever
      // integer type the driver returns.
      return {
        data: rows.map((r) => ({ ...r, id: Number(r.id) })),
        ...pageInfo(Number(total!.n), p),
      };
    }),
  );

  scope.get(
    '/admin/audit',
    route(
      'operator',
      { querystring: fields({ ...PAGE, operator: optional(), action: optional(), ...RANGE }) },
      async (req) => {
        const q = req.query;
        const p = readPage(q, 50);
        // Either end may be open.
        const day = (d: string | undefined, end: 0 | 1) => {
          // Index 0 picks the start of the day's window and 1 its end, so giving one day as both
          // from and to covers that whole day.
          if (!d) return undefined;
          if (!isIsoDate(d)) refuse('from and to must be dates written YYYY-MM-DD');
          return dayWindow(ctx, d)[end];
        };
        const { rows, total } = await listAudit(
          ctx,
          {
            operator: q.operator || undefined,
            action: q.action || undefined,
            from: day(q.from, 0),
            to: day(q.to, 1),
          },
          p,
        );
        return { data: rows.map(auditItem), ...pageInfo(total, p) };
      },
    ),
  );

  scope.get(
    '/admin/reports/daily',
    route('operator', { querystring: fields(RANGE) }, async (req) => {
      // Absent or partial ranges are resolved by dateRange, which the export uses too, so both
      // treat the same query alike.
      const [from, to] = dateRange(ctx, req.query);
      return { days: await dailyReport(ctx, from, to) };
    }),
  );

  scope.get(
    '/admin/export/:file',
    {
      schema: {
        params: fields({ file: Type.String({ maxLength: 30 }) }),
        querystring: fields(RANGE),
      },
    },
    async (req, reply) => {
      const { file } = req.params as { file: string };
      // Only lower-case letters before .csv pass; anything else becomes a name that finds no
      // export. The name is also put into the download's file name, where letters need no quoting.
      const name = /^([a-z]+)\.csv$/.exec(file)?.[1] ?? '';
      // An own-property test, because `constructor.csv` fits the pattern and a plain lookup would
      // find the inherited member.
      const kind = Object.hasOwn(EXPORTS, name) ? EXPORTS[name] : undefined;
      if (!kind)
        return reply.code(404).send({
          status: false,
          msg: `Exports are ${Object.keys(EXPORTS)
            .map((k) => `${k}.csv`)
            .join(', ')}`,
        });
      let range: [string, string];
      // Without route() to turn a refusal into an answer, a bad range is caught here and sent as
      // 400.
      try {
        range = dateRange(ctx, req.query as { from?: string; to?: string });
      } catch (e) {
        return reply.code(400).send({ status: false, msg: (e as Error).message });
      }
      // From the start of the first day to the end of the last, so both end days are included.
      // Readable.from then pulls the lines as the client takes them.
      const lines = csvLines(ctx, kind, dayWindow(ctx, range[0])[0], dayWindow(ctx, range[1])[1]);
      return reply
        .type('text/csv; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(
          'content-disposition',
          `attachment; filename="${name}-${range[0]}-to-${range[1]}.csv"`,
        )
        .send(Readable.from(lines));
    },
  );

  scope.get(
    '/admin/operators',
    route('operator', {}, async () => ({ data: (await listOperators(ctx)).map(operatorView) })),
  );

  scope.post(
    '/admin/operators',
    route('operator', { body: record() }, async (req) => {
      const b = req.body;
      const op = await createOperator(ctx, { name: b.name, password: b.password, role: b.role });
      // The audit row names the new operator and role and leaves the password out.
      noteAudit(req, {
        action: 'operator.create',
        target: op.name,
        after: { name: op.name, role: op.role },
      });
      return { msg: `Operator ${op.name} added as ${op.role}`, data: operatorView(op) };
    }),
  );

  scope.patch(
    '/admin/operators/:id',
    route('operator', { ...byId('operator id'), body: record() }, async (req) => {
      const b = req.body;
      // Compared with undefined, not tested for truth, so `disabled: false` counts as a change and
      // can re-enable an operator.
      if (b.role === undefined && b.password === undefined && b.disabled === undefined)
        refuse('Nothing to change: give role, password or disabled');
      const { before, after } = await updateOperator(ctx, Number(req.params.id), {
        role: b.role,
        password: b.password,
        disabled: b.disabled,
      });
      // Reduces an operator row to what the audit may show, with `disabled` turned into a boolean.
      const shown = (o: typeof before) => ({ role: o.role, disabled: !!o.disabled });
      // A new password is noted only as `changed`; its value stays out of the audit.
      noteAudit(req, {
        action: 'operator.update',
        target: after.name,
        before: shown(before),
        after: { ...shown(after), ...(b.password !== undefined ? { password: 'changed' } : {}) },
      });
      return { msg: `Operator ${after.name} updated`, data: operatorView(after) };
    }),
  );

  scope.post(
    '/admin/operators/:id/totp',
    route('operator', byId('operator id'), async (req) => {
      const id = Number(req.params.id);
      const { secret, uri } = await enableTotp(ctx, box, id);
      // Only the operator's id is noted, so the secret does not end up in the audit.
      noteAudit(req, { action: 'operator.totp', target: `operator ${id}` });
      // Shown once, to whoever sets up the authenticator app; kept only sealed.
      return { msg: 'Scan the address into an authenticator app', data: { secret, uri } };
    }),
  );
}
