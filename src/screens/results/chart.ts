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

const text = (v: unknown, undeclared: string) =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undeclared;

/**
 * Groups the `data` list of a chart answer. An absent list is an empty chart; anything else
 * that is not a list of rows throws, so the caller can keep what it showed.
 */
export function buildChart(data: unknown): Chart {
  if (data === undefined || data === null) return EMPTY_CHART;
  if (!Array.isArray(data)) throw new TypeError('chart data is not a list');
  const byDate = new Map<unknown, DateGroup>();
  for (const row of data) {
    if (typeof row !== 'object' || row === null) throw new TypeError('chart row is not a record');
    const r = row as Record<string, unknown>;
    const key = r.created_at;
    let group = byDate.get(key);
    if (!group) {
      group = { date: text(key, ''), entries: [] };
      byDate.set(key, group);
    }
    group.entries.push({
      bazi_name: typeof r.bazi_name === 'string' ? r.bazi_name : undefined,
      first_no: text(r.first_no, PLACEHOLDER.first_no),
      middle_no: text(r.middle_no, PLACEHOLDER.middle_no),
      last_no: text(r.last_no, PLACEHOLDER.last_no),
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
    strip: checkpattiorjodiOrOpenAndClose(data as { bazi_name?: unknown }[]) !== false,
  };
}

const DASHES: Record<string, string> = { X: '-', XX: '--', XXX: '---' };

/** An undeclared number is drawn as dashes. */
export const showNumber = (value: string) => DASHES[value] ?? value;
