/*
 * Shows the day's game slots as folding cards, one per group, and keeps each slot's status up to
 * date while the screen is open. The query's list is grouped once per answer, and useStatuses
 * works out a parallel table of statuses, so statuses[g][s] belongs to slot s of group g. A timer
 * looks at the clock each second but changes state only when a status differs. Groups, statuses
 * and open cards are all matched by position, so their order must stay in step.
 */
import Icon from '@/components/Icon';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  LayoutAnimation,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import {
  groupSlots,
  statusesOf,
  type SlotEntry,
  type SlotGroup,
  type SlotStatus,
} from './timingRules';
import { useGetAllGameTimesQuery, type GameTimeSlot } from '@/api/areas/info';
import { useServerClock } from '@/api/serverClock';
import type { ListAnswer } from '@/api/types';
import { useScreenStatusArea } from '@/components/statusArea';
import AppHeader from '@/components/AppHeader';
import ListState, {
  EmptyState,
  ListLoading,
  listStatus,
  type QueryResult,
} from '@/components/ListState';
import ScreenFrame from '@/components/ScreenFrame';
import { RADIUS, ROLES, SPACE, withAlpha } from '@/constants/theme';
import { iconTile } from '@/components/shapes';
import { useTranslation } from 'react-i18next';

const TICK_MS = 1000;

/**
 * The Record type demands an entry for each status, so a new SlotStatus fails to compile until it
 * has colours. The optional card colours repaint the slot's frame and are set only for the running
 * one; for the others badge.card is undefined, which React Native ignores in a style array.
 */
const BADGES: Record<
  SlotStatus,
  { color: string; background: string; card?: { backgroundColor: string; borderColor: string } }
> = {
  'IN PROGRESS': {
    color: ROLES.slotOpen,
    background: ROLES.slotOpenGround,
    card: { backgroundColor: ROLES.slotOpenCard, borderColor: ROLES.slotOpenBorder },
  },
  CLOSED: { color: ROLES.statusUnknown, background: ROLES.statusUnknownGround },
  UPCOMING: { color: ROLES.text, background: withAlpha(ROLES.ground, 0.08) },
};

/**
 * Translation keys, not texts: they are looked up during render so that the badge follows the
 * player's language.
 */
const STATUS_TEXT: Record<SlotStatus, string> = {
  'IN PROGRESS': 'timing.inProgress',
  CLOSED: 'timing.closed',
  UPCOMING: 'timing.upcoming',
};

const selectTimes = (result: QueryResult<ListAnswer<GameTimeSlot>>) => ({
  list: result.data?.data,
  ...listStatus(result),
});

/**
 * Makes a loosely typed field printable: 5 becomes "5", 0 becomes "0", and null, undefined or an
 * object becomes an empty string, so that no object reaches a Text, where React would throw.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * One slot with its badge, opening time and result time. The status is a plain string, so memo
 * compares it by value: when a tick replaces the table, slots whose status stayed the same are not
 * drawn again.
 */
const SlotCard = memo(function SlotCard({
  slot,
  status,
  testID,
}: {
  slot: SlotEntry;
  status: SlotStatus;
  testID: string;
}) {
  const { t } = useTranslation();
  const badge = BADGES[status];
  // Adds the dot to the badge and colours the result time.
  const live = status === 'IN PROGRESS';
  return (
    <View
      style={[styles.slot, badge.card]}
      testID={testID}
      accessibilityLabel={t('timing.slotSpoken', {
        name: text(slot.name),
        status: t(STATUS_TEXT[status]),
      })}
    >
      <View style={styles.slotHead}>
        <Text style={styles.slotName} numberOfLines={1} ellipsizeMode="tail">
          {text(slot.name)}
        </Text>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          {live && <View style={styles.liveDot} />}
          <Text style={[styles.badgeText, { color: badge.color }]}>{t(STATUS_TEXT[status])}</Text>
        </View>
      </View>
      <View style={styles.times}>
        <View style={styles.timeCol}>
          <Text style={styles.timeLabel}>{t('timing.openTime')}</Text>
          <Text style={styles.timeValue}>{text(slot.open_time)}</Text>
        </View>
        <View style={styles.timeCol}>
          <Text style={styles.timeLabel}>{t('timing.resultTime')}</Text>
          <Text style={[styles.timeValue, live && styles.timeLive]}>{text(slot.result_time)}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * A card whose header folds and unfolds its slots. The slots are mounted only while it is open, so
 * closed groups cost no slot rendering.
 */
const GroupCard = memo(function GroupCard({
  group,
  statuses,
  index,
  expanded,
  onToggle,
}: {
  group: SlotGroup;
  /**
   * Undefined when the table has no row for this group; each slot then falls back to UPCOMING, as
   * it does when its own entry is missing.
   */
  statuses: readonly SlotStatus[] | undefined;
  index: number;
  expanded: boolean;
  /**
   * Receives the index, so a single stable callback serves every card; a closure per card would
   * defeat the memo.
   */
  onToggle: (index: number) => void;
}) {
  const { t } = useTranslation();
  // Named count because i18next picks the plural form from an option of that name.
  const count = group.slots.length;
  return (
    <View style={styles.group} testID={`timing-group-${index}`}>
      <Pressable
        onPress={() => onToggle(index)}
        style={({ pressed }) => [styles.groupHead, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        testID={`timing-group-${index}-header`}
      >
        <View style={styles.gameIcon}>
          <Icon name="game-controller" size={20} color={ROLES.highlight} />
        </View>
        <View style={styles.groupText}>
          <Text style={styles.groupName} numberOfLines={1}>
            {group.gameName}
          </Text>
          <Text style={styles.groupCount}>{t('timing.slots', { count })}</Text>
        </View>
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={ROLES.textMuted} />
      </Pressable>
      {expanded && (
        <View style={styles.slots}>
          {group.slots.map((slot, i) => (
            <SlotCard
              key={`${i}-${text(slot.id)}`}
              slot={slot}
              status={statuses?.[i] ?? 'UPCOMING'}
              testID={`timing-slot-${index}-${i}`}
            />
          ))}
        </View>
      )}
    </View>
  );
});

/**
 * Defined at module level and handed to FlatList as a component, so its type is stable and it may
 * use hooks.
 */
function NoSchedules() {
  const { t } = useTranslation();
  return (
    <EmptyState
      icon="calendar-clear-outline"
      iconColor={ROLES.text}
      disc
      title={t('timing.emptyTitle')}
      text={t('timing.emptyText')}
      testID="timing-empty"
    />
  );
}

/**
 * The position is the key, in line with the statuses and the expanded record, which are looked up
 * by index too.
 */
const keyOf = (_g: SlotGroup, i: number) => String(i);

/**
 * The slots' statuses on the server's clock, looked at every second; a new list only when one
 * of them changed. A new answer's statuses are there in its first frame.
 */
function useStatuses(groups: readonly SlotGroup[]): SlotStatus[][] {
  // Both values are dependencies of the effect below. The function now has to keep its identity
  // between renders, or the timer would be torn down and started again on each one.
  const { now, timeZone } = useServerClock();
  // The groups are stored next to their statuses so that a render can tell whether the table still
  // belongs to the list it was given.
  const [state, setState] = useState(() => ({
    groups,
    statuses: statusesOf(groups, now(), timeZone),
  }));
  // Setting state during render makes React drop this pass and run the component again before
  // anything is painted, so new groups never appear with the old statuses. The caller must pass a
  // memoised array: a fresh one on each render would never match the stored one, and React would
  // stop with a too many re-renders error.
  if (state.groups !== groups) setState({ groups, statuses: statusesOf(groups, now(), timeZone) });
  useEffect(() => {
    const tick = () =>
      setState((prev) => {
        // Reads the groups from the state, not from the closure, so the groups and statuses stored
        // together always belong to each other.
        const next = statusesOf(prev.groups, now(), timeZone);
        // Compared by content, since a recomputed table may be a different object with the same
        // values. Returning prev lets React skip the update: [["CLOSED","UPCOMING"]] twice in a
        // row changes nothing, while the second slot turning to "IN PROGRESS" yields a new state.
        return JSON.stringify(next) === JSON.stringify(prev.statuses)
          ? prev
          : { groups: prev.groups, statuses: next };
      });
    // Run at once, because the check during render watches only the groups. After a change of
    // clock or time zone the statuses would otherwise stay stale until the first interval fires.
    tick();
    if (groups.length === 0) return;
    const timer = setInterval(tick, TICK_MS);
    // Stops the old timer before the effect runs again and when the screen unmounts.
    return () => clearInterval(timer);
  }, [groups, now, timeZone]);
  return state.statuses;
}

/** The day's slots of every game, one folding card per game. */
export default function GameTiming() {
  const { t } = useTranslation();
  const { list, refetch, ...status } = useGetAllGameTimesQuery(undefined, {
    selectFromResult: selectTimes,
  });
  const { isLoading } = status;
  // Once the first answer is in, the strip turns white with dark content.
  useScreenStatusArea(isLoading ? ROLES.ground : ROLES.surface, isLoading ? 'light' : 'dark');
  // The memo is required, not just a saving: useStatuses compares this array by identity and sets
  // state during render when it differs.
  const groups = useMemo(() => groupSlots(list), [list]);
  const statuses = useStatuses(groups);
  // Keyed by position, not by game: a later answer in another order keeps the positions open.
  const [expanded, setExpanded] = useState<Record<number, boolean>>({});
  // Remembers that the automatic opening has happened or that the player has pressed a header, so
  // the first group is not forced open again.
  const [touched, setTouched] = useState(false);

  // The first group opens once, when groups first arrive and no header has been pressed.
  if (!touched && groups.length > 0 && Object.keys(expanded).length === 0) {
    // Also set during render, so the first group is already open in the first painted frame. It
    // cannot loop: on the repeated pass touched is true and the condition fails.
    setExpanded({ 0: true });
    setTouched(true);
  }

  // The animation is configured before the state changes because it applies to the next layout
  // only. The updater works from prev, which allows the empty dependency list. With { 0: true },
  // pressing header 2 gives { 0: true, 2: true }, as the missing entry counts as closed; pressing
  // it again sets 2 to false.
  const onToggle = useCallback((index: number) => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setTouched(true);
    setExpanded((prev) => ({ ...prev, [index]: !prev[index] }));
  }, []);

  // Serves as extraData: FlatList skips its rows while its props are unchanged, and neither a fold
  // nor a new status alters data.
  const listState = useMemo(() => ({ expanded, statuses }), [expanded, statuses]);
  const renderGroup = useCallback<ListRenderItem<SlotGroup>>(
    ({ item, index }) => (
      <GroupCard
        group={item}
        statuses={statuses[index]}
        index={index}
        expanded={!!expanded[index]}
        onToggle={onToggle}
      />
    ),
    [expanded, onToggle, statuses],
  );

  // Placed after the last hook, so that the loading pass and the later ones call the same hooks.
  if (isLoading) {
    return (
      <View style={styles.loading}>
        <ListLoading testID="timing-loading" label={t('timing.fetching')} />
      </View>
    );
  }

  // The first load has its own view above, so ListState is told not to show one. With no groups
  // the content container grows to the full height, which gives the empty state the whole area to
  // sit in.
  return (
    <ScreenFrame header={<AppHeader title={t('titles.timing')} leftBack />}>
      <ListState status={status} onRefresh={refetch} loading={false} testID="timing">
        <FlatList
          data={groups}
          keyExtractor={keyOf}
          renderItem={renderGroup}
          extraData={listState}
          ListEmptyComponent={NoSchedules}
          contentContainerStyle={groups.length ? styles.content : styles.emptyContent}
          testID="timing-screen"
        />
      </ListState>
    </ScreenFrame>
  );
}

/**
 * The live dot and the live result time take their colour from BADGES, which therefore has to be
 * defined before this object is created.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: ROLES.surface },
  content: { padding: SPACE.lg, paddingBottom: SPACE.xxxl, gap: SPACE.md },
  emptyContent: { flexGrow: 1 },
  pressed: { opacity: 0.75 },
  group: {
    backgroundColor: ROLES.surface,
    borderRadius: RADIUS.card,
    borderWidth: 1,
    borderColor: ROLES.border,
    overflow: 'hidden',
  },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, padding: 14 },
  gameIcon: { ...iconTile(42, RADIUS.lg), backgroundColor: ROLES.ground },
  groupText: { flex: 1 },
  groupName: { fontSize: 16, fontWeight: '800', color: ROLES.text },
  groupCount: { fontSize: 12, fontWeight: '600', color: ROLES.textMuted, marginTop: 2 },
  slots: { paddingHorizontal: 12, paddingBottom: 12, gap: 10 },
  slot: {
    backgroundColor: ROLES.surface,
    borderWidth: 1,
    borderColor: ROLES.border,
    borderRadius: RADIUS.xl,
    padding: 12,
    gap: 10,
  },
  slotHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  slotName: { flex: 1, fontSize: 15, fontWeight: '800', color: ROLES.text },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    paddingVertical: 4,
    paddingHorizontal: 9,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: BADGES['IN PROGRESS'].color },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  times: { flexDirection: 'row', gap: SPACE.md },
  timeCol: { flex: 1, gap: 2 },
  timeLabel: { fontSize: 10, fontWeight: '800', letterSpacing: 1, color: ROLES.textMuted },
  timeValue: { fontSize: 14, fontWeight: '700', color: ROLES.text },
  timeLive: { color: BADGES['IN PROGRESS'].color },
});
