import type { ChartRow } from '@/api/areas/results';
import { checkpattiorjodiOrOpenAndClose } from '@/utils/time';

// The result chart: the server's rows grouped by their date text, every group filled up to the
// size of the largest so that the columns line up.

export type ChartEntry = {
  bazi_name?: string;
  first_no: string;
  middle_no: string;
  last_no: string;
};

export type DateGroup = { date: string; entries: ChartEntry[] };

export type Chart = {
  groups: DateGroup[];
  /** Entries per group after filling up. */
  size: number;
  /** True for the draw strip, false for the open-close table. */
  strip: boolean;
};

export const EMPTY_CHART: Chart = { groups: [], size: 0, strip: true };

const PLACEHOLDER: ChartEntry = { first_no: 'X', middle_no: 'XX', last_no: 'XXX' };

/** Groups the rows of a chart answer; no list is an empty chart. */
export function buildChart(rows: readonly ChartRow[] | undefined): Chart {
  if (!rows) return EMPTY_CHART;
  const byDate = new Map<string | undefined, DateGroup>();
  for (const row of rows) {
    const key = row.created_at;
    let group = byDate.get(key);
    if (!group) {
      group = { date: key ?? '', entries: [] };
      byDate.set(key, group);
    }
    group.entries.push({
      bazi_name: row.bazi_name,
      first_no: row.first_no ?? PLACEHOLDER.first_no,
      middle_no: row.middle_no ?? PLACEHOLDER.middle_no,
      last_no: row.last_no ?? PLACEHOLDER.last_no,
    });
  }
  const groups = [...byDate.values()];
  const size = groups.reduce((n, g) => Math.max(n, g.entries.length), 0);
  for (const g of groups) {
    while (g.entries.length < size) g.entries.push(PLACEHOLDER);
  }
  return {
    groups,
    size,
    strip: checkpattiorjodiOrOpenAndClose(rows) !== false,
  };
}

const DASHES = new Map([
  ['X', '-'],
  ['XX', '--'],
  ['XXX', '---'],
]);

/** An undeclared number is drawn as dashes. */
export const showNumber = (value: string) => DASHES.get(value) ?? value;
