/*
 * Builds the servers the tests talk to and wraps the requests they make most. `makeServer` joins a
 * data folder, a movable clock and a map of sent codes to an app, and removes them when the tests
 * end. Requests go through `call`, which injects them without a network port; `login`, `signUp`
 * and `credit` build on it and fail at once with the server's message when a step is refused. With
 * a PostgreSQL address set, each data folder is paired with a schema of its own.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { picture } from '../src/images.ts';
import { twelveHourMinute, zonedInstant } from '../src/clock.ts';
import { ledgerSum } from '../src/services/ledger.ts';

export const TZ = 'Asia/Kolkata';
export const ADMIN = 'test-admin-key-0123456789-abcdefgh';

/** A clock the tests move: local date and "h:mm AM" time in the operator's zone. */
export class Clock {
  t: Date;
  constructor(date = '2026-12-23', time = '10:30 AM') {
    this.t = zonedInstant(date, twelveHourMinute(time), TZ);
  }
  /**
   * Jumps to a local time, backwards as well as forwards; `seconds` reaches instants that "h:mm
   * AM" cannot express.
   */
  set(date: string, time: string, seconds = 0) {
    this.t = new Date(zonedInstant(date, twelveHourMinute(time), TZ).getTime() + seconds * 1000);
  }
  advance(ms: number) {
    this.t = new Date(this.t.getTime() + ms);
  }
  /**
   * An arrow function, because `clock.now` is handed to the server on its own and must keep its
   * `this`. Each call reads `t` afresh, so a moved clock takes effect at once.
   */
  now = () => this.t;
}

export interface TestServer {
  app: FastifyInstance;
  clock: Clock;
  /**
   * Last code sent to each mobile number; a newer one replaces it.
   */
  codes: Map<string, string>;
  dataDir: string;
}

/** Set by the test runner for the run on PostgreSQL; each server then gets a schema of its own. */
export const POSTGRES_URL = process.env.KORVANA_TEST_DATABASE_URL || undefined;

/**
 * Remembers which schema belongs to which folder, so that a second server on the same folder finds
 * the first one's data.
 */
const schemas = new Map<string, string>();

/** The database of a data folder on PostgreSQL: the same folder gets the same schema again. */
export async function postgresFor(dataDir: string): Promise<string> {
  let schema = schemas.get(dataDir);
  if (!schema) {
    schema = 't_' + randomBytes(8).toString('hex');
    // A short connection of its own, just to create the schema. The name is recorded only after
    // that worked.
    const c = new pg.Client(POSTGRES_URL);
    await c.connect();
    await c.query(`CREATE SCHEMA ${schema}`);
    await c.end();
    schemas.set(dataDir, schema);
  }
  const url = new URL(POSTGRES_URL!);
  // Sets the search path for each connection made with this address, so that table names without a
  // schema resolve to this one.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** A server on a fresh database (seeded with the demo catalogue unless told otherwise). */
export async function makeServer(
  opts: Partial<ServerOptions> & { clock?: Clock } = {},
): Promise<TestServer> {
  // Passing `dataDir` starts a server on data that an earlier one left behind.
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), 'korvana-test-'));
  const clock = opts.clock ?? new Clock();
  const codes = new Map<string, string>();
  // `opts` is spread last, so anything a caller passes replaces the value set here. With `dev:
  // false` a public address is filled in unless the caller gives one.
  const app = await buildServer({
    dataDir,
    tz: TZ,
    now: clock.now,
    adminKey: ADMIN,
    // Catches the code in place of a delivery, which is how tests learn what the user would have
    // received.
    sendCode: (mobile, code) => {
      codes.set(mobile, code);
    },
    publicUrl: opts.dev === false ? 'https://play.korvana.example' : undefined,
    databaseUrl: POSTGRES_URL && (await postgresFor(dataDir)),
    ...opts,
  });
  // Closes the app before deleting the folder its database may still be using. A folder passed in
  // by the caller is deleted as well.
  after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, clock, codes, dataDir };
}

export interface Answer {
  code: number;
  body: any;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: string,
  url: string,
  opts: {
    token?: string;
    body?: unknown;
    admin?: string | null;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  // Both null and undefined leave the admin header out, so a test can ask for an admin route
  // without a key.
  if (opts.admin !== undefined && opts.admin !== null) headers['x-admin-key'] = opts.admin;
  // The payload is left out only when `body` is undefined.
  const res = await app.inject({
    method: method as any,
    url,
    headers,
    ...(opts.body !== undefined ? { payload: opts.body as any } : {}),
  });
  return answerOf(res);
}

/** An injected reply as the tests read it: its JSON body where it has one, else its text. */
export function answerOf(res: LightMyRequestResponse): Answer {
  let body: any;
  try {
    body = res.json();
  } catch {
    body = res.body;
  }
  return { code: res.statusCode, body, headers: res.headers };
}

/** A bid on a bazi of a market: `bets` as [digit, amount] pairs. */
export const placeBid = (
  s: TestServer,
  token: string,
  market: number,
  bazi: number,
  game: string,
  bets: [string, number][],
) =>
  call(s.app, 'POST', '/api/playGame', {
    token,
    body: {
      game_id: market,
      game_type: 'open_game',
      bazi_id: bazi,
      game,
      bet_detail: bets.map(([digit, amount]) => ({ digit, amount })),
      noOfBet: bets.length,
    },
  });

export const admin = (app: FastifyInstance, method: string, url: string, body?: unknown) =>
  call(app, method, url, { admin: ADMIN, body });

export async function login(
  app: FastifyInstance,
  mobile = '9876543210',
  password = 'demo1234',
): Promise<string> {
  const r = await call(app, 'POST', '/api/login', {
    body: { mobile_no: mobile, password, notification_token: 'device-a' },
  });
  assert.equal(r.body.status, true, r.body.msg);
  return r.body.token;
}

/**
 * Grows by 1 to 1000 at each call, so a number is never handed out twice within a process: a
 * random part of 499 turns 7000000000 into 7000000500.
 */
let nextMobile = 7000000000;
export function freshMobile(): string {
  nextMobile += 1 + Math.floor(Math.random() * 1000);
  return String(nextMobile);
}

/** Signs a new user up through the code flow; answers the mobile number and token. */
export async function signUp(
  s: TestServer,
  name = 'Test User',
): Promise<{ mobile: string; token: string }> {
  const mobile = freshMobile();
  // Registration has to come first: it sends the code that the next request reads from `s.codes`.
  const reg = await call(s.app, 'POST', '/api/registerWithOutOtp', {
    body: {
      mobile_no: mobile,
      password: 'secret12',
      fullname: name,
      refercode: 'xpwpumj',
      notification_token: 'dev-1',
    },
  });
  assert.equal(reg.body.status, true, reg.body.msg);
  const ver = await call(s.app, 'POST', '/api/verifyOtp', {
    body: { mobile_no: mobile, otp: s.codes.get(mobile), notification_token: 'dev-1' },
  });
  assert.equal(ver.body.status, true, ver.body.msg);
  return { mobile, token: ver.body.token };
}

export async function credit(app: FastifyInstance, mobile: string, amount: number) {
  const r = await admin(app, 'POST', `/admin/users/${mobile}/credit`, {
    amount,
    title: 'Test credit',
  });
  assert.equal(r.body.status, true, r.body.msg);
}

export async function balance(app: FastifyInstance, token: string): Promise<number> {
  const r = await call(app, 'GET', '/api/user', { token });
  return r.body.data[0].amount;
}

/** The wallet in paise must equal the sum of the user's ledger. */
export async function assertLedgerBalanced(app: FastifyInstance, mobile: string) {
  const u = (await app.korvana.db.get(
    'SELECT id, balance_paise FROM users WHERE mobile_no = ?',
    mobile,
  )) as {
    id: number;
    balance_paise: number;
  };
  assert.equal(
    u.balance_paise,
    await ledgerSum(app.korvana.db, u.id),
    'wallet equals the sum of its ledger',
  );
}

/** Builds a multipart/form-data body. */
export function multipart(
  parts: { name: string; value?: string; file?: Buffer; filename?: string; type?: string }[],
) {
  // `slice(2)` drops the leading "0." of the random fraction. The boundary must not occur inside a
  // part, or the body would be cut there.
  const boundary = '----korvanatest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    // A part with a file ignores `value`; the name and type fall back to a PNG receipt.
    if (p.file) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename ?? 'receipt.png'}"\r\nContent-Type: ${p.type ?? 'image/png'}\r\n\r\n`,
        ),
      );
      // The file's bytes are added as they are, since a detour through a string would damage
      // binary data.
      chunks.push(p.file, Buffer.from('\r\n'));
    } else {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value ?? ''}\r\n`),
      );
    }
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Market and bazi ids of the seeded catalogue. */
export async function catalogue(app: FastifyInstance) {
  const db = app.korvana.db;
  const bazi = async (market: string, name: string) =>
    (
      (await db.get(
        'SELECT b.id FROM bazis b JOIN markets m ON m.id = b.market_id WHERE m.name = ? AND b.name = ?',
        market,
        name,
      )) as { id: number }
    ).id;
  const market = async (name: string) =>
    ((await db.get('SELECT id FROM markets WHERE name = ?', name)) as { id: number }).id;
  // Looked up by name, so tests do not depend on the order of seeding. The names must match the
  // seed, and a server made with `seed: false` has none of them.
  return {
    classic: await market('Korvana Classic'),
    fatafat: await market('Korvana Fatafat'),
    allDay: await market('Korvana 24x7'),
    open: await bazi('Korvana Classic', 'OPEN'),
    close: await bazi('Korvana Classic', 'CLOSE'),
    day: await bazi('Korvana 24x7', 'Day Draw'),
    night: await bazi('Korvana 24x7', 'Night Draw'),
    fatafat1: await bazi('Korvana Fatafat', '1st Bazi'),
    fatafat2: await bazi('Korvana Fatafat', '2nd Bazi'),
    fatafat8: await bazi('Korvana Fatafat', '8th Bazi'),
  };
}

/** A manual deposit with a receipt picture, as the app sends it. */
export async function manualDeposit(s: TestServer, token: string, amount = 500): Promise<Answer> {
  // The picture is one the server's own image module supplies, so the upload carries real image
  // bytes.
  const form = multipart([
    { name: 'amount', value: String(amount) },
    { name: 'image', file: picture('offer.png')!, type: 'image/png', filename: 'receipt' },
  ]);
  // The content type has to come from the same `multipart` call as the body, because it names the
  // boundary the server splits on.
  return answerOf(
    await s.app.inject({
      method: 'POST',
      url: '/api/recharge',
      headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
      payload: form.body,
    }),
  );
}
