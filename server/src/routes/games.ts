/*
 * Registers the app's game endpoints: banners, markets with their bazis, rates, game times and
 * charts, plus placing bets and reading bet history. A handler takes its checked parameters, asks
 * a service for rows and passes most of them through a view that shapes them for the app; paged
 * lists add pageInfo built from the same page that limited the query. Browsing goes through
 * `route`, while playing and history go through wrappers that hand over the user.
 */
import type { FastifyInstance } from 'fastify';
import { localNow } from '../context.ts';
import { pageInfo, readPage, refuse } from '../http.ts';
import { countBids } from '../metrics.ts';
import { toRupees } from '../money.ts';
import { GAME_IDS, GAME_LABELS, type GameId } from '../numbers.ts';
import { placeBets, placedMessage } from '../services/bets.ts';
import {
  bazisByMarket,
  bazisOf,
  isBaziOpen,
  marketById,
  markets,
  ratesOf,
} from '../services/markets.ts';
import { chart } from '../services/results.ts';
import { banners, betHistory, gameTimes } from '../services/lists.ts';
import {
  bannerItem,
  baziRecord,
  betItem,
  marketRecord,
  marketWithWindows,
  rateCard,
} from '../views.ts';
import { Type } from 'typebox';
import { userOnceRoute } from '../services/idempotencyHook.ts';
import { route, userRoute, type Kit } from './routeHelpers.ts';
import { fields, idParam, PAGE } from './schemas.ts';

/** "Single", "Patti", "Jodi" (the labels the app sends) or the game ids. */
function gameOfFlag(flag: string): GameId | undefined {
  // "patti" is settled before the search, so it gives single_patti whatever the labels hold. Other
  // flags must equal a game id or a label in lower case; no match gives undefined, which the
  // caller has to refuse.
  const f = flag.toLowerCase();
  if (f === 'patti') return 'single_patti';
  return GAME_IDS.find((g) => g === f || GAME_LABELS[g].toLowerCase() === f);
}

export function gameRoutes(app: FastifyInstance, { ctx, origin }: Kit): void {
  const db = ctx.db;

  app.get(
    '/api/banners',
    route('app', {}, async (req) => {
      return { data: (await banners(db)).map((b) => bannerItem(b, origin(req))) };
    }),
  );

  const marketList = route('app', {}, async (req) => ({
    data: (await markets(db)).map((m) => marketRecord(m, origin(req))),
  }));
  app.get(
    '/api/allMatch',
    route('app', {}, async (req) => {
      // Bazis are fetched once and looked up by market id instead of queried per market; a market
      // without an entry gets an empty list.
      const bazis = await bazisByMarket(db);
      return {
        data: (await markets(db)).map((m) =>
          marketWithWindows(m, bazis.get(m.id) ?? [], origin(req)),
        ),
      };
    }),
  );
  app.get('/api/allMatchResult', marketList);

  app.get(
    '/api/getbazi/:id',
    route('app', { params: fields({ id: idParam('Game') }) }, async (req) => {
      const id = Number(req.params.id);
      const market = await marketById(db, id);
      // `market!` below relies on `refuse` ending the request here.
      if (!market) refuse('This game does not exist');
      // Taken once, so that all bazis in one answer are judged open or closed at the same moment.
      const now = localNow(ctx);
      const bazis = await bazisOf(db, id);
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

  // Rates are read for the markets concurrently. Promise.all keeps the market order, and one
  // failed read fails the whole answer.
  app.get(
    '/api/all-rates',
    route('app', {}, async (req) => ({
      data: await Promise.all(
        (await markets(db)).map(async (m) => rateCard(m, await ratesOf(db, m.id), origin(req))),
      ),
    })),
  );

  app.get(
    '/api/gameTimes',
    route('app', { querystring: fields(PAGE) }, async (req) => {
      const p = readPage(req.query, 10);
      const { rows, total } = await gameTimes(db, p);
      return { data: rows, ...pageInfo(total, p) };
    }),
  );

  app.get(
    '/api/chartDetail/:id',
    route(
      'app',
      { params: fields({ id: idParam('Game') }), querystring: fields(PAGE) },
      async (req) => {
        const id = Number(req.params.id);
        // Without this check an unknown id would go on to the chart query instead of being
        // refused.
        if (!(await marketById(db, id))) refuse('This game does not exist');
        const p = readPage(req.query, 100);
        // The total given to pageInfo is the number of days, so paging counts days and not
        // returned rows.
        const { rows, days } = await chart(db, id, p.limit, p.offset);
        return { data: rows, ...pageInfo(days, p) };
      },
    ),
  );

  app.post(
    '/api/playGame',
    userOnceRoute(ctx, async (req, user) => {
      // The route declares no body schema, so what a valid bet looks like is decided in placeBets.
      const placed = await countBids(ctx.db, placeBets(ctx, user.id, req.body));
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
    userRoute(
      ctx,
      {
        params: fields({ id: idParam('Game'), flag: Type.String() }),
        querystring: fields(PAGE),
      },
      async (req, user) => {
        const marketId = Number(req.params.id);
        // The schema accepts any string as flag; this is where it is narrowed, and `game!` below
        // depends on the refusal.
        const game = gameOfFlag(req.params.flag);
        if (!game) refuse('Choose Single, Patti or Jodi');
        const p = readPage(req.query, 10);
        const { rows, total } = await betHistory(db, user.id, marketId, game!, p);
        return {
          data: rows.map(betItem),
          ...pageInfo(total, p),
        };
      },
    ),
  );
}
