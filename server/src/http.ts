// Answer envelope and request-reading helpers shared by the routes.

/** A refusal: the request was understood and declined. */
export class Refusal extends Error {
  /** HTTP status used by operator routes; app routes answer refusals with 200. */
  readonly httpStatus: number;
  constructor(msg: string, httpStatus = 400) {
    super(msg);
    this.httpStatus = httpStatus;
  }
}

export const refuse = (msg: string, httpStatus = 400): never => {
  throw new Refusal(msg, httpStatus);
};

export type Dict = Record<string, unknown>;

export function isRecord(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as a record, or a refusal. */
export function bodyRecord(body: unknown): Dict {
  if (!isRecord(body)) refuse('The request body must be a JSON object');
  return body as Dict;
}

/** A text field; `optional` lets it be absent (undefined), never another type. */
export function text(
  body: Dict,
  key: string,
  opts: { label?: string; max?: number; optional?: boolean; required?: boolean } = {},
): string | undefined {
  const label = opts.label ?? key;
  const v = body[key];
  if (v === undefined || v === null) {
    if (opts.optional) return undefined;
    return refuse(`${label} is required`);
  }
  if (typeof v !== 'string') return refuse(`${label} must be text`);
  if (opts.required && v.trim() === '') return refuse(`${label} is required`);
  if (v.length > (opts.max ?? 200)) return refuse(`${label} is too long`);
  return v;
}

export interface Page {
  page: number;
  limit: number;
  offset: number;
}

/** page (1) and limit (given default, at most 100) from the query string. */
export function readPage(query: unknown, defaultLimit = 10): Page {
  const q = isRecord(query) ? query : {};
  const num = (key: string, dflt: number) => {
    const v = q[key];
    if (v === undefined || v === '') return dflt;
    if (typeof v !== 'string' || !/^\d{1,6}$/.test(v) || Number(v) < 1) {
      return refuse(`${key} must be a positive whole number`);
    }
    return Number(v);
  };
  const page = num('page', 1);
  const limit = Math.min(num('limit', defaultLimit), 100);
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
