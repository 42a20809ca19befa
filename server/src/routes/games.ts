import type { FastifyInstance } from 'fastify';
import { sql } from '../db.ts';
import { localNow } from '../context.ts';
import { bodyRecord, pageInfo, readId, readPage, refuse } from '../http.ts';
import { toRupees } from '../money.ts';
import { GAME_IDS, GAME_LABELS, type GameId } from '../numbers.ts';
import { placeBets, placedMessage } from '../services/bets.ts';
import { bazisOf, isBaziOpen, marketById, markets, ratesOf } from '../services/markets.ts';
import { chart } from '../services/results.ts';
import { baziRecord, marketRecord } from '../views.ts';
import { absUrl, appRoute, signedIn, type Kit } from './kit.ts';

/** "Single", "Patti", "Jodi" (the labels the app sends) or the game ids. */
function gameOfFlag(flag: string): GameId | undefined {
  const f = flag.toLowerCase();
  if (f === 'patti') return 'single_patti';
  return GAME_IDS.find((g) => g === f || GAME_LABELS[g].toLowerCase() === f);
}

export function gameRoutes(app: FastifyInstance, { ctx, origin }: Kit): void {
  const db = ctx.db;

  app.get(
    '/api/banners',
    appRoute((req) => {
      const rows = sql(db, 'SELECT id, title, image FROM banners ORDER BY position, id').all() as {
        id: number;
        title: string;
        image: string;
      }[];
      return { data: rows.map((b) => ({ ...b, image: absUrl(origin(req), b.image) })) };
    }),
  );

  const marketList = appRoute((req) => ({
    data: markets(db).map((m) => marketRecord(m, origin(req))),
  }));
  app.get('/api/allMatch', marketList);
  app.get('/api/allMatchResult', marketList);

  app.get(
    '/api/getbazi/:id',
    appRoute((req) => {
      const id = readId((req.params as { id: string }).id, 'Game');
      const market = marketById(db, id);
      if (!market) refuse('This game does not exist');
      const now = localNow(ctx);
      const bazis = bazisOf(db, id);
      return {
        market: marketRecord(market!, origin(req)),
        data: bazis.map((b, i) =>
          baziRecord(b, origin(req), {
            is_last: i === bazis.length - 1,
            is_open: isBaziOpen(b, now),
          }),
        ),
      };
    }),
  );

  app.get(
    '/api/all-rates',
    appRoute((req) => ({
      data: markets(db).map((m) => {
        const rates = ratesOf(db, m.id);
        return {
          id: m.id,
          name: m.name,
          image: absUrl(origin(req), m.image),
          rates: GAME_IDS.map((g) => ({ game: g, game_rate: rates[g] / 100 })),
        };
      }),
    })),
  );

  app.get(
    '/api/gameTimes',
    appRoute((req) => {
      const p = readPage(req.query, 10);
      const total = (sql(db, 'SELECT COUNT(*) AS n FROM bazis').get() as { n: number }).n;
      const rows = sql(
        db,
        `SELECT b.id, b.market_id, m.name AS gameName, b.name, b.open_time, b.close_time, b.result_time
         FROM bazis b JOIN markets m ON m.id = b.market_id
         ORDER BY m.position, m.id, b.position LIMIT ? OFFSET ?`,
      ).all(p.limit, p.offset);
      return { data: rows, ...pageInfo(total, p) };
    }),
  );

  app.get(
    '/api/chartDetail/:id',
    appRoute((req) => {
      const id = readId((req.params as { id: string }).id, 'Game');
      if (!marketById(db, id)) refuse('This game does not exist');
      const p = readPage(req.query, 100);
      const { rows, days } = chart(db, id, p.limit, p.offset);
      return { data: rows, ...pageInfo(days, p) };
    }),
  );

  app.post(
    '/api/playGame',
    appRoute((req) => {
      const user = signedIn(ctx, req);
      const placed = placeBets(ctx, user.id, bodyRecord(req.body));
      return {
        msg: placedMessage(placed),
        data: {
          bets: placed.count,
          total_amount: toRupees(placed.totalPaise),
          wallet: toRupees(placed.balancePaise),
        },
      };
    }),
  );

  app.get(
    '/api/showHistory/:id/:flag',
    appRoute((req) => {
      const user = signedIn(ctx, req);
      const params = req.params as { id: string; flag: string };
      const marketId = readId(params.id, 'Game');
      const game = gameOfFlag(params.flag);
      if (!game) refuse('Choose Single, Patti or Jodi');
      const p = readPage(req.query, 10);
      const total = (
        sql(
          db,
          'SELECT COUNT(*) AS n FROM bets WHERE user_id = ? AND market_id = ? AND game = ?',
        ).get(user.id, marketId, game) as { n: number }
      ).n;
      const rows = sql(
        db,
        `SELECT t.id, t.bazi_id, z.name, t.game, t.digit, t.amount_paise, t.win_paise, t.result_status, t.draw_date,
                t.created_at, t.updated_at
         FROM bets t JOIN bazis z ON z.id = t.bazi_id
         WHERE t.user_id = ? AND t.market_id = ? AND t.game = ?
         ORDER BY t.id DESC LIMIT ? OFFSET ?`,
      ).all(user.id, marketId, game, p.limit, p.offset) as {
        id: number;
        bazi_id: number;
        name: string;
        game: GameId;
        digit: string;
        amount_paise: number;
        win_paise: number;
        result_status: string;
        draw_date: string;
        created_at: string;
        updated_at: string;
      }[];
      return {
        data: rows.map((r) => ({
          id: r.id,
          bazi_id: r.bazi_id,
          name: r.name,
          game: r.game,
          digits: r.digit,
          total_amount: toRupees(r.amount_paise),
          win_amount: toRupees(r.win_paise),
          result_status: r.result_status,
          draw_date: r.draw_date,
          created_at: r.created_at,
          updated_at: r.updated_at,
        })),
        ...pageInfo(total, p),
      };
    }),
  );
}
