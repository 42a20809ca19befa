// Number tables of the three game types. Panels are built, not typed out:
// digits rank 1 < 2 < ... < 9 < 0 (zero counts as ten) and never fall from
// left to right, so each set of three digits yields exactly one panel.

export type GameId = 'single' | 'jodi' | 'single_patti';

export const GAME_IDS: readonly GameId[] = ['single', 'jodi', 'single_patti'];

export const GAME_LABELS: Record<GameId, string> = {
  single: 'Single',
  jodi: 'Jodi',
  single_patti: 'Patti',
};

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const rank = (d: number) => (d === 0 ? 10 : d);

export const SINGLES: readonly string[] = DIGITS;

export const JODIS: readonly string[] = DIGITS.flatMap((a) => DIGITS.map((b) => a + b));

/** Last digit of the digit sum: the single that a panel yields. */
export function panelSingle(panel: string): string {
  let sum = 0;
  for (const ch of panel) sum += Number(ch);
  return String(sum % 10);
}

function buildPanels(): string[] {
  const out: string[] = [];
  for (let a = 0; a <= 9; a++)
    for (let b = 0; b <= 9; b++)
      for (let c = 0; c <= 9; c++)
        if (rank(a) <= rank(b) && rank(b) <= rank(c)) out.push(`${a}${b}${c}`);
  return out.sort((x, y) => Number(x) - Number(y));
}

export const PANELS: readonly string[] = buildPanels();

/** Panels grouped by their single, each group in ascending order. */
export const PANEL_GROUPS: Record<string, string[]> = Object.fromEntries(
  DIGITS.map((d) => [d, PANELS.filter((p) => panelSingle(p) === d)]),
);

const TABLES: Record<GameId, ReadonlySet<string>> = {
  single: new Set(SINGLES),
  jodi: new Set(JODIS),
  single_patti: new Set(PANELS),
};

export function isGameId(value: unknown): value is GameId {
  return typeof value === 'string' && (GAME_IDS as readonly string[]).includes(value);
}

export function isNumberOfGame(game: GameId, digit: unknown): digit is string {
  return typeof digit === 'string' && TABLES[game].has(digit);
}

export function tableSize(game: GameId): number {
  return TABLES[game].size;
}

export function isPanel(value: unknown): value is string {
  return typeof value === 'string' && TABLES.single_patti.has(value);
}
