/*
 * Serves the operator's side: results, deposit and withdrawal queues, announcements, settings and
 * player wallets. All of it is registered in one Fastify scope, where operatorAccess is awaited
 * before any route is added. A typical change checks its input, calls a service, notes an audit
 * entry with the values before and after, and answers. Amounts are paise inside and are turned
 * into rupees on the way out.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pageInfo, pick, readId, readPage, refuse, type Dict, type Page } from '../http.ts';
import { toRupees } from '../money.ts';
import { userByMobile, type UserRow } from '../services/accounts.ts';
import { postAnnouncement } from '../services/announcements.ts';
import { ledgerSum } from '../services/ledger.ts';
import { bazisOf, markets } from '../services/markets.ts';
import { declareResult } from '../services/results.ts';
import {
  readApkVersion,
  readSettings,
  validateSettingsPatch,
  writeSettings,
} from '../services/settings.ts';
import {
  creditUser,
  decideDeposit,
  decideWithdrawal,
  depositById,
  expireOrders,
  requestWithdrawal,
} from '../services/wallet.ts';
import { operatorList, type OperatorRow, type Paged } from '../services/lists.ts';
import { depositItem, withdrawalItem } from '../views.ts';
import { Type, type TProperties } from 'typebox';
import { apkAdminRoutes } from './apk.ts';
import { consoleRoutes } from './operatorConsole.ts';
import { operatorAccess } from './operatorAccess.ts';
import { noteAudit, route, type Kit } from './routeHelpers.ts';
import { secretBox } from '../services/operators.ts';
import { body, fields, idParam, optionalText, PAGE, record, statusText } from './schemas.ts';

// Operator fields: absent or null is empty, anything else must be text.
const note = (key: string, max = 200) =>
  optionalText(key, max, {
    type: `${key} must be text of at most ${max} characters`,
    maxLength: `${key} must be text of at most ${max} characters`,
  });
/**
 * Absent, null and blank text all end up as an empty string, which is what the handlers test for.
 */
const trimmed = (v: string | null | undefined) => (v ?? '').trim();

/** For actions whose body is optional: no body reads as an empty one. */
const noBodyIsEmpty = async (req: FastifyRequest) => {
  // Used as preValidation, which Fastify runs ahead of the body schema. An approve call with no
  // body is therefore checked as {} and its note counts as absent.
  if (req.body === undefined || req.body === null) req.body = {};
};

export function adminRoutes(app: FastifyInstance, { ctx, origin }: Kit, adminKey: string): void {
  const db = ctx.db;
  // In dev the address comes from the Kit's origin; otherwise it is rebuilt from the protocol and
  // host the operator's own request used.
  const operatorOrigin = (req: FastifyRequest) =>
    ctx.dev ? origin(req) : `${req.protocol}://${req.host}`;

  // One box is built from the admin key and handed to both operatorAccess and consoleRoutes, so
  // the two work with the same key.
  const box = secretBox(adminKey);

  // register opens an encapsulated scope, so hooks added inside it do not reach the routes
  // registered directly on the app.
  app.register(async (scope) => {
    await operatorAccess(scope, ctx, adminKey, box);
    consoleRoutes(scope, ctx, box);

    apkAdminRoutes(scope, ctx);

    // The bazis of the markets are loaded side by side; Promise.all keeps the order that markets()
    // gave. One failed load fails the whole answer.
    scope.get(
      '/admin/markets',
      route('operator', {}, async () => ({
        data: await Promise.all(
          (await markets(db)).map(async (m) => ({
            id: m.id,
            name: m.name,
            bazis: (await bazisOf(db, m.id)).map((b) => ({
              id: b.id,
              name: b.name,
              open_time: b.open_time,
              close_time: b.close_time,
            })),
          })),
        ),
      })),
    );

    scope.post(
      '/admin/results',
      route('operator', { body: record() }, async (req) => {
        // Only bazi_id is read here; panel and date go on as sent, for declareResult to judge.
        const out = await declareResult(ctx, {
          baziId: readId(req.body.bazi_id, 'bazi_id'),
          panel: req.body.panel,
          date: req.body.date,
        });
        // Noted after declareResult has resolved, so a declaration that throws leaves no entry
        // from this handler.
        noteAudit(req, {
          action: 'declaration',
          target: `bazi ${out.bazi_id} ${out.date}`,
          after: {
            panel: out.panel,
            single: out.single,
            won: out.settlement.won,
            lost: out.settlement.lost,
          },
        });
        return {
          msg: `Declared ${out.panel} (single ${out.single}) on ${out.date}: ${out.settlement.won} won, ${out.settlement.lost} lost`,
          data: {
            bazi_id: out.bazi_id,
            date: out.date,
            panel: out.panel,
            single: out.single,
            won: out.settlement.won,
            lost: out.settlement.lost,
            paid_amount: toRupees(out.settlement.paidPaise),
          },
        };
      }),
    );

    // One listing for both queues: a status filter and pages, each row with its user.
    const listing = <R extends OperatorRow>(
      list: (status: string | null, p: Page) => Promise<Paged<R>>,
      states: Record<string, string | null>,
      item: (row: R, req: FastifyRequest) => Dict,
    ) => {
      // `states` maps the word in the query to the value stored in the table, and its keys also
      // make up the error text. For deposits, `approved` becomes '1'; `all` becomes null, which
      // stands for no status filter.
      const msg = `status must be one of ${Object.keys(states).join(', ')}`;
      return route(
        'operator',
        { querystring: fields({ ...PAGE, status: statusText(msg) }) },
        async (req) => {
          const p = readPage(req.query, 50);
          // A missing or empty status reads as pending, so opening a queue plainly shows what is
          // waiting for a decision.
          const { rows, total } = await list(pick(states, req.query.status || 'pending', msg), p);
          return {
            data: rows.map((row) => ({ ...item(row, req), user: row.user })),
            ...pageInfo(total, p),
          };
        },
      );
    };

    scope.get(
      '/admin/deposits',
      listing(
        async (s, p) => {
          // Has to finish before the list is read, so that the rows and the total reflect the
          // expiry.
          await expireOrders(ctx);
          return await operatorList(db, 'deposits', s, p);
        },
        { pending: '0', approved: '1', rejected: '2', all: null },
        (d, req) => ({
          ...depositItem(d),
          // On the operator's own listener in production: its address, not the players' one.
          receipt_url: d.receipt_file
            ? `${operatorOrigin(req)}/admin/deposits/${d.id}/receipt`
            : null,
        }),
      ),
    );
    // `paid` and `completed` select the same stored status. payout_details is held as JSON text
    // and parsed here so that the client gets an object; each stored value must therefore be valid
    // JSON.
    scope.get(
      '/admin/withdrawals',
      listing(
        async (s, p) => await operatorList(db, 'withdrawals', s, p),
        {
          pending: 'pending',
          completed: 'completed',
          paid: 'completed',
          rejected: 'rejected',
          all: null,
        },
        (w) => ({ ...withdrawalItem(w), payout_details: JSON.parse(w.payout_details) }),
      ),
    );

    scope.get(
      '/admin/deposits/:id/receipt',
      { schema: { params: fields({ id: idParam('deposit id') }) } },
      async (req, reply) => {
        // The params schema has already checked the id, so the cast and Number() only turn its
        // text into a number.
        const d = await depositById(ctx, Number((req.params as { id: string }).id));
        if (!d?.receipt_file)
          return reply.code(404).send({ status: false, msg: 'No receipt for this deposit' });
        // basename drops any folder part of the stored name, so a value such as a/b.jpg resolves
        // to receipts/b.jpg and stays in that folder.
        const file = path.join(ctx.dataDir, 'receipts', path.basename(d.receipt_file));
        // Gives the size for content-length and catches an absent file before streaming starts,
        // while a 404 can still be sent. Any other stat error is answered the same way.
        const info = await stat(file).catch(() => undefined);
        if (!info)
          return reply.code(404).send({ status: false, msg: 'The receipt file is missing' });
        const ext = path.extname(file).slice(1);
        // jpg needs its own case because the registered type is image/jpeg; png simply becomes
        // image/png.
        const type = ext === 'jpg' ? 'image/jpeg' : ext === 'heic' ? 'image/heic' : `image/${ext}`;
        // Never read as anything but the image type it was checked to be.
        return reply
          .type(type)
          .header('x-content-type-options', 'nosniff')
          .header('content-length', info.size)
          .send(createReadStream(file));
      },
    );

    const decision = <P extends TProperties>(label: string, properties: P) => ({
      params: fields({ id: idParam(label) }),
      body: body(properties),
    });
    // Builds the options for both deposit decisions; approve and reject differ only in the flag
    // and the wording. preValidation is set after the spread, so it holds whatever route()
    // returned.
    const decide = (approve: boolean) => ({
      ...route('operator', decision('deposit id', { note: note('note') }), async (req) => {
        const id = Number(req.params.id);
        // Read ahead of the decision, because afterwards the old state is gone and the audit entry
        // needs it. A deposit that was not found is left for decideDeposit to deal with.
        const before = await depositById(ctx, id);
        const d = await decideDeposit(ctx, id, approve, trimmed(req.body.note));
        noteAudit(req, {
          action: approve ? 'deposit.approve' : 'deposit.reject',
          target: `deposit ${id}`,
          before: before && depositItem(before),
          after: depositItem(d),
        });
        return { msg: `Deposit ${id} ${approve ? 'approved' : 'rejected'}`, data: depositItem(d) };
      }),
      preValidation: noBodyIsEmpty,
    });
    scope.post('/admin/deposits/:id/approve', decide(true));
    scope.post('/admin/deposits/:id/reject', decide(false));

    scope.post('/admin/withdrawals/:id/pay', {
      ...route(
        'operator',
        decision('withdrawal id', { transaction_id: note('transaction_id', 64) }),
        async (req) => {
          const id = Number(req.params.id);
          const ref = trimmed(req.body.transaction_id);
          // The last argument is the payment reference when paying and the reason when rejecting.
          // Without a transaction_id, withdrawal 42 gets the reference PAYOUT42.
          const w = await decideWithdrawal(ctx, id, true, ref || `PAYOUT${id}`);
          noteAudit(req, {
            action: 'withdrawal.pay',
            target: `withdrawal ${id}`,
            before: { status: 'pending' },
            after: withdrawalItem(w),
          });
          return { msg: `Withdrawal ${id} marked paid`, data: withdrawalItem(w) };
        },
      ),
      preValidation: noBodyIsEmpty,
    });
    scope.post('/admin/withdrawals/:id/reject', {
      ...route('operator', decision('withdrawal id', { reason: note('reason') }), async (req) => {
        const id = Number(req.params.id);
        const w = await decideWithdrawal(ctx, id, false, trimmed(req.body.reason));
        noteAudit(req, {
          action: 'withdrawal.reject',
          target: `withdrawal ${id}`,
          before: { status: 'pending' },
          after: withdrawalItem(w),
        });
        return {
          msg: `Withdrawal ${id} rejected; the amount is back in the wallet`,
          data: withdrawalItem(w),
        };
      }),
      preValidation: noBodyIsEmpty,
    });

    scope.post(
      '/admin/announcements',
      route(
        'operator',
        {
          body: body({
            title: note('title', 200),
            description: note('description', 5000),
            type: note('type', 30),
            image: note('image', 1000),
          }),
        },
        async (req) => {
          const title = trimmed(req.body.title);
          const description = trimmed(req.body.description);
          // The schema lets both fields be absent, null or blank, so this check after trimming is
          // what makes them required: a title of three spaces is refused.
          if (!title || !description) refuse('title and description are required');
          // Lowercased so that " Offer " and "offer" are one type; blank falls back to general.
          const type = trimmed(req.body.type).toLowerCase() || 'general';
          const image = trimmed(req.body.image);
          const id = await postAnnouncement(ctx, { title, description, type, image });
          noteAudit(req, {
            action: 'announcement',
            target: `announcement ${id}`,
            after: { title, description, type, image },
          });
          return { msg: `Announcement ${id} posted`, data: { id } };
        },
      ),
    );

    scope.get(
      '/admin/settings',
      route('operator', {}, async () => ({
        data: { ...(await readSettings(db)), apk_version: await readApkVersion(db) },
      })),
    );
    scope.put(
      '/admin/settings',
      route('operator', { body: record() }, async (req) => {
        // Serves twice: the patch is validated against these values, and they supply the "before"
        // side of the audit entry. It must be read before writeSettings runs.
        const current = await readSettings(db);
        const values = validateSettingsPatch(req.body, current);
        // apk_version is added through its own reader, so that a change to it also has an old
        // value to log.
        const was: Dict = { ...current, apk_version: await readApkVersion(db) };
        await writeSettings(db, values);
        // Only the keys in the patch are logged, not the whole settings; one that had no value
        // before is shown as null.
        noteAudit(req, {
          action: 'setting',
          target: Object.keys(values).join(', '),
          before: Object.fromEntries(Object.keys(values).map((k) => [k, was[k] ?? null])),
          after: values,
        });
        // Read again after the write, so the operator sees what is stored rather than an echo of
        // the request.
        return {
          msg: `Updated ${Object.keys(values).join(', ')}`,
          data: { ...(await readSettings(db)), apk_version: await readApkVersion(db) },
        };
      }),
    );

    // The number is plain text with no pattern, so a mistyped one ends in the 404 of userOf
    // instead of a schema error.
    const byMobile = { params: fields({ mobile_no: Type.String() }) };
    const userOf = async (mobile: string): Promise<UserRow> => {
      const user = await userByMobile(db, mobile);
      // refuse has to throw here: the `user!` below depends on this line not being passed without
      // a user.
      if (!user) refuse('No user with this mobile number', 404);
      return user!;
    };

    scope.get(
      '/admin/users/:mobile_no',
      route('operator', byMobile, async (req) => {
        // The answer sets the stored balance beside the sum of the ledger, so an operator can
        // compare the two.
        const user = await await userOf(req.params.mobile_no);
        return {
          data: {
            id: user.id,
            name: user.name,
            mobile_no: user.mobile_no,
            confirmed: user.confirmed === 1,
            wallet: toRupees(user.balance_paise),
            ledger_total: toRupees(await ledgerSum(db, user.id)),
            created_at: user.created_at,
          },
        };
      }),
    );

    scope.post(
      '/admin/users/:mobile_no/credit',
      route('operator', { ...byMobile, body: record() }, async (req) => {
        const user = await await userOf(req.params.mobile_no);
        // Returns the new balance in paise. `user` was loaded before the credit, so its
        // balance_paise still serves as the "before" value.
        const balance = await creditUser(ctx, user, req.body);
        noteAudit(req, {
          action: 'credit',
          target: `player ${user.id}`,
          before: { wallet: toRupees(user.balance_paise) },
          after: { wallet: toRupees(balance), ...req.body },
        });
        return { msg: `Credited ${user.mobile_no}`, data: { wallet: toRupees(balance) } };
      }),
    );

    scope.post(
      '/admin/users/:mobile_no/withdrawals',
      route('operator', { ...byMobile, body: record() }, async (req) => {
        const user = await await userOf(req.params.mobile_no);
        // Goes through the same service with byOperator set. The answer reports the amount and the
        // balance that the service returned, not figures taken from the request.
        const w = await requestWithdrawal(ctx, user, req.body, { byOperator: true });
        return {
          msg: `Withdrawal ${w.id} booked for ${user.mobile_no}`,
          data: { id: w.id, amount: toRupees(w.paise), status: 'pending' },
          wallet: toRupees(w.balancePaise),
        };
      }),
    );
  });
}
