/*
 * Gives tests a cookie-keeping client for the operator console, on top of injected requests.
 * Signing in fills a browser object that later requests read and update in place, so one object
 * must be carried through a session.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { admin, answerOf, type Answer } from './helpers.ts';

export const PASSWORD = 'a long operator password';

/** A browser's cookie jar for one operator, with the CSRF token its session was given. */
export interface Browser {
  cookies: Record<string, string>;
  csrf?: string;
}

/**
 * For the CSRF token, an omitted option means the browser's own, null sends none, and a string
 * replaces it, which lets a test send a missing or wrong one. GET and HEAD never carry it.
 */
export async function send(
  app: FastifyInstance,
  b: Browser | null,
  method: string,
  url: string,
  opts: {
    body?: unknown;
    csrf?: string | null;
    headers?: Record<string, string>;
    from?: string;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  if (b && Object.keys(b.cookies).length)
    headers.cookie = Object.entries(b.cookies)
      .map(([k, v]) => `${k}=${v}`)
      .join('; ');
  const csrf = opts.csrf === undefined ? b?.csrf : opts.csrf;
  if (csrf && !['GET', 'HEAD'].includes(method)) headers['x-csrf-token'] = csrf;
  const res = await app.inject({
    method: method as any,
    url,
    headers,
    remoteAddress: opts.from,
    ...(opts.body !== undefined ? { payload: opts.body as any } : {}),
  });
  if (b)
    for (const c of res.cookies as { name: string; value: string; maxAge?: number }[]) {
      // An empty value or zero max-age is how a server clears a cookie, so the jar drops it
      // instead of sending it back.
      if (c.value === '' || c.maxAge === 0) delete b.cookies[c.name];
      else b.cookies[c.name] = c.value;
    }
  return answerOf(res);
}

export async function signInAs(
  app: FastifyInstance,
  name: string,
  password = PASSWORD,
  totp?: string,
  b: Browser = { cookies: {} },
  from?: string,
): Promise<{ browser: Browser; answer: Answer }> {
  const answer = await send(app, b, 'POST', '/admin/session', {
    body: { name, password, ...(totp ? { totp } : {}) },
    from,
  });
  // A refused sign-in brings no token and leaves the earlier one in place; the caller judges the
  // answer.
  if (answer.body.csrfToken) b.csrf = answer.body.csrfToken;
  return { browser: b, answer };
}

/** Adds an operator with the key and signs it in. */
export async function operator(app: FastifyInstance, name: string, role: string): Promise<Browser> {
  const made = await admin(app, 'POST', '/admin/operators', { name, role, password: PASSWORD });
  assert.equal(made.code, 200, made.body.msg);
  const { browser, answer } = await signInAs(app, name);
  assert.equal(answer.code, 200, answer.body.msg);
  return browser;
}
