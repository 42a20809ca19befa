import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import { DEMO } from './seed.ts';

async function main() {
  let cfg;
  try {
    cfg = loadConfig();
  } catch (e) {
    console.error(`Korvana server cannot start: ${(e as Error).message}`);
    process.exit(1);
  }
  const app = await buildServer({
    dataDir: cfg.dataDir,
    webDir: cfg.webDir,
    tz: cfg.tz,
    dev: cfg.dev,
    adminKey: cfg.adminKey,
    publicUrl: cfg.publicUrl,
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      // Nothing logs headers today; this keeps it so if that changes.
      redact: ['req.headers.authorization', 'req.headers["x-admin-key"]', 'req.headers.cookie'],
    },
  });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: cfg.port, host: cfg.host });
  const port = (app.server.address() as { port: number }).port;
  const web = existsSync(path.join(cfg.webDir, 'index.html'));
  const lines = [
    '',
    `Korvana is running at http://localhost:${port}/  (${cfg.dev ? 'development' : 'production'} mode)`,
    web
      ? `  web app:   ${cfg.webDir}`
      : `  web app:   not built (${cfg.webDir} has no index.html); API only`,
    `  API:       http://localhost:${port}/api/`,
    `  data:      ${cfg.dataDir}`,
    `  time zone: ${cfg.tz}`,
    `  demo sign-in: mobile ${DEMO.mobile}, password ${DEMO.password}`,
    cfg.adminKeyIsDefault
      ? `  operator key (development default): ${cfg.adminKey}   e.g. npm run admin -- markets`
      : '  operator key: from KORVANA_ADMIN_KEY',
    cfg.dev ? `  sign-up codes are printed here and served at /dev/otp?mobile_no=...` : '',
    '',
  ];
  console.log(lines.filter((l, i) => l !== '' || i === 0 || i === lines.length - 1).join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
