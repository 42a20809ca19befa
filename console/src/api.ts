import { HttpError } from 'react-admin';

// The operator API: the session cookie goes along by itself; every change also carries the
// CSRF token the session answer handed out.
let csrfToken: string | null = null;
export const setCsrfToken = (t: string | null) => {
  csrfToken = t;
};

export type Json = Record<string, any>;

/** Listeners told when the server no longer knows the session (it lapsed or was ended). */
const lapsed = new Set<() => void>();
export const onSessionLapsed = (f: () => void) => {
  lapsed.add(f);
  return () => void lapsed.delete(f);
};

/** Messages that stand for a connection lost or a server that sent something else than JSON. */
const OFFLINE = 'The server cannot be reached. Check the connection and try again.';

export async function call<T = Json>(
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET' && csrfToken) headers['x-csrf-token'] = csrfToken;
  let res: Response;
  try {
    res = await fetch(path, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new HttpError(OFFLINE, 0);
  }
  let json: Json | null = null;
  try {
    json = (await res.json()) as Json;
  } catch {
    json = null;
  }
  if (res.status === 401 && path !== '/admin/session') lapsed.forEach((f) => f());
  if (!res.ok || !json || json.status === false) {
    const msg =
      (json && typeof json.msg === 'string' && json.msg) ||
      (res.status === 429
        ? 'Too many attempts. Please wait a moment.'
        : res.ok
          ? 'The server sent an answer the console cannot read.'
          : `The server answered ${res.status}.`);
    throw new HttpError(msg, res.status || 500, json ?? undefined);
  }
  return json as T;
}

/** Query string of the defined, non-empty values. */
export function qs(params: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null || v === '') continue;
    q.set(k, String(v));
  }
  const s = q.toString();
  return s ? `?${s}` : '';
}

/** The rows of a list answer, whichever key the endpoint keeps them under. */
export function rowsOf(body: Json): Json[] {
  const rows = body.data ?? body.items ?? body.rows ?? body.days ?? [];
  return Array.isArray(rows) ? rows : [];
}

export const rupees = (n: unknown) =>
  typeof n === 'number' && Number.isFinite(n)
    ? `${n < 0 ? '−' : ''}₹${Math.abs(n).toLocaleString('en-IN', { maximumFractionDigits: 2 })}`
    : '—';

export const when = (iso: unknown) => {
  if (typeof iso !== 'string' || !iso) return '—';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleString('en-IN');
};
