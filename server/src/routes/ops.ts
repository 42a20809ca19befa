import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { backupSqlite } from '../backup.ts';
import type { Ctx } from '../context.ts';
import { refuse } from '../http.ts';
import { clientErrorAdminRoutes } from './clientErrors.ts';
import { route } from './routeHelpers.ts';

/** Where the running server keeps the backups it makes. */
export const backupDir = (ctx: Ctx) => path.join(ctx.dataDir, 'backups');

/** Operator routes for running the server: register inside the operator scope. */
export function opsAdminRoutes(scope: FastifyInstance, ctx: Ctx): void {
  clientErrorAdminRoutes(scope, ctx);

  // The SQLite file is held by this process alone, so its copy is made here.
  scope.post(
    '/admin/backup',
    route('operator', {}, async () => {
      const db = ctx.db;
      if (!db.backupTo)
        refuse('This server runs on PostgreSQL: npm run backup copies it with pg_dump');
      const b = await backupSqlite((file) => db.backupTo!(file), backupDir(ctx), new Date());
      ctx.log?.info({ bytes: b.bytes }, `backup written to ${path.basename(b.file)}`);
      return { msg: `Backup written to ${b.file}`, data: b };
    }),
  );
}
