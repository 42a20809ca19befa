/*
 * Serves a player's announcements: listing them, marking some as read and counting the unseen
 * ones, each for the user that `userRoute` supplies. The app version is answered through plain
 * `route`, so it needs no user.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  markAnnouncementsRead,
  readAnnouncements,
  unseenCount,
} from '../services/announcements.ts';
import { readApkVersion } from '../services/settings.ts';
import { announcementItem } from '../views.ts';
import { route, userRoute, type Kit } from './routeHelpers.ts';
import { body, MESSAGES } from './schemas.ts';

// As many as one listing shows.
const MARK_AT_MOST = 100;
/**
 * Written as raw JSON Schema, with Type.Unsafe supplying the number[] type that handlers see. Ids
 * run from 1 to the largest integer a number holds exactly, and a list of 101 is rejected.
 */
const markIds = Type.Unsafe<number[]>({
  type: 'array',
  items: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  maxItems: MARK_AT_MOST,
  [MESSAGES]: { required: 'Choose the notifications to mark', invalid: 'ids is not valid' },
});

export function infoRoutes(app: FastifyInstance, { ctx, origin }: Kit): void {
  app.get(
    '/api/announcements',
    userRoute(ctx, {}, async (req, user) => {
      const rows = await readAnnouncements(ctx, user.id);
      return {
        data: rows.map((a) => announcementItem(a, origin(req))),
      };
    }),
  );

  app.post(
    '/api/announcements/read',
    userRoute(ctx, { body: body({ ids: markIds }) }, async (req, user) => {
      // The user id goes along with the ids, since those come from the client.
      const marked = await markAnnouncementsRead(ctx, user.id, req.body.ids);
      return { msg: 'Marked as read', data: { marked } };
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
