/*
 * Feeds generated records to the readers that turn raw API records into what screens use, and
 * checks the form of the fields that come out. A table pairs each reader with one predicate per
 * field. The single parametrised test builds its input from those field names, passes it through
 * the reader and applies the predicates to the result, so a new reader is covered by adding a row.
 */
import fc from 'fast-check';

import { toBanner, toBazi } from '../areas/games';
import { toGameTime } from '../areas/info';
import { toBid, toChartRow } from '../areas/results';
import { toDeposit, toLedgerEntry, toWithdrawal } from '../areas/wallet';
import { toMarket, toUser } from '../normalise';
import { anyValue } from '@/test/hostileAnswers';

// Whatever a record's fields hold, each field a screen reads leaves the edge in its one form
// or not at all: a value of another form never rides along to a screen.

const isText = (v: unknown) => v === undefined || typeof v === 'string';
const isId = (v: unknown) => v === undefined || typeof v === 'string' || typeof v === 'number';
/**
 * NaN and the infinities are numbers to typeof, hence the second check. Undefined fails too, so a
 * reader must supply a number even when the field is missing.
 */
const isFiniteNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/**
 * Fails for 2.5, for the text '10' and for undefined.
 */
const isWhole = (v: unknown) => Number.isInteger(v);
/**
 * Stricter than isText: the field is absent or has content, and '' does not pass.
 */
const isNonEmptyText = (v: unknown) => v === undefined || (typeof v === 'string' && v !== '');

type Reader = (raw: Record<string, unknown>) => object;
type Forms = Record<string, (v: unknown) => boolean>;

const READERS: [string, Reader, Forms][] = [
  ['user', toUser, { id: isId, name: isText, mobile_no: isText, amount: isText, image: isText }],
  [
    'market',
    toMarket,
    { id: isId, name: isText, image: isText, min_bet_single: isWhole, max_bet_patti: isWhole },
  ],
  ['bazi', toBazi, { id: isId, open_time: isText, close_time: isText, name: isText }],
  ['banner', toBanner, { id: isId, image: isText, title: isText }],
  [
    'bid',
    toBid,
    { result_status: (v) => typeof v === 'string', total_amount: isNonEmptyText, digits: isText },
  ],
  ['chart row', toChartRow, { first_no: isText, middle_no: isText, last_no: isText }],
  ['ledger entry', toLedgerEntry, { point: isFiniteNumber, amount: isText, title: isText }],
  ['deposit', toDeposit, { status: (v) => typeof v === 'string', amountValue: isFiniteNumber }],
  ['withdrawal', toWithdrawal, { amount: isFiniteNumber, point: isFiniteNumber, status: isText }],
  ['game time', toGameTime, { open_time: isText, result_time: isText, gameName: isText }],
];

describe.each(READERS)('the %s reader', (_name, read, forms) => {
  it('hands on every field it names in its one form', () => {
    // With no required keys, a generated record may lack some or all of the fields, so readers
    // meet {} as well as odd values.
    const raw = fc.record(Object.fromEntries(Object.keys(forms).map((k) => [k, anyValue])), {
      requiredKeys: [],
    });
    // The fixed seed gives the same 300 records in each run, so a failure can be repeated.
    fc.assert(
      fc.property(raw, (r) => {
        const out = read(r) as Record<string, unknown>;
        for (const [key, isForm] of Object.entries(forms)) {
          // Throwing by hand puts the field and its value in the message that fast-check reports
          // for the failing record.
          if (!isForm(out[key])) throw new Error(`${key}: ${JSON.stringify(out[key])}`);
        }
      }),
      { seed: 1313, numRuns: 300 },
    );
  });
});
