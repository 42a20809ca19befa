import Icon from '@/components/Icon';
import React, {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import BidInputField from './components/BidInputField';
import BidTotalsBar, { TOTALS_BAR_HEIGHT } from './components/BidTotalsBar';
import SelectNumber from './components/SelectNumber';
import { gameLabel } from './gameTypes';
import {
  buildPlayBody,
  checkBeforePlacing,
  limitsFor,
  placeOutcome,
  type BetEntry,
  type Toast,
} from './betList';
import { bidSlot, usePlayGameMutation, type PlayParams } from '@/api/areas/games';
import { useUnresolved } from '@/api/journal';
import { settle } from '@/api/outcome';
import { OUTCOME_TOAST_MS } from '@/api/resend';
import type { MarketRecord } from '@/api/types';
import type { ScreenProps } from '@/app/routes';
import { useScreenStatusArea } from '@/components/statusArea';
import AppHeader from '@/components/AppHeader';
import ScreenFrame from '@/components/ScreenFrame';
import { getJodiNumbersByKey, getPattiNumbersByKey, single } from '@/constants/numbers';
import { ROLES, withAlpha } from '@/constants/theme';
import { log } from '@/utils/log';
import { showToast } from '@/utils/toast';
import { useTranslation } from 'react-i18next';

const GROUPS = single;
const GROUP_ROWS = [GROUPS.slice(0, 5), GROUPS.slice(5, 10)];
const EMPTY_MARKET: MarketRecord = {};

type PlayGameProps = ScreenProps<'PlayGame'>;

const toast = (t: Toast) =>
  showToast(t.title, t.text, t.kind, ...(t.long ? [OUTCOME_TOAST_MS] : []));

/** The numbers on screen: all ten digits for Single, else the selected group's. */
function numbersFor(label: string | undefined, group: string): readonly string[] {
  if (label === 'Single') return single;
  if (label === 'Jodi') return getJodiNumbersByKey(group);
  if (label === 'Patti') return getPattiNumbersByKey(group);
  return [];
}

const ModeBanner = memo(function ModeBanner({
  label,
  closeTime,
}: {
  label?: string;
  closeTime?: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.banner}>
      <View style={styles.bannerMode}>
        <Text style={styles.caption}>{t('play.gameMode')}</Text>
        <Text style={styles.mode} numberOfLines={1}>
          {label ? gameLabel(label) : t('game.fallback')}
        </Text>
      </View>
      <View style={styles.closes}>
        <View style={styles.closesHead}>
          <Icon name="time-outline" size={12} color={ROLES.closesCaption} />
          <Text style={styles.closesCaption}>{t('play.closesAt')}</Text>
        </View>
        <Text style={styles.closesTime}>{closeTime || '--:--'}</Text>
      </View>
    </View>
  );
});

const SectionTitle = memo(function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
});

type BetListState = { bets: BetEntry[]; setBets: Dispatch<SetStateAction<BetEntry[]>> };
const BetList = createContext<BetListState>({ bets: [], setBets: () => {} });

/**
 * Holds the bet list. A keystroke changes only this state, so it re-renders the stake grid and
 * the totals bar that read it, and not the screen around them (given once, as `children`).
 */
function BetListHolder({ children }: { children: ReactNode }) {
  const [bets, setBets] = useState<BetEntry[]>([]);
  const state = useMemo(() => ({ bets, setBets }), [bets]);
  return <BetList.Provider value={state}>{children}</BetList.Provider>;
}

// In the browser the groups lie over each other and a hidden one keeps its layout, so a switch
// repaints without laying 22 fields out again; elsewhere a hidden group is taken out of the layout.
const STACKED = Platform.OS === 'web';

type GroupFieldsProps = {
  numbers: readonly string[];
  shown: boolean;
  /** The first group made stays in the flow and gives the grid its height. */
  base: boolean;
  bets: BetEntry[];
  setBets: Dispatch<SetStateAction<BetEntry[]>>;
  market: MarketRecord;
  type: string;
};

/** The stake fields of one digit group, hidden while another group is on screen. */
const GroupFields = memo(
  function GroupFields({ numbers, shown, base, bets, setBets, market, type }: GroupFieldsProps) {
    return (
      <View style={[styles.grid, STACKED && !base && styles.over, !shown && styles.hidden]}>
        {/* Keyed by number: a field never passes its focus or its typing on to another number. */}
        {numbers.map((n) => (
          <BidInputField
            key={n}
            item={n}
            game_data={bets}
            set_game_data={setBets}
            minmaxAmount={market}
            type={type}
          />
        ))}
      </View>
    );
  },
  // A hidden group takes no input, so none of its stakes can change until it is shown again.
  (a, b) =>
    a.shown === b.shown &&
    a.base === b.base &&
    a.numbers === b.numbers &&
    a.setBets === b.setBets &&
    a.market === b.market &&
    a.type === b.type &&
    (a.bets === b.bets || !b.shown),
);

type StakeGridProps = { label?: string; group: string; market: MarketRecord; type: string };

/**
 * The stake fields. Each digit group keeps its own fields once made, and the others are made in
 * the background after the first one shows, so a switch only hides one group and shows another,
 * in the same render that lights its button.
 */
const StakeGrid = memo(function StakeGrid({ label, group, market, type }: StakeGridProps) {
  const { bets, setBets } = useContext(BetList);
  const grouped = label === 'Jodi' || label === 'Patti';
  const [made, setMade] = useState<readonly string[]>(() => [group]);
  const next = grouped ? GROUPS.find((g) => !made.includes(g)) : undefined;
  useEffect(() => {
    if (next === undefined) return;
    // One group at a time, each in a render that a keystroke or a switch may interrupt.
    const timer = setTimeout(() => startTransition(() => setMade((m) => [...m, next])), 0);
    return () => clearTimeout(timer);
  }, [next]);
  // A group not made yet is made in the switch itself.
  const groups = made.includes(group) ? made : [...made, group];
  return (
    <View>
      {groups.map((g, i) => (
        <GroupFields
          key={g}
          numbers={numbersFor(label, g)}
          shown={g === group}
          base={i === 0}
          bets={bets}
          setBets={setBets}
          market={market}
          type={type}
        />
      ))}
    </View>
  );
});

function PlaceBar(props: {
  placing: boolean;
  waiting?: string;
  onPlace: (list: readonly BetEntry[]) => void;
}) {
  const { bets } = useContext(BetList);
  return <BidTotalsBar game_data={bets} {...props} />;
}

/** Stakes for one bazi and game type, placed together in one request. */
export default function PlayGame({ route, navigation }: PlayGameProps) {
  const { t } = useTranslation();
  const header = useMemo(() => <AppHeader title={t('titles.placeBid')} leftBack />, [t]);
  useScreenStatusArea(ROLES.play, 'light');
  const params = route.params?.itemData as PlayParams | undefined;
  const gameType = params?.games_type;
  const typeId = gameType?.id ?? '';
  const label = gameType?.label;
  const market = params?.itemData ?? EMPTY_MARKET;

  const [group, setGroup] = useState('0');
  const [playGame, { isLoading: placing }] = usePlayGameMutation();
  const sending = useRef(false);
  // A bid of this bazi and game type still without an answer is not offered again.
  const unresolved = useUnresolved(bidSlot({ bazi_id: params?.item?.id ?? '', game: typeId }));

  const onPlace = useCallback(
    async (list: readonly BetEntry[]) => {
      if (sending.current || !params || unresolved) return;
      // The field in focus has not been through its own check yet, so every stake is checked here.
      const problem = checkBeforePlacing(list, limitsFor(market, typeId));
      if (problem) {
        toast(problem);
        return;
      }
      sending.current = true;
      const body = buildPlayBody(params, list);
      const outcome = await settle(playGame(body));
      sending.current = false;
      if (!outcome.ok && outcome.failure.kind !== 'refused')
        log.warn('playGame failed', outcome.failure);
      const shown = placeOutcome(outcome, body);
      toast(shown);
      if (shown.kind === 'success') navigation.popTo('Home');
    },
    [params, market, typeId, playGame, navigation, unresolved],
  );

  const grouped = label === 'Jodi' || label === 'Patti';

  return (
    <ScreenFrame header={header}>
      <BetListHolder>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="play-scroll"
        >
          <ModeBanner label={label} closeTime={params?.item?.close_time} />
          {grouped ? (
            <>
              <SectionTitle text={t('play.selectGroup')} />
              <View style={styles.card} accessibilityRole="tablist">
                {GROUP_ROWS.map((row, r) => (
                  <View key={r} style={styles.groupRow}>
                    {row.map((d) => (
                      <SelectNumber
                        key={d}
                        item={d}
                        selectedoption={group}
                        setselectedoption={setGroup}
                      />
                    ))}
                  </View>
                ))}
              </View>
              <SectionTitle text={t('play.enterAmount')} />
            </>
          ) : (
            <SectionTitle text={t('play.selectNumbers')} />
          )}
          <StakeGrid label={label} group={group} market={market} type={typeId} />
        </ScrollView>
        <PlaceBar
          placing={placing || unresolved}
          waiting={unresolved && !placing ? t('play.checkingBid') : undefined}
          onPlace={onPlace}
        />
      </BetListHolder>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 14, paddingBottom: TOTALS_BAR_HEIGHT + 32, gap: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ROLES.play,
    borderRadius: 18,
    padding: 16,
    gap: 12,
  },
  bannerMode: { flex: 1 },
  caption: {
    color: withAlpha(ROLES.textOnDark, 0.7),
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.5,
  },
  mode: { color: ROLES.textOnDark, fontSize: 24, fontWeight: '800', marginTop: 2 },
  closes: {
    backgroundColor: withAlpha(ROLES.textOnDark, 0.12),
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'flex-end',
  },
  closesHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  closesCaption: { color: ROLES.closesCaption, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  closesTime: { color: ROLES.textOnDark, fontSize: 15, fontWeight: '800', marginTop: 2 },
  section: {
    fontSize: 13,
    fontWeight: '800',
    color: ROLES.textBody,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginTop: 4,
  },
  card: { backgroundColor: ROLES.surface, borderRadius: 16, padding: 10, gap: 10 },
  groupRow: { flexDirection: 'row', justifyContent: 'space-between' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  // Every group has as many fields as the others, so the first one gives the height.
  over: { position: 'absolute', top: 0, left: 0, right: 0 },
  hidden: Platform.select<ViewStyle>({
    web: { visibility: 'hidden' } as ViewStyle,
    default: { display: 'none' },
  }),
});
