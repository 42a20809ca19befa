// Answer envelope and request-reading helpers shared by the routes.

/** A refusal: the request was understood and declined. */
export class Refusal extends Error {
  /** HTTP status used by operator routes; app routes answer refusals with 200. */
  readonly httpStatus: number;
  /** Further fields of the refusal's answer. */
  readonly extra?: Record<string, unknown>;
  constructor(msg: string, httpStatus = 400, extra?: Record<string, unknown>) {
    super(msg);
    this.httpStatus = httpStatus;
    this.extra = extra;
  }
}

/** A refusal answered with its own HTTP status on app routes too (a session, a key). */
export class StatusRefusal extends Refusal {}

/** A request that cannot be read at all: answered with HTTP 400 on every route. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

export const refuse = (msg: string, httpStatus = 400): never => {
  throw new Refusal(msg, httpStatus);
};

export type Dict = Record<string, unknown>;

/**
 * The entry of `table` named by a client-given key (any case), or a refusal.
 * Own names only: `__proto__`, `toString` and the like are not entries.
 */
export function pick<T>(table: Record<string, T>, key: string, msg: string, httpStatus = 400): T {
  const k = key.toLowerCase();
  if (!Object.hasOwn(table, k)) refuse(msg, httpStatus);
  return table[k];
}

export function isRecord(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as a record, or a refusal. */
export function bodyRecord(body: unknown): Dict {
  if (!isRecord(body)) refuse('The request body must be a JSON object');
  return body as Dict;
}

export interface Page {
  page: number;
  limit: number;
  offset: number;
}

/** page (1) and limit (given default, at most 100) of a checked query string. */
export function readPage(query: { page?: string; limit?: string }, defaultLimit = 10): Page {
  const page = query.page ? Number(query.page) : 1;
  const limit = Math.min(query.limit ? Number(query.limit) : defaultLimit, 100);
  return { page, limit, offset: (page - 1) * limit };
}

export function pageInfo(total: number, p: Page) {
  return {
    page: p.page,
    limit: p.limit,
    total_records: total,
    total_pages: Math.max(1, Math.ceil(total / p.limit)),
  };
}

/** A positive integer id from a path parameter or body field. */
export function readId(value: unknown, label: string): number {
  const s = typeof value === 'number' ? String(value) : value;
  if (typeof s !== 'string' || !/^\d{1,12}$/.test(s) || Number(s) < 1) {
    return refuse(`${label} is not valid`);
  }
  return Number(s);
}

export const MOBILE_RE = /^[6-9]\d{9}$/;
