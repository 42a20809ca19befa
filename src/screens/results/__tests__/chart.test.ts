/*
 * Checks how chart rows are grouped by date text, filled up to equal length and assigned a layout,
 * and how undeclared numbers are drawn. The rows are built by hand and passed straight to
 * buildChart and showNumber, with no screen or server involved.
 */
import { buildChart, showNumber } from '../chart';

const row = (created_at: string, bazi_name: string, first_no = '5', last_no = '140') => ({
  created_at,
  bazi_name,
  first_no,
  middle_no: 'XX',
  last_no,
});
/**
 * What a filled-up entry looks like; it has no bazi_name, which tells it apart from a real draw.
 */
const PLACE = { first_no: 'X', middle_no: 'XX', last_no: 'XXX' };

describe('grouping the chart', () => {
  it('fills a day of 3 draws up to the 8 of the largest day', () => {
    const eight = Array.from({ length: 8 }, (_, i) => row('22-12-2026', `${i + 1} Bazi`));
    const three = Array.from({ length: 3 }, (_, i) => row('21-12-2026', `${i + 1} Bazi`));
    const chart = buildChart([...eight, ...three]);
    expect(chart.size).toBe(8);
    expect(chart.groups.map((g) => [g.date, g.entries.length])).toEqual([
      ['22-12-2026', 8],
      ['21-12-2026', 8],
    ]);
    // The 3 real draws keep the front places and 5 fillers follow, which makes 8.
    expect(chart.groups[1].entries.slice(3)).toEqual(Array(5).fill(PLACE));
    expect(chart.groups[1].entries[2]).toMatchObject({ bazi_name: '3 Bazi', last_no: '140' });
    expect(chart.strip).toBe(true);
  });

  it('keeps dates in order of first appearance, compared exactly', () => {
    const chart = buildChart([
      row('2026-12-22 10:00', 'A', '1'),
      row('2026-12-22 11:00', 'A', '2'),
      row('2026-12-22 10:00', 'B', '3'),
      row('2026-12-22', 'A', '4'),
    ]);
    // Times are not cut off, so one calendar day gives three groups here. The largest holds 2
    // entries, so the other two gain an X.
    expect(chart.groups.map((g) => [g.date, g.entries.map((e) => e.first_no)])).toEqual([
      ['2026-12-22 10:00', ['1', '3']],
      ['2026-12-22 11:00', ['2', 'X']],
      ['2026-12-22', ['4', 'X']],
    ]);
  });

  // Only the first row decides, and the name must match exactly.
  it.each([
    ['the first row is OPEN', [row('d', 'OPEN'), row('d', 'Night')], false],
    ['the first row is CLOSE', [row('d', 'CLOSE')], false],
    ['the first row is named otherwise, OPEN later', [row('d', 'Day'), row('e', 'OPEN')], true],
    ['lower-case open is not OPEN', [row('d', 'open')], true],
    ['no rows', [], true],
  ])('layout when %s', (_case, rows, strip) => {
    expect(buildChart(rows).strip).toBe(strip);
  });

  it('no list is an empty chart; a row without numbers counts as undeclared', () => {
    expect(buildChart(undefined)).toEqual({ groups: [], size: 0, strip: true });
    const [entry] = buildChart([{ created_at: 'd', bazi_name: 'OPEN', first_no: '0' }]).groups[0]
      .entries;
    // Each missing number is filled on its own, while the given '0' is kept.
    expect(entry).toEqual({ bazi_name: 'OPEN', first_no: '0', middle_no: 'XX', last_no: 'XXX' });
  });
});

// 'constructor' guards against a lookup that would find inherited object properties.
it.each([
  ['XXX', '---'],
  ['XX', '--'],
  ['X', '-'],
  ['140', '140'],
  ['56', '56'],
  ['x', 'x'],
  ['constructor', 'constructor'],
])('%s is shown as %s', (value, shown) => {
  expect(showNumber(value)).toBe(shown);
});
