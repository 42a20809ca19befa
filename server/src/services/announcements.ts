import { sql } from '../db.ts';
import { nowIso, type Ctx } from '../context.ts';

export interface AnnouncementRow {
  id: number;
  title: string;
  description: string;
  type: string;
  image: string;
  created_at: string;
  is_read: number;
}

const VISIBLE = '(a.user_id IS NULL OR a.user_id = @user)';

export function postAnnouncement(
  ctx: Ctx,
  a: { title: string; description: string; type?: string; image?: string; userId?: number | null },
): number {
  const info = sql(
    ctx.db,
    'INSERT INTO announcements (user_id, title, description, type, image, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(a.userId ?? null, a.title, a.description, a.type || 'general', a.image ?? '', nowIso(ctx));
  return Number(info.lastInsertRowid);
}

/** A note to one user (a payout, a win); it shows among the announcements. */
export function notifyUser(
  ctx: Ctx,
  userId: number,
  title: string,
  description: string,
  type: string,
): void {
  postAnnouncement(ctx, { title, description, type, userId });
}

/**
 * The user's announcements, newest first, each with whether it had been seen
 * before this read; the read then marks all of them seen.
 */
export function readAnnouncements(ctx: Ctx, userId: number, limit = 100): AnnouncementRow[] {
  return ctx.db.transaction(() => {
    const rows = sql(
      ctx.db,
      `SELECT a.id, a.title, a.description, a.type, a.image, a.created_at,
              EXISTS (SELECT 1 FROM announcement_reads r WHERE r.user_id = @user AND r.announcement_id = a.id) AS is_read
       FROM announcements a WHERE ${VISIBLE} ORDER BY a.id DESC LIMIT @limit`,
    ).all({ user: userId, limit }) as AnnouncementRow[];
    sql(
      ctx.db,
      `INSERT OR IGNORE INTO announcement_reads (user_id, announcement_id)
       SELECT @user, a.id FROM announcements a WHERE ${VISIBLE}`,
    ).run({ user: userId });
    return rows;
  })();
}

export function unseenCount(ctx: Ctx, userId: number): number {
  return (
    sql(
      ctx.db,
      `SELECT COUNT(*) AS n FROM announcements a WHERE ${VISIBLE}
       AND NOT EXISTS (SELECT 1 FROM announcement_reads r WHERE r.user_id = @user AND r.announcement_id = a.id)`,
    ).get({ user: userId }) as { n: number }
  ).n;
}
