// A server process for the tests that kill and restart servers: like main.ts,
// on DATABASE_URL, with its clock KORVANA_TEST_CLOCK_AHEAD_MS ahead of the wall clock.
import { buildServer } from '../src/app.ts';

const ahead = Number(process.env.KORVANA_TEST_CLOCK_AHEAD_MS ?? 0);
const app = await buildServer({
  dataDir: process.env.KORVANA_DATA_DIR!,
  databaseUrl: process.env.DATABASE_URL,
  adminKey: process.env.KORVANA_ADMIN_KEY,
  webDir: null,
  tz: 'Asia/Kolkata',
  now: () => new Date(Date.now() + ahead),
  logger: false,
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening on ${(app.server.address() as { port: number }).port}\n`);
