import type { Param } from '../db/index.ts';
import { nowIso, type Ctx } from '../context.ts';
import type { Page } from '../http.ts';

/** Who made an operator request: a named operator, or the shared key (maybe naming one). */
export interface Actor {
  operatorId: number | null;
  name: string;
  via: 'session' | 'key';
  address: string;
}

export interface AuditEntry {
  action: string;
  target?: string;
  before?: unknown;
  after?: unknown;
}

const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));

/** Appends one row; the table refuses updates and deletes itself. */
export async function writeAudit(ctx: Ctx, actor: Actor, entry: AuditEntry): Promise<void> {
  await ctx.db.insert(
    'INSERT INTO audit_log (at, operator_id, operator, via, address, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    nowIso(ctx),
    actor.operatorId,
    actor.name,
    actor.via,
    actor.address,
    entry.action,
    entry.target ?? '',
    json(entry.before),
    json(entry.after),
  );
}

export interface AuditRow {
  id: number;
  at: string;
  operator: string;
  via: string;
  address: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

export interface AuditFilter {
  operator?: string;
  action?: string;
  /** ISO times, `to` exclusive. */
  from?: string;
  to?: string;
}

/** The WHERE clause of a filtered audit read, placeholders only. */
export function auditWhere(f: AuditFilter): { sql: string; params: Param[] } {
  const parts: string[] = [];
  const params: Param[] = [];
  if (f.operator) parts.push('operator = ?') && params.push(f.operator);
  if (f.action) parts.push('action = ?') && params.push(f.action);
  if (f.from) parts.push('at >= ?') && params.push(f.from);
  if (f.to) parts.push('at < ?') && params.push(f.to);
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

const parse = (v: string | null) => (v === null ? null : (JSON.parse(v) as unknown));

export const auditItem = (r: AuditRow) => ({
  id: Number(r.id),
  at: r.at,
  operator: r.operator,
  via: r.via,
  address: r.address,
  action: r.action,
  target: r.target,
  before: parse(r.before),
  after: parse(r.after),
});

export async function listAudit(
  ctx: Ctx,
  f: AuditFilter,
  p: Page,
): Promise<{ rows: AuditRow[]; total: number }> {
  const w = auditWhere(f);
  const total = await ctx.db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM audit_log ${w.sql}`,
    ...w.params,
  );
  const rows = await ctx.db.all<AuditRow>(
    `SELECT * FROM audit_log ${w.sql} ORDER BY id DESC LIMIT ? OFFSET ?`,
    ...w.params,
    p.limit,
    p.offset,
  );
  return { rows, total: Number(total!.n) };
}
