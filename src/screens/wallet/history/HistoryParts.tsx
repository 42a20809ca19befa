import React, { memo, useCallback, type ReactElement, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type TextStyle,
} from 'react-native';

import { TouchFrame } from '@/components/IconButton';
import ListState, {
  EmptyState,
  type EmptyStateProps,
  pullToRefresh,
  type ListStatus,
} from '@/components/ListState';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';

import { keyOf, statusText } from './rules';
import { useTranslation } from 'react-i18next';

// Pieces the three history screens share: the filter chips, the foot spinner and the list itself.

type ChipProps<K extends string> = {
  value: K;
  label: string;
  chosen: boolean;
  onChoose: (value: K) => void;
  testID: string;
};

function ChipInner<K extends string>({ value, label, chosen, onChoose, testID }: ChipProps<K>) {
  useTranslation();
  const press = useCallback(() => onChoose(value), [onChoose, value]);
  return (
    <TouchFrame
      height={33}
      onPress={press}
      accessibilityRole="tab"
      accessibilityState={{ selected: chosen }}
      testID={testID}
    >
      {({ pressed }) => (
        <View style={[styles.chip, chosen && styles.chipOn, pressed && styles.pressed]}>
          <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{statusText(label)}</Text>
        </View>
      )}
    </TouchFrame>
  );
}
const Chip = memo(ChipInner) as typeof ChipInner;

export type FilterChipsProps<K extends string> = {
  options: readonly { value: K; label: string }[];
  chosen: K;
  onChoose: (value: K) => void;
  /** Each chip gets `${testID}-${value}`. */
  testID: string;
};

/** A row of filter chips; the chosen one is filled with the primary colour. */
function FilterChipsInner<K extends string>({
  options,
  chosen,
  onChoose,
  testID,
}: FilterChipsProps<K>) {
  return (
    <View style={styles.chips} accessibilityRole="tablist">
      {options.map((o) => (
        <Chip
          key={o.value}
          value={o.value}
          label={o.label}
          chosen={o.value === chosen}
          onChoose={onChoose}
          testID={`${testID}-${o.value}`}
        />
      ))}
    </View>
  );
}
export const FilterChips = memo(FilterChipsInner) as typeof FilterChipsInner;

/** The small spinner at a list's foot while a later page loads. */
export function FootSpinner({ shown, testID }: { shown: boolean; testID: string }) {
  const { t } = useTranslation();
  return shown ? (
    <ActivityIndicator
      style={styles.foot}
      color={ROLES.spinner}
      accessibilityLabel={t('common.loading')}
      testID={testID}
    />
  ) : null;
}

type HistoryListProps<T> = Pick<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'ListHeaderComponent'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'onScroll'
  | 'scrollEventThrottle'
  | 'initialNumToRender'
  | 'onTouchStart'
  | 'onTouchMove'
  | 'onTouchEnd'
  | 'onTouchCancel'
> & {
  /** The web's wheel, which the list passes on to its scroll view. */
  onWheel?: (e: { nativeEvent: { deltaY?: number } }) => void;
  /** The page state of `usePagedHistory`. */
  paged: {
    firstLoad: boolean;
    refreshing: boolean;
    loadingMore: boolean;
    status: ListStatus;
    refresh: () => Promise<unknown>;
  };
  empty: Pick<EmptyStateProps, 'icon' | 'title' | 'text'>;
  /** The screen has a refresh control of its own (the ledger's Sync). */
  ownRefresh?: boolean;
  listRef?: Ref<FlatList<T>>;
  /** `${testID}-list`, `${testID}-more` and the list states' (`${testID}-loading` …). */
  testID: string;
};

/** A history's list: a large spinner until its first page, then pull to refresh and more at its foot. */
export function HistoryList<T extends Parameters<typeof keyOf>[0]>({
  paged,
  empty,
  listRef,
  ownRefresh,
  testID,
  ...list
}: HistoryListProps<T>): ReactElement {
  return (
    <ListState
      status={paged.status}
      onRefresh={paged.refresh}
      loading={paged.firstLoad}
      refreshing={paged.refreshing}
      ownRefresh={ownRefresh}
      testID={testID}
    >
      <FlatList
        {...list}
        ref={listRef}
        keyExtractor={keyOf}
        refreshControl={pullToRefresh(paged.refreshing, paged.refresh)}
        ListFooterComponent={<FootSpinner shown={paged.loadingMore} testID={`${testID}-more`} />}
        ListEmptyComponent={<EmptyState {...empty} />}
        contentContainerStyle={historyStyles.list}
        windowSize={7}
        // A list a keyboard can reach and scroll even when no row in it takes the focus.
        focusable
        testID={`${testID}-list`}
      />
    </ListState>
  );
}

/** Shared look of the history rows and banners. */
export const historyStyles = StyleSheet.create({
  /** Inside the list look of the one card. */
  row: { padding: SPACE.md, marginBottom: SPACE.md },
  title: { fontSize: 14, fontWeight: '700', color: ROLES.text },
  detail: { fontSize: 12, color: ROLES.textMuted, marginTop: 3 },
  /** An order or UTR number breaks anywhere rather than losing its end (Android's text does so
   * by itself; the browser keeps a word whole). */
  reference: {
    fontSize: 12,
    color: ROLES.textMuted,
    marginTop: 3,
    ...(Platform.OS === 'web' && ({ wordBreak: 'break-all' } as TextStyle)),
  },
  figure: { fontSize: 15, fontWeight: '800', color: ROLES.text },
  badge: {
    marginTop: SPACE.xs,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs,
    borderRadius: RADIUS.sm,
    backgroundColor: ROLES.surfaceSunken,
  },
  badgeText: { fontSize: 11, fontWeight: '600', color: ROLES.textLabel },
  banner: {
    marginTop: SPACE.lg - 2,
    padding: SPACE.lg + 2,
    borderRadius: RADIUS.xl + 2,
    backgroundColor: ROLES.ground,
  },
  bannerLabel: { fontSize: 13, fontWeight: '600', color: ROLES.textOnDarkMuted },
  bannerValue: { fontSize: 28, fontWeight: '800', color: ROLES.textOnDark, marginTop: SPACE.xs },
  list: { flexGrow: 1, paddingHorizontal: SPACE.lg - 2, paddingBottom: SPACE.xxl },
});

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  chip: {
    paddingHorizontal: SPACE.lg - 2,
    paddingVertical: SPACE.sm,
    borderRadius: 18,
    backgroundColor: ROLES.surface,
    borderWidth: 1,
    borderColor: ROLES.border,
  },
  chipOn: { backgroundColor: ROLES.chipOn, borderColor: ROLES.chipOn },
  chipText: { fontSize: 13, fontWeight: '600', color: ROLES.textLabel },
  chipTextOn: { color: ROLES.textOnDark },
  pressed: { opacity: 0.7 },
  foot: { marginVertical: SPACE.lg },
});
