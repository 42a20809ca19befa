// The three game types, which of them a bazi offers, and the record bid entry opens with.

import type { BaziRecord, GameTypeOption, PlayParams } from '@/api/areas/games';
import type { BaziStatus, MarketRecord } from '@/api/types';
import { t } from '@/i18n';

export const SINGLE: GameTypeOption = {
  label: 'Single',
  id: 'single',
  icon: 'radio-button-on-outline',
};
/** A game type's name as the player's language writes it; the label itself is what the server knows. */
export const gameLabel = (label: string) =>
  t(
    ({ Single: 'game.single', Jodi: 'game.jodi', Patti: 'game.patti' } as Record<string, string>)[
      label
    ] ?? '',
    {
      defaultValue: label,
    },
  );
export const JODI: GameTypeOption = { label: 'Jodi', id: 'jodi', icon: 'copy-outline' };
export const PATTI: GameTypeOption = { label: 'Patti', id: 'single_patti', icon: 'layers-outline' };

const SHEET_ALL = [SINGLE, JODI, PATTI] as const;
const WITHOUT_JODI = [SINGLE, PATTI] as const;
const TYPES_SCREEN_ALL = [SINGLE, PATTI, JODI] as const;

/** The last bazi of a market takes no Jodi. */
export const isLastBazi = (index: number, count: number) => index === count - 1;

/** The rows of the game choice sheet for the bazi at `index` of `count`. */
export function sheetOptionsFor(index: number, count: number): readonly GameTypeOption[] {
  return isLastBazi(index, count) ? WITHOUT_JODI : SHEET_ALL;
}

/** The cards of the game types screen; here Patti stands before Jodi. */
export function typesScreenOptions(isLast: boolean | undefined): readonly GameTypeOption[] {
  return isLast ? WITHOUT_JODI : TYPES_SCREEN_ALL;
}

export function playParamsFor(
  bazi: BaziRecord & { statusKey?: BaziStatus },
  index: number,
  count: number,
  market: MarketRecord,
  option: GameTypeOption,
): PlayParams {
  return {
    game_id: bazi.id,
    item: bazi,
    is_last_game: isLastBazi(index, count),
    game_name: bazi.name,
    playType: option,
    games_type: option,
    itemData: market,
  };
}
