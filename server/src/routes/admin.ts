import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyRecord, isRecord, readId, refuse, type Dict } from '../http.ts';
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
import { creditUser, decideDeposit, decideWithdrawal, depositById } from '../services/wallet.ts';
import { operatorList, type OperatorRow } from '../services/lists.ts';
import { depositItem, withdrawalItem } from '../views.ts';
import { route, type Kit } from './kit.ts';

const digest = (s: string) => createHash('sha256').update(s).digest();

function optionalText(body: Dict, key: string, max = 200): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > max)
    refuse(`${key} must be text of at most ${max} characters`);
  return (v as string).trim();
}

function bodyOrEmpty(body: unknown): Dict {
  return body === undefined || body === null ? {} : bodyRecord(body);
}

function statusFilter(query: unknown, allowed: Record<string, string | null>): string | null {
  const v = isRecord(query) ? query.status : undefined;
  const key = typeof v === 'string' && v !== '' ? v.toLowerCase() : 'pending';
  if (!(key in allowed)) refuse(`status must be one of ${Object.keys(allowed).join(', ')}`);
  return allowed[key];
}

export function adminRoutes(app: FastifyInstance, { ctx, origin }: Kit, adminKey: string): void {
  const db = ctx.db;
  const keyDigest = digest(adminKey);

  app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      const given = req.headers['x-admin-key'];
      if (typeof given !== 'string' || !timingSafeEqual(digest(given), keyDigest)) {
        return reply
          .code(401)
          .send({ status: false, msg: 'A valid X-Admin-Key header is required' });
      }
    });

    scope.get(
      '/admin/markets',
      route('operator', () => ({
        data: markets(db).map((m) => ({
          id: m.id,
          name: m.name,
          bazis: bazisOf(db, m.id).map((b) => ({
            id: b.id,
            name: b.name,
            open_time: b.open_time,
            close_time: b.close_time,
          })),
        })),
      })),
    );

    scope.post(
      '/admin/results',
      route('operator', (req) => {
        const body = bodyRecord(req.body);
        const out = declareResult(ctx, {
          baziId: readId(body.bazi_id, 'bazi_id'),
          panel: body.panel,
          date: body.date,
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

    scope.get('/admin/deposits/:id/receipt', async (req, reply) => {
      const id = Number((req.params as { id: string }).id);
      const d = Number.isSafeInteger(id) ? depositById(ctx, id) : undefined;
      if (!d?.receipt_file)
        return reply.code(404).send({ status: false, msg: 'No receipt for this deposit' });
      const file = path.join(ctx.dataDir, 'receipts', path.basename(d.receipt_file));
      const info = await stat(file).catch(() => undefined);
      if (!info) return reply.code(404).send({ status: false, msg: 'The receipt file is missing' });
      const ext = path.extname(file).slice(1);
      const type = ext === 'jpg' ? 'image/jpeg' : ext === 'heic' ? 'image/heic' : `image/${ext}`;
      return reply.type(type).header('content-length', info.size).send(createReadStream(file));
    });

    const decide = (approve: boolean) =>
      route('operator', (req) => {
        const id = readId((req.params as { id: string }).id, 'deposit id');
        const d = decideDeposit(ctx, id, approve, optionalText(bodyOrEmpty(req.body), 'note'));
        return { msg: `Deposit ${id} ${approve ? 'approved' : 'rejected'}`, data: depositItem(d) };
      });
    scope.post('/admin/deposits/:id/approve', decide(true));
    scope.post('/admin/deposits/:id/reject', decide(false));

    // One listing for both queues: a status filter, each row with its user.
    const listing = <R extends OperatorRow>(
      list: (status: string | null) => R[],
      states: Record<string, string | null>,
      item: (row: R, req: FastifyRequest) => Dict,
    ) =>
      route('operator', (req) => ({
        data: list(statusFilter(req.query, states)).map((row) => ({
          ...item(row, req),
          user: row.user,
        })),
      }));

    scope.get(
      '/admin/deposits',
      listing(
        (s) => operatorList(db, 'deposits', s),
        { pending: '0', approved: '1', rejected: '2', all: null },
        (d, req) => ({
          ...depositItem(d),
          receipt_url: d.receipt_file ? `${origin(req)}/admin/deposits/${d.id}/receipt` : null,
        }),
      ),
    );
    scope.get(
      '/admin/withdrawals',
      listing(
        (s) => operatorList(db, 'withdrawals', s),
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

    scope.post(
      '/admin/withdrawals/:id/pay',
      route('operator', (req) => {
        const id = readId((req.params as { id: string }).id, 'withdrawal id');
        const ref = optionalText(bodyOrEmpty(req.body), 'transaction_id', 64);
        const w = decideWithdrawal(ctx, id, true, ref || `PAYOUT${id}`);
        return { msg: `Withdrawal ${id} marked paid`, data: withdrawalItem(w) };
      }),
    );
    scope.post(
      '/admin/withdrawals/:id/reject',
      route('operator', (req) => {
        const id = readId((req.params as { id: string }).id, 'withdrawal id');
        const w = decideWithdrawal(ctx, id, false, optionalText(bodyOrEmpty(req.body), 'reason'));
        return {
          msg: `Withdrawal ${id} rejected; the amount is back in the wallet`,
          data: withdrawalItem(w),
        };
      }),
    );

    scope.post(
      '/admin/announcements',
      route('operator', (req) => {
        const body = bodyRecord(req.body);
        const title = optionalText(body, 'title', 200);
        const description = optionalText(body, 'description', 5000);
        if (!title || !description) refuse('title and description are required');
        const type = optionalText(body, 'type', 30).toLowerCase() || 'general';
        const image = optionalText(body, 'image', 1000);
        const id = postAnnouncement(ctx, { title, description, type, image });
        return { msg: `Announcement ${id} posted`, data: { id } };
      }),
    );

    scope.get(
      '/admin/settings',
      route('operator', () => ({ data: { ...readSettings(db), apk_version: readApkVersion(db) } })),
    );
    scope.put(
      '/admin/settings',
      route('operator', (req) => {
        const values = validateSettingsPatch(req.body, readSettings(db));
        writeSettings(db, values);
        return {
          msg: `Updated ${Object.keys(values).join(', ')}`,
          data: { ...readSettings(db), apk_version: readApkVersion(db) },
        };
      }),
    );

    const userOf = (req: FastifyRequest): UserRow => {
      const mobile = (req.params as { mobile_no: string }).mobile_no;
      const user = userByMobile(db, mobile);
      if (!user) refuse('No user with this mobile number', 404);
      return user!;
    };

    scope.get(
      '/admin/users/:mobile_no',
      route('operator', (req) => {
        const user = userOf(req);
        return {
          data: {
            id: user.id,
            name: user.name,
            mobile_no: user.mobile_no,
            confirmed: user.confirmed === 1,
            wallet: toRupees(user.balance_paise),
            ledger_total: toRupees(ledgerSum(db, user.id)),
            created_at: user.created_at,
          },
        };
      }),
    );

    scope.post(
      '/admin/users/:mobile_no/credit',
      route('operator', (req) => {
        const user = userOf(req);
        const balance = creditUser(ctx, user, bodyRecord(req.body));
        return { msg: `Credited ${user.mobile_no}`, data: { wallet: toRupees(balance) } };
      }),
    );
  });
}
