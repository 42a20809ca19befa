import type { FastifyInstance } from 'fastify';
import { readAnnouncements, unseenCount } from '../services/announcements.ts';
import { readApkVersion } from '../services/settings.ts';
import { absUrl, route, userRoute, type Kit } from './kit.ts';

export function infoRoutes(app: FastifyInstance, { ctx, origin }: Kit): void {
  app.get(
    '/api/announcements',
    userRoute(ctx, {}, async (req, user) => {
      const rows = await readAnnouncements(ctx, user.id);
      return {
        data: rows.map((a) => ({
          ...a,
          image: absUrl(origin(req), a.image),
          is_read: a.is_read === 1,
        })),
      };
    }),
  );

  app.get(
    '/api/getUnseenCount',
    userRoute(ctx, {}, async (_req, user) => {
      const n = await unseenCount(ctx, user.id);
      // The header reads `seen_count` as the number of announcements not yet seen.
      return { seen_count: n, unseen_count: n };
    }),
  );

  app.get(
    '/api/getAppVersion',
    route('app', {}, async () => ({ data: { apk_version: await readApkVersion(ctx.db) } })),
  );
}
