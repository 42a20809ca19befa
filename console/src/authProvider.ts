import type { AuthProvider } from 'react-admin';
import { call, setCsrfToken, type Json } from './api';

export type Role = 'owner' | 'cashier' | 'results' | 'support';
export interface Operator {
  id: number;
  name: string;
  role: Role;
  totp: boolean;
}

let current: Operator | null = null;
let checking: Promise<Operator> | null = null;

function remember(body: Json): Operator {
  current = body.operator as Operator;
  setCsrfToken(typeof body.csrfToken === 'string' ? body.csrfToken : null);
  return current;
}

/** The session the cookie holds, asked once per page load (and again after a sign-in). */
function session(): Promise<Operator> {
  if (current) return Promise.resolve(current);
  checking ??= call('GET', '/admin/session')
    .then(remember)
    .finally(() => (checking = null));
  return checking;
}

export const currentOperator = () => current;

/** Thrown when the password was right and the authenticator code is still wanted. */
export class TotpRequired extends Error {}

export const authProvider: AuthProvider = {
  async login({ username, password, totp }: { username: string; password: string; totp?: string }) {
    try {
      remember(
        await call('POST', '/admin/session', {
          name: username,
          password,
          ...(totp ? { totp } : {}),
        }),
      );
    } catch (e) {
      const body = (e as { body?: Json }).body;
      if (body?.totpRequired) throw new TotpRequired(body.msg);
      throw e;
    }
  },
  async logout() {
    // Ended on the server first: the request still needs the CSRF token.
    if (current) await call('DELETE', '/admin/session').catch(() => undefined);
    current = null;
    setCsrfToken(null);
  },
  async checkAuth() {
    await session();
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      current = null;
      setCsrfToken(null);
      throw new Error('Signed out');
    }
  },
  async getIdentity() {
    const op = await session();
    return { id: op.id, fullName: `${op.name} (${op.role})` };
  },
  async getPermissions() {
    return (
      current?.role ??
      (await session().then(
        (o) => o.role,
        () => null,
      ))
    );
  },
};

/** What each role may do in the console; the server checks the same on every request. */
const ROLES = {
  cashDesk: ['owner', 'cashier', 'support'],
  money: ['owner', 'cashier'],
  exposure: ['owner', 'results', 'support'],
  declare: ['owner', 'results'],
  announce: ['owner', 'support'],
  readAll: ['owner', 'support'],
  owner: ['owner'],
} satisfies Record<string, Role[]>;

export const can = Object.fromEntries(
  Object.entries(ROLES).map(([k, roles]) => [
    k,
    (r?: Role | null) => !!r && (roles as Role[]).includes(r),
  ]),
) as Record<keyof typeof ROLES, (r?: Role | null) => boolean>;
