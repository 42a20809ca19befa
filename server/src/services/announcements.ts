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

const VISIBLE = '(a.user_id IS NULL OR a.user_id = ?)';

export async function postAnnouncement(
  ctx: Ctx,
  a: { title: string; description: string; type?: string; image?: string; userId?: number | null },
): Promise<number> {
  const info = await ctx.db.insert(
    'INSERT INTO announcements (user_id, title, description, type, image, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    a.userId ?? null,
    a.title,
    a.description,
    a.type || 'general',
    a.image ?? '',
    nowIso(ctx),
  );
  return Number(info);
}

/** A note to one user (a payout, a win); it shows among the announcements. */
export async function notifyUser(
  ctx: Ctx,
  userId: number,
  title: string,
  description: string,
  type: string,
): Promise<void> {
  await postAnnouncement(ctx, { title, description, type, userId });
}

/**
 * The user's announcements, newest first, each with whether the user has marked
 * it read; the read then marks all of them seen (the bell's count).
 */
export async function readAnnouncements(
  ctx: Ctx,
  userId: number,
  limit = 100,
): Promise<AnnouncementRow[]> {
  return await ctx.db.tx(async () => {
    const rows = (await ctx.db.all(
      `SELECT a.id, a.title, a.description, a.type, a.image, a.created_at,
              CASE WHEN EXISTS (SELECT 1 FROM announcement_read_marks r WHERE r.user_id = ? AND r.announcement_id = a.id) THEN 1 ELSE 0 END AS is_read
       FROM announcements a WHERE ${VISIBLE} ORDER BY a.id DESC LIMIT ?`,
      userId,
      userId,
      limit,
    )) as AnnouncementRow[];
    await ctx.db.run(
      `INSERT INTO announcement_reads (user_id, announcement_id)
       SELECT ?, a.id FROM announcements a WHERE ${VISIBLE}
       ON CONFLICT DO NOTHING`,
      userId,
      userId,
    );
    return rows;
  });
}

export async function unseenCount(ctx: Ctx, userId: number): Promise<number> {
  return (
    (await ctx.db.get(
      `SELECT COUNT(*) AS n FROM announcements a WHERE ${VISIBLE}
       AND NOT EXISTS (SELECT 1 FROM announcement_reads r WHERE r.user_id = ? AND r.announcement_id = a.id)`,
      userId,
      userId,
    )) as { n: number }
  ).n;
}

/**
 * Marks the given announcements read (and so seen) for the user; an id the user
 * cannot see, or that does not exist, is passed over. Answers how many were newly marked.
 */
export async function markAnnouncementsRead(
  ctx: Ctx,
  userId: number,
  ids: readonly number[],
): Promise<number> {
  return await ctx.db.tx(async () => {
    let marked = 0;
    for (const id of new Set(ids)) {
      const visible = await ctx.db.get(
        `SELECT a.id FROM announcements a WHERE a.id = ? AND ${VISIBLE}`,
        id,
        userId,
      );
      if (!visible) continue;
      const mark = await ctx.db.run(
        `INSERT INTO announcement_read_marks (user_id, announcement_id) VALUES (?, ?)
         ON CONFLICT DO NOTHING`,
        userId,
        id,
      );
      marked += mark.changes;
      await ctx.db.run(
        `INSERT INTO announcement_reads (user_id, announcement_id) VALUES (?, ?)
         ON CONFLICT DO NOTHING`,
        userId,
        id,
      );
    }
    return marked;
  });
}
