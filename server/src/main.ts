/*
 * Starts the server process: it reads the configuration, builds the app from it, listens on the
 * public port and, outside development mode, on a separate operator address, then prints a
 * summary. The summary comes last because it shows the ports actually bound and may look up the
 * demo account in the database. A bad configuration, a failed build or a failed operator listener
 * prints one line and exits with 1; other start-up errors reach the catch at the bottom, which
 * prints the whole error.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from './app.ts';
import { loadConfig, operatorKey, type Config } from './config.ts';
import type { CodeSender } from './context.ts';
import { loggerOptions } from './observe.ts';
import { DEMO } from './seed.ts';
import { userByMobile } from './services/accounts.ts';

/** The operator's SMS hook: a module whose default export sends one code, throwing when it cannot. */
async function loadSmsHook(file: string): Promise<CodeSender> {
  // A relative path counts from the working directory, not from this module, and the file URL lets
  // a Windows drive path through import().
  const mod = await import(pathToFileURL(path.resolve(file)).href);
  // Only the export's being a function is checked; its parameters are taken on trust by the cast.
  if (typeof mod.default !== 'function')
    throw new Error(
      `KORVANA_SMS_MODULE ${file} has no default export sendCode(mobile, code, purpose)`,
    );
  return mod.default as CodeSender;
}

/** Where the database is, without the password the address may carry. */
function databaseHost(url: string): string {
  const u = new URL(url);
  return `${u.hostname}${u.port ? ':' + u.port : ''}${u.pathname}`;
}

async function main() {
  let cfg: Config;
  try {
    cfg = loadConfig();
  } catch (e) {
    console.error(`Korvana server cannot start: ${(e as Error).message}`);
    process.exit(1);
  }
  // Undefined means the configuration supplied the key; the summary picks its operator key line by
  // this.
  const key = cfg.adminKey ? undefined : operatorKey(cfg.dataDir);
  // The SMS hook is awaited while these options are built, so a hook that fails to load rejects
  // main itself and skips the catch attached to this call.
  const app = await buildServer({
    dataDir: cfg.dataDir,
    databaseUrl: cfg.databaseUrl,
    webDir: cfg.webDir,
    tz: cfg.tz,
    dev: cfg.dev,
    adminKey: cfg.adminKey ?? key!.key,
    publicUrl: cfg.publicUrl,
    testPayments: cfg.testPayments,
    gateway: cfg.gateway,
    limits: cfg.limits,
    trustProxy: cfg.trustProxy,
    deviceSecret: cfg.deviceSecret,
    devOrigins: cfg.devOrigins,
    sendCode: cfg.smsModule ? await loadSmsHook(cfg.smsModule) : undefined,
    metricsToken: cfg.metricsToken,
    sourceMapDir: cfg.sourceMapDir,
    logger: loggerOptions(process.env.LOG_LEVEL ?? 'info'),
  }).catch((e: Error) => {
    console.error(`Korvana server cannot start: ${e.message}`);
    process.exit(1);
  });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: cfg.port, host: cfg.host });
  // Read back from the socket, since a configured port of 0 lets the system choose one.
  const port = (app.server.address() as { port: number }).port;
  const op = cfg.dev
    ? undefined
    : await app.korvana.operator
        .listen(cfg.operatorAddress.host, cfg.operatorAddress.port)
        .catch((e: Error) => {
          console.error(`Korvana server cannot start the operator listener: ${e.message}`);
          process.exit(1);
        });
  const web = existsSync(path.join(cfg.webDir, 'index.html'));
  const demo = cfg.dev && (await userByMobile(app.korvana.db, DEMO.mobile));
  // The wildcard addresses mean every interface and are no address to open in a browser, so the
  // links show localhost.
  const shownHost = cfg.host === '0.0.0.0' || cfg.host === '::' ? 'localhost' : cfg.host;
  const lines = [
    '',
    `Korvana is running at http://${shownHost}:${port}/  (${cfg.dev ? 'development' : 'production'} mode, listening on ${cfg.host})`,
    web
      ? `  web app:   ${cfg.webDir}`
      : `  web app:   not built (${cfg.webDir} has no index.html); API only`,
    `  API:       http://${shownHost}:${port}/api/`,
    op
      ? `  operator:  http://${op.family === 'IPv6' ? `[${op.address}]` : op.address}:${op.port}/admin/ (KORVANA_OPERATOR_ADDRESS; not on the public port)`
      : '',
    cfg.publicUrl ? `  public:    ${cfg.publicUrl}` : '',
    `  data:      ${cfg.dataDir}`,
    `  database:  ${cfg.databaseUrl ? `PostgreSQL at ${databaseHost(cfg.databaseUrl)}` : 'SQLite in the data folder'}`,
    `  time zone: ${cfg.tz}`,
    demo ? `  demo sign-in: mobile ${DEMO.mobile}, password ${DEMO.password}` : '',
    !key
      ? '  operator key: from KORVANA_ADMIN_KEY'
      : key.created
        ? `  operator key (new, kept in ${key.file}): ${key.key}   e.g. npm run admin -- markets`
        : `  operator key: in ${key.file} (the CLI reads it from there)`,
    cfg.dev
      ? `  sign-up codes are ${cfg.smsModule ? 'sent by the SMS hook' : 'printed here'} and served at /dev/otp?mobile_no=...`
      : cfg.smsModule
        ? `  codes:     sent by ${cfg.smsModule}`
        : '  codes:     no SMS hook (KORVANA_SMS_MODULE): sign-up and reset codes cannot be sent',
    cfg.testPayments
      ? `  payments:  the built-in test page credits orders without a payment${cfg.dev ? '' : ' (KORVANA_TEST_PAYMENTS)'}`
      : cfg.gateway
        ? '  payments:  gateway orders are credited on signed confirmations at /pay/notify'
        : '  payments:  online payment is off (set KORVANA_GATEWAY_SECRET and KORVANA_GATEWAY_PAY_URL)',
    '',
  ];
  // Lines that do not apply are empty strings and are dropped here; the first and last blanks stay
  // as spacing around the block.
  console.log(lines.filter((l, i) => l !== '' || i === 0 || i === lines.length - 1).join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
