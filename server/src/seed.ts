/*
 * Fills an empty database with markets and, when the demo option is set, with a player whose past
 * deposits, bids and results look like real use. Markets go in first, because the history looks
 * them up and bids on them. Past events are produced by pointing the shared ctx.now at an earlier
 * instant, or by passing or writing an explicit time, so the order of steps matters: bids are
 * placed before their draw is declared. The demo data is built twice, once in a transaction that
 * is abandoned to measure the balance and once for good. A seeded_at entry, written in the same
 * transaction as the data, stops later runs.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { getMeta, setMeta } from './db/index.ts';
import { addDays, localTime, twelveHourMinute, zonedInstant } from './clock.ts';
import type { Ctx } from './context.ts';
import { PANELS } from './numbers.ts';
import { hashPassword, userById } from './services/accounts.ts';
import { placeBets } from './services/bets.ts';
import { moveMoney } from './services/ledger.ts';
import { baziById, bazisOf, isBaziOpen, markets } from './services/markets.ts';
import { declareResult } from './services/results.ts';
import { decideDeposit, recordManualDeposit, settleOrder } from './services/wallet.ts';
import { picture } from './images.ts';

/**
 * The balance is in rupees, while the ledger works in paise, so seedIfEmpty multiplies it by 100.
 */
export const DEMO = {
  mobile: '9876543210',
  password: 'demo1234',
  name: 'Demo Player',
  balance: 10_000,
};

interface MarketSeed {
  name: string;
  bengali: string;
  hindi: string;
  image: string;
  /**
   * Minimum and maximum stake in pairs, for single, then jodi, then patti. seedMarkets spreads the
   * tuple straight into the INSERT, so this order must match the column list there.
   */
  limits: [number, number, number, number, number, number];
  rates: { single: number; jodi: number; single_patti: number };
  bazis: {
    name: string;
    bengali: string;
    hindi: string;
    image: string;
    open: string;
    close: string;
    result: string;
  }[];
}

/**
 * Closing times in day order. Each bazi opens when the one before it closes, so the second runs
 * from 10:00 AM to 11:30 AM. The three ordinal lists below are read by the same index and need an
 * entry for every time here.
 */
const FATAFAT_CLOSES = [
  '10:00 AM',
  '11:30 AM',
  '1:00 PM',
  '2:30 PM',
  '4:00 PM',
  '5:30 PM',
  '7:00 PM',
  '8:30 PM',
];
const ORDINALS = ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th', '8th'];
const BENGALI_ORDINALS = ['১ম', '২য়', '৩য়', '৪র্থ', '৫ম', '৬ষ্ঠ', '৭ম', '৮ম'];
const HINDI_ORDINALS = ['पहली', 'दूसरी', 'तीसरी', 'चौथी', 'पाँचवीं', 'छठी', 'सातवीं', 'आठवीं'];

/**
 * Works in minutes since midnight and formats back to a 12-hour clock. '8:30 PM' is 1230, plus 15
 * is 1245, which gives hour 20 and '8:45 PM'. The % 24 wraps a time that passes midnight, and hour
 * 0 or 12 is written as 12.
 */
const plus15 = (t: string) => {
  const m = twelveHourMinute(t) + 15;
  const h = Math.floor(m / 60) % 24;
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m % 60).padStart(2, '0')} ${h >= 12 ? 'PM' : 'AM'}`;
};

/**
 * List order is kept as the position column, and seedHistory picks its markets and bazis by place
 * in the list, so reordering entries changes which ones the demo player bids on.
 */
export const MARKETS: MarketSeed[] = [
  {
    name: 'Korvana Classic',
    bengali: '',
    hindi: 'कोर्वाना क्लासिक',
    image: '/media/market-classic.png',
    limits: [10, 5000, 10, 2000, 10, 1000],
    rates: { single: 9, jodi: 90, single_patti: 140 },
    bazis: [
      {
        name: 'OPEN',
        bengali: '',
        hindi: 'ओपन',
        image: '/media/bazi-open.png',
        open: '9:00 AM',
        close: '2:00 PM',
        result: '2:15 PM',
      },
      {
        name: 'CLOSE',
        bengali: '',
        hindi: 'क्लोज़',
        image: '/media/bazi-close.png',
        open: '9:00 AM',
        close: '6:00 PM',
        result: '6:15 PM',
      },
    ],
  },
  {
    name: 'Korvana Fatafat',
    bengali: 'কোরভানা ফটাফট',
    hindi: 'कोर्वाना फटाफट',
    image: '/media/market-fatafat.png',
    limits: [5, 10000, 5, 5000, 5, 2000],
    rates: { single: 9.5, jodi: 80, single_patti: 120 },
    bazis: FATAFAT_CLOSES.map((close, i) => ({
      name: `${ORDINALS[i]} Bazi`,
      bengali: `${BENGALI_ORDINALS[i]} বাজি`,
      hindi: `${HINDI_ORDINALS[i]} बाज़ी`,
      image: '/media/bazi-fatafat.png',
      open: i === 0 ? '8:00 AM' : FATAFAT_CLOSES[i - 1],
      close,
      result: plus15(close),
    })),
  },
  {
    name: 'Korvana 24x7',
    bengali: '',
    hindi: 'कोर्वाना 24x7',
    image: '/media/market-247.png',
    limits: [1, 9999, 1, 5000, 1, 5000],
    rates: { single: 9, jodi: 90, single_patti: 150 },
    // Open all day: from the first minute to the last one.
    bazis: [
      {
        name: 'Day Draw',
        bengali: '',
        hindi: 'दिन का ड्रॉ',
        image: '/media/bazi-day.png',
        open: '12:00 AM',
        close: '11:59 PM',
        result: '11:59 PM',
      },
      {
        name: 'Night Draw',
        bengali: '',
        hindi: 'रात का ड्रॉ',
        image: '/media/bazi-night.png',
        open: '12:00 AM',
        close: '11:59 PM',
        result: '11:59 PM',
      },
    ],
  },
];

/**
 * A small seeded generator: the closure keeps its 32-bit state in the parameter itself, so one
 * seed gives one repeatable sequence. Math.random would give the dry run and the real run
 * different panels, and so possibly different winnings.
 */
function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the value non-negative, and dividing by 2^32 keeps it at or above 0
    // and below 1, so an index scaled by an array's length stays inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function seedMarkets(ctx: Ctx): Promise<void> {
  const db = ctx.db;
  for (const [i, m] of MARKETS.entries()) {
    const id = Number(
      await db.insert(
        `INSERT INTO markets (name, game_name_bengali, game_name_hindi, image, position, min_bet_single, max_bet_single, min_bet_jodi, max_bet_jodi, min_bet_patti, max_bet_patti)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        m.name,
        m.bengali,
        m.hindi,
        m.image,
        i + 1,
        ...m.limits,
      ),
    );
    // Rates are stored as whole hundredths: 9.5 becomes 950. Rounding removes any floating-point
    // remainder from the multiplication.
    for (const [game, rate] of Object.entries(m.rates)) {
      await db.run(
        'INSERT INTO market_rates (market_id, game, rate_x100) VALUES (?, ?, ?)',
        id,
        game,
        Math.round(rate * 100),
      );
    }
    for (const [j, b] of m.bazis.entries()) {
      await db.run(
        'INSERT INTO bazis (market_id, name, game_name_bengali, game_name_hindi, image, position, open_time, close_time, result_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        id,
        b.name,
        b.bengali,
        b.hindi,
        b.image,
        j + 1,
        b.open,
        b.close,
        b.result,
      );
    }
  }
}

/** Banners and announcements that make a development server look lived in. */
async function seedShowcase(ctx: Ctx): Promise<void> {
  const db = ctx.db;
  const banners = [
    ['Fatafat all day, every day', '/media/banner-1.png'],
    ['Back your Jodi at 90x', '/media/banner-2.png'],
    ['Withdraw daily from 9 AM to 9 PM', '/media/banner-3.png'],
  ];
  for (const [i, [title, image]] of banners.entries())
    await db.run(
      'INSERT INTO banners (title, image, position) VALUES (?, ?, ?)',
      title,
      image,
      i + 1,
    );
  const now = ctx.now().getTime();
  // Counts back from one captured instant, so the gaps between notes are exact; 0.2 hours is 12
  // minutes.
  const ago = (h: number) => new Date(now - h * 3_600_000).toISOString();
  const notes: [string, string, string, string, string][] = [
    [
      'Welcome to Korvana',
      'Play Single, Jodi and Patti in three markets. Results are declared on time, every time.',
      'general',
      '',
      ago(72),
    ],
    [
      'Weekend offer',
      'Get 5% extra on every UPI deposit of ₹1,000 or more this weekend.',
      'promo',
      '/media/offer.png',
      ago(50),
    ],
    [
      'Keep your account safe',
      'Korvana staff will never ask for your OTP or password. Never share them.',
      'security',
      '',
      ago(26),
    ],
    [
      'Payout window',
      'Withdrawals are processed daily between 9:00 AM and 9:00 PM.',
      'payment',
      '',
      ago(3),
    ],
    [
      'Results are live',
      "Today's results are declared in the Result tab as each bazi closes.",
      'general',
      '',
      ago(0.2),
    ],
  ];
  for (const [title, description, type, image, at] of notes) {
    await db.run(
      'INSERT INTO announcements (title, description, type, image, created_at) VALUES (?, ?, ?, ?, ?)',
      title,
      description,
      type,
      image,
      at,
    );
  }
}

/**
 * Declared draws of every market for the given days back (0 = today, where
 * only draws whose close has passed), each declared at its result time.
 */
async function seedResults(
  ctx: Ctx,
  daysBack: number[],
  fixed: Map<string, string>,
  rand: () => number,
): Promise<void> {
  // Kept so that the finally block can put the clock back even if a declaration throws.
  const realNow = ctx.now;
  const now = realNow();
  const today = localTime(now, ctx.tz);
  const draws: { baziId: number; date: string; at: Date }[] = [];
  for (const back of daysBack) {
    const date = addDays(today.date, -back);
    for (const m of await markets(ctx.db)) {
      for (const b of await bazisOf(ctx.db, m.id)) {
        // Today's draws that are still taking bids, or close at this very millisecond, are
        // skipped. A 2:00 PM close is minute 840, or 50,400,000 ms into the day.
        if (back === 0 && twelveHourMinute(b.close_time) * 60_000 >= today.msOfDay) continue;
        const at = zonedInstant(date, twelveHourMinute(b.result_time), ctx.tz);
        // A draw that has closed but not reached its result time would be dated in the future, so
        // it is capped at now: with a 2:00 PM close and a 2:15 PM result, seeding at 2:05 PM
        // declares it at 2:05 PM.
        draws.push({ baziId: b.id, date, at: at < now ? at : now });
      }
    }
  }
  // Declares in time order across markets, with the bazi id settling ties such as two draws at
  // 11:59 PM. A stable order also fixes which random number each draw receives.
  draws.sort((a, b) => a.at.getTime() - b.at.getTime() || a.baziId - b.baziId);
  try {
    for (const d of draws) {
      ctx.now = () => d.at;
      // A fixed panel wins, and in that case no random number is used up.
      const panel =
        fixed.get(`${d.baziId}@${d.date}`) ?? PANELS[Math.floor(rand() * PANELS.length)];
      await declareResult(ctx, { baziId: d.baziId, panel, date: d.date });
    }
  } finally {
    ctx.now = realNow;
  }
}

/**
 * The demo player's history: a bonus, deposits of both kinds, bids with wins
 * and losses yesterday, one pending bid and one pending deposit today. All of
 * it goes through the same code paths as live traffic.
 */
async function seedHistory(
  ctx: Ctx,
  userId: number,
  bonusPaise: number,
  receipt: string,
): Promise<void> {
  const db = ctx.db;
  const today = localTime(ctx.now(), ctx.tz).date;
  const at = (daysBack: number, clock: string) =>
    zonedInstant(addDays(today, -daysBack), twelveHourMinute(clock), ctx.tz);
  const iso = (d: Date) => d.toISOString();
  // Relies on markets and bazis coming back in the order they were seeded.
  const [classic, fatafat, allDay] = await markets(db);
  const [open, close] = await bazisOf(db, classic.id);
  const firstFatafat = (await bazisOf(db, fatafat.id))[0];
  const dayDraw = (await bazisOf(db, allDay.id))[0];

  // Credited first and dated before everything else, so the later bids have money behind them.
  // This amount is the only input that differs between the dry run and the real run.
  await moveMoney(db, userId, bonusPaise, 'credit', 'Welcome bonus', null, iso(at(4, '10:00 AM')));

  const user = (await userById(db, userId))!;
  const manualId = await recordManualDeposit(ctx, user, {
    paise: 2000_00,
    transactionId: '412345678901',
    receiptFile: receipt,
  });
  // Backdates the request to 11:00 AM three days ago, so that the approval below, made with the
  // clock at 11:40 AM, comes 40 minutes after it.
  await db.run(
    'UPDATE deposits SET created_at = ?, updated_at = ? WHERE id = ?',
    iso(at(3, '11:00 AM')),
    iso(at(3, '11:00 AM')),
    manualId,
  );
  const realNow = ctx.now;
  ctx.now = () => at(3, '11:40 AM');
  await decideDeposit(ctx, manualId, true, '');
  ctx.now = () => at(2, '3:00 PM');
  // Built from the user id, padded to six digits: user 1 gives KRVDEMO000001. The row is inserted
  // first because settleOrder is given only this order id.
  const orderId = 'KRVDEMO' + String(userId).padStart(6, '0');
  await db.run(
    "INSERT INTO deposits (user_id, method, amount_paise, status, transaction_id, order_id, created_at, updated_at) VALUES (?, 'gateway', ?, '0', ?, ?, ?, ?)",
    userId,
    1000_00,
    orderId,
    orderId,
    iso(at(2, '3:00 PM')),
    iso(at(2, '3:00 PM')),
  );
  await settleOrder(ctx, orderId, 'pay');

  // Takes the bid time as an argument, so bids can be backdated without replacing ctx.now. The
  // market id is read from the bazi row.
  const bid = async (bazi: number, game: string, bets: [string, number][], when: Date) => {
    const b = (await baziById(db, bazi))!;
    await placeBets(
      ctx,
      userId,
      {
        game_id: b.market_id,
        game_type: 'open_game',
        bazi_id: bazi,
        game,
        bet_detail: bets.map(([digit, amount]) => ({ digit, amount })),
        noOfBet: bets.length,
      },
      when,
    );
  };
  ctx.now = realNow;
  // One generator serves both seedResults calls, so the second continues the sequence where the
  // first stopped.
  const rand = mulberry32(20260101);
  await seedResults(ctx, [7, 6, 5, 4, 3, 2], new Map(), rand);

  // Yesterday's bids go in before yesterday's draws are declared below, so that the declaration
  // finds them and settles them.
  await bid(firstFatafat.id, 'single', [['7', 50]], at(1, '9:15 AM'));
  await bid(
    open.id,
    'single',
    [
      ['5', 100],
      ['3', 100],
    ],
    at(1, '10:30 AM'),
  );
  await bid(open.id, 'single_patti', [['128', 50]], at(1, '10:32 AM'));
  await bid(open.id, 'jodi', [['52', 100]], at(1, '10:35 AM'));
  await bid(close.id, 'single', [['1', 100]], at(1, '4:10 PM'));
  const yesterday = addDays(today, -1);
  // Pins yesterday's two draws of the first market, keyed as bazi id, '@' and date, the form
  // seedResults looks up. Other draws, including the one for the bid on 7 above, take generated
  // panels.
  const fixed = new Map([
    [`${open.id}@${yesterday}`, '140'],
    [`${close.id}@${yesterday}`, '236'],
  ]);
  await seedResults(ctx, [1, 0], fixed, rand);

  // Skipped when the draw is not open at the moment of seeding, in which case the history simply
  // has no pending bid.
  if (isBaziOpen(dayDraw, localTime(ctx.now(), ctx.tz)))
    await bid(dayDraw.id, 'single', [['4', 50]], ctx.now());
  // Never passed to decideDeposit, so it stays pending and does not count towards the measured
  // balance.
  await recordManualDeposit(ctx, user, {
    paise: 500_00,
    transactionId: '498765432109',
    receiptFile: receipt,
  });
}

/**
 * A private error type, so that the deliberate abort of the dry run can be told apart from a real
 * failure.
 */
class Rollback extends Error {}

/**
 * Seeds an empty database once; later starts leave everything as it is. A
 * production server gets the markets only (settings have their defaults); the
 * demo account, its history, past results, banners and announcements are for
 * development.
 */
export async function seedIfEmpty(ctx: Ctx, opts: { demo: boolean }): Promise<boolean> {
  // A cheap early exit for the usual start, before any hashing or file writing. The answer is true
  // only when this call did the seeding.
  if (await getMeta(ctx.db, 'seeded_at')) return false;
  if (!opts.demo) {
    // Checked again inside: processes starting together on one database seed it once.
    return ctx.db.tx(async () => {
      if (await getMeta(ctx.db, 'seeded_at')) return false;
      await seedMarkets(ctx);
      await setMeta(ctx.db, 'seeded_at', ctx.now().toISOString());
      return true;
    });
  }
  // Hashed once, outside the transactions, and reused by both runs, as the slow hash would
  // otherwise hold a transaction open.
  const hash = await hashPassword(DEMO.password);
  const receipts = path.join(ctx.dataDir, 'receipts');
  await mkdir(receipts, { recursive: true });
  const receipt = 'demo-receipt.png';
  // Files are not undone by a database rollback, so the receipt is written once beforehand under a
  // fixed name that both runs refer to.
  await writeFile(path.join(receipts, receipt), picture('banner-3.png')!);
  const db = ctx.db;
  const target = DEMO.balance * 100;

  // Opens no transaction of its own: the caller decides whether the work is kept or thrown away.
  const seedAll = async (bonus: number) => {
    await seedMarkets(ctx);
    await seedShowcase(ctx);
    const at = ctx.now().toISOString();
    const userId = Number(
      await db.insert(
        'INSERT INTO users (mobile_no, name, password_hash, confirmed, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
        DEMO.mobile,
        DEMO.name,
        hash,
        at,
        at,
      ),
    );
    await seedHistory(ctx, userId, bonus, receipt);
    return userId;
  };

  // The bonus is whatever makes the demo balance come out at exactly ₹10,000:
  // a dry run with a large bonus measures the rest of the history.
  let drift = 0;
  try {
    await db.tx(async () => {
      // A process that started beside this one may have seeded meanwhile.
      if (await getMeta(db, 'seeded_at')) return;
      const userId = await seedAll(target);
      // Everything except the bonus, in paise. The target is 1,000,000; if the dry run ends at
      // 1,250,000, drift is 250,000 and the real bonus becomes 750,000, which brings the final
      // balance back to 1,000,000.
      drift = (await userById(db, userId))!.balance_paise - target;
      throw new Rollback();
    });
  } catch (e) {
    // Only the planned abort is swallowed; a real failure in the dry run stops the seeding.
    if (!(e instanceof Rollback)) throw e;
  }
  return db.tx(async () => {
    // Also covers the early return above, where drift stayed 0 because another process had already
    // seeded.
    if (await getMeta(db, 'seeded_at')) return false;
    await seedAll(target - drift);
    await setMeta(db, 'seeded_at', ctx.now().toISOString());
    return true;
  });
}
