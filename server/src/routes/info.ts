import type { FastifyInstance } from 'fastify';
import { readAnnouncements, unseenCount } from '../services/announcements.ts';
import { readApkVersion } from '../services/settings.ts';
import { absUrl, route, userRoute, type Kit } from './kit.ts';

export function infoRoutes(app: FastifyInstance, { ctx, origin }: Kit): void {
  app.get(
    '/api/announcements',
    userRoute(ctx, {}, (req, user) => {
      const rows = readAnnouncements(ctx, user.id);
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
    userRoute(ctx, {}, (_req, user) => {
      const n = unseenCount(ctx, user.id);
      // The header reads `seen_count` as the number of announcements not yet seen.
      return { seen_count: n, unseen_count: n };
    }),
  );

  app.get(
    '/api/getAppVersion',
    route('app', {}, () => ({ data: { apk_version: readApkVersion(ctx.db) } })),
  );
}
