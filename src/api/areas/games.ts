// The markets, their bazis, the home banners, and placing bets.

import { apiClient, LIST, moneyMove } from '../apiClient';
import { KEPT } from '../keptCache';
import { id, pick, text, toEnvelope, toList, toMarket, type Raw } from '../normalise';
import type { ListAnswer, MarketRecord, ServerId, StatusEnvelope, BaziStatus } from '../types';
import type { IconName } from '@/components/Icon';

/**
 * Each field is optional, so a screen has to cope with a bazi whose name, image or times are
 * absent.
 */
export type BaziRecord = {
  id?: ServerId;
  name?: string;
  game_name_bengali?: string;
  game_name_hindi?: string;
  image?: string;
  /** 12-hour clock text, "h:mm AM". */
  open_time?: string;
  close_time?: string;
};

export type GameTypeId = 'single' | 'jodi' | 'single_patti';

export type GameTypeOption = { label: string; id: GameTypeId; icon: IconName };

export type PlayParams = {
  game_id?: ServerId;
  /**
   * The bazi as read, with a status key added on top; toBazi never sets that key, so whoever
   * builds these params has to supply it.
   */
  item: BaziRecord & { statusKey?: BaziStatus };
  is_last_game: boolean;
  game_name?: string;
  playType: GameTypeOption;
  games_type: GameTypeOption;
  itemData: MarketRecord;
};

export type Banner = {
  id?: ServerId;
  _id?: unknown;
  image?: string;
  title?: string;
};

/** Body of `playGame`, its fields in the order they are sent. */
export type PlayGameBody = {
  game_id: ServerId;
  game_type: 'open_game';
  /**
   * Together with game this forms the slot in bidSlot: bazi 7 with game "single" gives
   * "playGame:7:single", whether the id is a number or a text. Digits and amounts are not part of
   * it, so two different bids on the same bazi and game share one slot.
   */
  bazi_id: ServerId;
  game: string;
  bet_detail: { digit: string; amount: number }[];
  noOfBet: number;
};

export const toBazi = (raw: Raw): BaziRecord =>
  pick<BaziRecord>(raw, {
    id,
    name: text,
    game_name_bengali: text,
    game_name_hindi: text,
    image: text,
    open_time: text,
    close_time: text,
  });

export function toBanner(raw: Raw): Banner {
  const banner = pick<Banner>(raw, { id, image: text, title: text });
  // Copied unconverted, hence unknown in the type. A null is kept; only a missing value leaves the
  // key off.
  if (raw._id !== undefined) banner._id = raw._id;
  return banner;
}

/** A bid blocks the next one of the same bazi and game type until its outcome is known. */
export const bidSlot = (body: Pick<PlayGameBody, 'bazi_id' | 'game'>) =>
  `playGame:${String(body.bazi_id)}:${String(body.game)}`;

/**
 * The three reads are plain queries, while playGame goes through moneyMove: offline it fails
 * before anything is sent, and an answer without error invalidates the profile.
 */
export const gamesApi = apiClient.injectEndpoints({
  endpoints: (build) => ({
    getAllMatch: build.query<ListAnswer<MarketRecord>, void>({
      ...KEPT,
      query: () => 'allMatch',
      extraOptions: LIST,
      transformResponse: toList(toMarket),
    }),
    getBazi: build.query<ListAnswer<BaziRecord>, ServerId | undefined>({
      ...KEPT,
      // The parameter hides the imported id converter here. Id 0 still gives "getbazi/0"; only a
      // missing id gives "getbazi/".
      query: (id) => `getbazi/${id ?? ''}`,
      extraOptions: LIST,
      transformResponse: toList(toBazi),
    }),
    getSlider: build.query<ListAnswer<Banner>, void>({
      ...KEPT,
      query: () => 'banners',
      extraOptions: LIST,
      transformResponse: toList(toBanner),
    }),
    playGame: moneyMove<PlayGameBody, StatusEnvelope>(
      build,
      'playGame',
      'playGame',
      toEnvelope,
      true,
      bidSlot,
    ),
  }),
});

export const { useGetAllMatchQuery, useGetBaziQuery, useGetSliderQuery, usePlayGameMutation } =
  gamesApi;
