import fc from 'fast-check';

import type { FakeAnswer } from './fakeServer';

// Server answers as a careless or broken operator might send them: every field the app reads
// in its right form, in the wrong one (numbers as text, text as numbers, null, a list or a
// record where a value belongs) or left out; lists that are no list, empty or very long; and
// whole answers that are no JSON at all.

const LONG = 'ক'.repeat(300) + 'W'.repeat(3000);

/** A value of any form a JSON field can take, with the texts that trip number and time readers. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1e309',
    '12.5.3',
    'NaN',
    'null',
    'true',
    '25:99',
    '9:00 AM',
    '<b>bold</b><script>x</script>',
    LONG,
  ),
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: false }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 4 })), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.oneof(fc.integer(), fc.string({ maxLength: 4 })), {
    maxKeys: 2,
  }),
);

/** One field: mostly the good value, else anything; `fc.record` leaves it out now and then. */
const field = (good: unknown) =>
  fc.oneof({ weight: 2, arbitrary: fc.constant(good) }, { weight: 3, arbitrary: anyValue });

export type Template = Record<string, unknown>;

const isTemplate = (v: unknown): v is Template =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A record shaped after `good`, each field kept, broken or left out. */
export function recordLike(good: Template): fc.Arbitrary<Template> {
  const model = Object.fromEntries(Object.entries(good).map(([k, v]) => [k, field(v)]));
  return fc.record(model, { requiredKeys: [] }) as fc.Arbitrary<Template>;
}

/** A list of such records: none, a few, or very many; now and then an item that is no record. */
export function listLike(good: Template): fc.Arbitrary<unknown[]> {
  const item = recordLike(good);
  return fc.oneof(
    fc.constant([]),
    fc
      .array(fc.oneof({ weight: 6, arbitrary: item }, { weight: 1, arbitrary: anyValue }), {
        maxLength: 6,
      })
      .map((items) =>
        items.map((it, i) => (isTemplate(it) && it.id === good.id ? { ...it, id: `${i}` } : it)),
      ),
    // Many rows from one, each with an id of its own.
    item.map((one) => Array.from({ length: 150 }, (_, i) => ({ ...one, id: i + 1 }))),
  );
}

/** The status envelope around `data`, which may also be no list at all. */
export function envelopeLike(data: fc.Arbitrary<unknown>, extra: Template = {}) {
  return fc.record(
    {
      status: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, anyValue),
      msg: fc.oneof(fc.constant('Done'), anyValue),
      data: fc.oneof({ weight: 4, arbitrary: data }, anyValue),
      ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, field(v)])),
    },
    { requiredKeys: [] },
  );
}

/** How the answer arrives: as JSON, as a failure status, an HTML page, cut off, or not at all. */
export function delivered(body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeAnswer> {
  return fc.oneof(
    { weight: 8, arbitrary: body.map((b) => ({ raw: JSON.stringify(b) ?? 'null' })) },
    {
      weight: 1,
      arbitrary: fc.record({
        status: fc.constantFrom(400, 401, 403, 404, 422, 429, 500, 502, 503),
        body: fc.oneof(body, anyValue),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<FakeAnswer>(
        { status: 502, raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
        { status: 200, raw: '<!doctype html><title>Maintenance</title>' },
        { status: 200, raw: '' },
        { fail: 'network' },
      ),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(body, fc.double({ min: 0.05, max: 0.95, noNaN: true })).map(([b, at]) => {
        const whole = JSON.stringify(b) ?? 'null';
        return { raw: whole.slice(0, Math.max(1, Math.floor(whole.length * at))) };
      }),
    },
    // The whole answer of the wrong form.
    { weight: 1, arbitrary: anyValue.map((b) => ({ raw: JSON.stringify(b) ?? 'null' })) },
  );
}

// Good records of each kind, with every field some screen reads.
const USER: Template = {
  id: 7,
  name: 'Asha',
  mobile_no: '9876543210',
  amount: '1234.5',
  image: 'https://img.example/u.png',
  bank_name: 'SBI',
  account_no: '123456789',
  ifsc_code: 'SBIN0000001',
  pay_tm: '9876543210',
  phonepe: '9876543210',
  gpay: '9876543210',
  upi_id: 'asha@upi',
};
const SETTINGS: Template = {
  whatsapp_number: '919876543210',
  mobile_number: '9876543210',
  support_email: 'help@example.com',
  welcome_message_english: 'Welcome',
  whatsaap_group: 'https://chat.example/g',
  min_deposit: '100',
  min_withdraw: '200',
  withdraw_from_time: '09:00',
  withdraw_to_time: '18:30',
  deposit_manual_op: 'on',
  deposit_intent_op: 'on',
  upi_id: 'shop@upi',
  qr_code: 'https://img.example/qr.png',
  rules: '<p>Play <b>fair</b></p>',
};
const MARKET: Template = {
  id: 3,
  name: 'Classic',
  game_name_bengali: 'ক্লাসিক',
  image: 'https://img.example/m.png',
  min_bet_single: 10,
  max_bet_single: '1000',
  min_bet_jodi: '10',
  max_bet_jodi: 500,
  min_bet_patti: 10,
  max_bet_patti: 100,
};
const BAZI: Template = {
  id: 11,
  name: 'OPEN',
  game_name_bengali: 'খোলা',
  image: 'https://img.example/b.png',
  open_time: '9:00 AM',
  close_time: '11:59 PM',
};

/** What each GET path of the API may answer. */
export const GET_ANSWERS: Record<string, fc.Arbitrary<unknown>> = {
  user: fc.record(
    {
      status: fc.oneof(fc.constant(true), anyValue),
      data: fc.oneof(
        { weight: 4, arbitrary: fc.array(recordLike(USER), { minLength: 1, maxLength: 2 }) },
        anyValue,
      ),
      settings: fc.oneof({ weight: 4, arbitrary: recordLike(SETTINGS) }, anyValue),
      wallet: field(800),
    },
    { requiredKeys: [] },
  ),
  getUnseenCount: recordLike({ status: true, seen_count: 7 }),
  getAppVersion: recordLike({ status: true, data: { apk_version: '1.1' } }),
  banners: envelopeLike(listLike({ id: 1, image: 'https://img.example/s.png', title: 'Hi' })),
  allMatch: envelopeLike(listLike(MARKET)),
  allMatchResult: envelopeLike(listLike(MARKET)),
  getbazi: envelopeLike(listLike(BAZI)),
  showHistory: envelopeLike(
    listLike({
      id: 1,
      updated_at: '2026-01-02 10:00:00',
      result_status: '1',
      name: 'Single',
      digits: '5',
      total_amount: '50',
    }),
  ),
  chartDetail: envelopeLike(
    listLike({
      created_at: '2026-01-02',
      bazi_name: 'OPEN',
      first_no: '123',
      middle_no: '6',
      last_no: 'XXX',
    }),
  ),
  balanceHistory: envelopeLike(
    listLike({ id: 1, point: -50, title: 'Bid', created_at: '2026-01-02', amount: '950' }),
    { total_pages: 3 },
  ),
  transactions: envelopeLike(
    listLike({ id: 1, status: '1', title: 'UPI', transaction_id: 'T1', amount: '500' }),
    { total_pages: 2 },
  ),
  withdrawHistory: envelopeLike(
    listLike({
      id: 1,
      status: 'pending',
      title: 'Bank',
      transaction_id: 'W1',
      amount: '300',
      point: 300,
      created_at: '2026-01-02 10:00:00',
    }),
    { total_pages: 2, total_withdrawn_amount: '900', total_records: 3, pending_count: 1 },
  ),
  announcements: fc.oneof(
    envelopeLike(
      listLike({
        id: 1,
        title: 'Notice',
        description: '<p>Hello</p>',
        created_at: '2026-01-02 10:00:00',
        is_read: 0,
        type: 'info',
        image: 'https://img.example/n.png',
      }),
    ),
    listLike({ id: 2, title: 'Bare list', description: 'x' }),
  ),
  'all-rates': envelopeLike(
    listLike({
      id: 1,
      name: 'Classic',
      image: 'https://img.example/m.png',
      rates: [
        { game: 'Single', game_rate: '9.5' },
        { game: 'Jodi', game_rate: 90 },
      ],
    }),
  ),
  gameTimes: envelopeLike(
    listLike({ gameName: 'Classic', name: 'OPEN', open_time: '10:00', result_time: '10:30' }),
  ),
};

/** Answers of the requests that change something: the envelope, with a token now and then. */
export const MUTATION_ANSWER = recordLike({
  status: true,
  msg: 'Done',
  message: 'Done',
  token: 'tok-1',
  data: { status: 'success', payment_url: 'https://pay.example/x' },
});

/** An answer for every GET path and one for every other request. */
export const answerSet = fc.record({
  get: fc.record(
    Object.fromEntries(Object.entries(GET_ANSWERS).map(([k, v]) => [k, delivered(v)])),
  ) as fc.Arbitrary<Record<string, FakeAnswer>>,
  change: delivered(MUTATION_ANSWER),
});

export type AnswerSet = { get: Record<string, FakeAnswer>; change: FakeAnswer };

/** The GET key of a request path: its first segment ("getbazi/3" is "getbazi"). */
export const pathKey = (path: string) => path.split('/')[0];

export const marketLike = recordLike(MARKET);
export const baziLike = recordLike(BAZI);
