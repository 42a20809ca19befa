import React, { memo, useCallback, type ReactNode } from 'react';
import { ActivityIndicator, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';

import Button from './Button';
import Icon, { type IconName } from './Icon';
import { TouchFrame } from './IconButton';
import { listFailureReason } from './listReason';
import { iconTile } from './shapes';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

/** `day` on a light page, `night` on the dark ones (bid history, charts). */
export type ListTone = 'day' | 'night';

// The web has no pull-to-refresh: there every list carries a refresh control of its own.
const OWN_REFRESH = Platform.OS === 'web';

const TONES = {
  day: {
    spinner: ROLES.ground,
    title: ROLES.text,
    text: ROLES.textMuted,
    icon: ROLES.iconIdleSoft,
    disc: ROLES.surface,
  },
  night: {
    spinner: ROLES.actionBidsSoft,
    title: ROLES.textOnDark,
    text: ROLES.nightTextMuted,
    icon: ROLES.nightIcon,
    disc: ROLES.nightSurface,
  },
} as const;

/** The phone's pull-to-refresh for a list, in the list's colour. */
export function pullToRefresh(
  refreshing: boolean,
  onRefresh: () => unknown,
  color: string = ROLES.ground,
) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      colors={[color]}
      tintColor={color}
    />
  );
}

/** The large spinner that stands in for a list while it has nothing to show. */
export const ListLoading = memo(function ListLoading({
  testID,
  label,
  tone = 'day',
  color,
}: {
  testID: string;
  label?: string;
  tone?: ListTone;
  color?: string;
}) {
  const look = TONES[tone];
  const { t } = useTranslation();
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator
        size="large"
        color={color ?? look.spinner}
        accessibilityLabel={t('common.loading')}
      />
      {label !== undefined && (
        <Text style={[styles.loadingText, { color: look.text }]}>{label}</Text>
      )}
    </View>
  );
});

export type EmptyStateProps = {
  /** Signs come from the icon font, never from emoji a phone may lack. */
  icon: IconName;
  title: string;
  text: string;
  tone?: ListTone;
  /** The icon sits on a disc. */
  disc?: boolean;
  iconColor?: string;
  testID?: string;
  /** Below the text (a Retry button). */
  children?: ReactNode;
};

/** A list with nothing in it: a sign, a title and a line on why. */
export const EmptyState = memo(function EmptyState({
  icon,
  title,
  text,
  tone = 'day',
  disc = false,
  iconColor,
  testID,
  children,
}: EmptyStateProps) {
  const t = TONES[tone];
  const sign = (
    <Icon
      name={icon}
      size={disc ? 34 : 44}
      color={iconColor ?? t.icon}
      importantForAccessibility="no"
      aria-hidden
    />
  );
  return (
    <View style={styles.empty} testID={testID}>
      {disc ? <View style={[styles.disc, { backgroundColor: t.disc }]}>{sign}</View> : sign}
      <Text style={[styles.emptyTitle, { color: t.title }]}>{title}</Text>
      <Text style={[styles.emptyText, { color: t.text }]}>{text}</Text>
      {children}
    </View>
  );
});

/** The small "↻" control above a list, with a spinner while the list is fetched again. */
const RefreshButton = memo(function RefreshButton({
  onRefresh,
  refreshing,
  tone,
  testID,
}: {
  onRefresh: () => void;
  refreshing: boolean;
  tone: ListTone;
  testID: string;
}) {
  const { t } = useTranslation();
  const color = tone === 'night' ? ROLES.nightTextSoft : ROLES.link;
  return (
    <TouchFrame
      height={28}
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityLabel={t('lists.refreshLabel')}
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      testID={testID}
    >
      {({ pressed }) => (
        <View style={[styles.refresh, pressed && styles.pressed]}>
          {refreshing ? (
            <ActivityIndicator
              size="small"
              color={color}
              accessibilityLabel={t('common.loading')}
              testID={`${testID}-spinner`}
            />
          ) : (
            <Text style={[styles.refreshText, { color }]}>{t('lists.refresh')}</Text>
          )}
        </View>
      )}
    </TouchFrame>
  );
});

/** The fields of a query's state that a list reads. */
export type QueryResult<T = unknown> = {
  data?: T;
  currentData?: T;
  error?: unknown;
  isLoading: boolean;
  isFetching: boolean;
};

/** What `ListState` reads of a query: take it into a `selectFromResult`. */
export type ListStatus = {
  held: boolean;
  failure: unknown;
  isLoading: boolean;
  isFetching: boolean;
};

/**
 * A query's list status. `current`: only the answer for the query's present argument counts as
 * held (a list whose argument changes must not show the answer of the one before).
 */
export function listStatus(
  { data, currentData, error, isLoading, isFetching }: QueryResult,
  current = false,
): ListStatus {
  return {
    held: (current ? currentData : data) !== undefined,
    failure: error,
    isLoading,
    isFetching,
  };
}

export type ListStateProps = {
  status: ListStatus;
  /** Fetches again: Retry, and the refresh control. */
  onRefresh: () => unknown;
  /** Nothing to show yet and an answer is awaited; the query's first load unless told. */
  loading?: boolean;
  /** Whether the screen holds content to show; an answer held unless told. */
  hasContent?: boolean;
  /** A fetch is under way; the query's unless told. */
  refreshing?: boolean;
  /** The screen has a refresh control of its own: the web's is left out (the bar still tells). */
  ownRefresh?: boolean;
  tone?: ListTone;
  loadingLabel?: string;
  /** The spinner's colour where the screen has its own. */
  spinnerColor?: string;
  /**
   * `${testID}-loading` (or `loadingTestID`), `${testID}-error`, `${testID}-retry`,
   * `${testID}-bar`, `${testID}-reason` and `${testID}-refresh`.
   */
  testID: string;
  loadingTestID?: string;
  /** The list, shown whenever it has content or loaded without a failure. */
  children: ReactNode;
};

/**
 * What a loaded list shows around its content: the spinner while there is nothing yet, the
 * reason with Retry when the load failed with nothing to show, and the content otherwise. Held
 * content is never replaced by the error: a later failure shows its reason in a slim bar above.
 */
function ListState({
  status,
  onRefresh,
  loading = status.isLoading,
  hasContent = status.held,
  refreshing = status.isFetching,
  ownRefresh = false,
  tone = 'day',
  loadingLabel,
  spinnerColor,
  testID,
  loadingTestID,
  children,
}: ListStateProps) {
  const { t } = useTranslation();
  const retry = useCallback(() => void onRefresh(), [onRefresh]);
  const { failure } = status;
  if (loading) {
    return (
      <ListLoading
        testID={loadingTestID ?? `${testID}-loading`}
        label={loadingLabel}
        tone={tone}
        color={spinnerColor}
      />
    );
  }
  const failed = failure !== undefined && failure !== null;
  if (failed && !hasContent) {
    return (
      <EmptyState
        icon="cloud-offline"
        title={t('lists.unableTitle')}
        text={listFailureReason(failure)}
        tone={tone}
        disc
        testID={`${testID}-error`}
      >
        <Button
          title={t('lists.retry')}
          onPress={retry}
          busy={refreshing}
          style={styles.retry}
          testID={`${testID}-retry`}
        />
      </EmptyState>
    );
  }
  const webRefresh = OWN_REFRESH && !ownRefresh;
  const bar = failed || webRefresh;
  return (
    <View style={styles.fill}>
      {bar && (
        <View
          style={[styles.bar, tone === 'night' ? styles.barNight : styles.barDay]}
          testID={`${testID}-bar`}
        >
          <View style={styles.reason} accessibilityRole={failed ? 'alert' : undefined}>
            {failed && (
              <>
                <Icon name="cloud-offline" size={14} color={ROLES.danger} />
                <Text style={styles.reasonText} numberOfLines={1} testID={`${testID}-reason`}>
                  {listFailureReason(failure)}
                </Text>
              </>
            )}
          </View>
          <RefreshButton
            onRefresh={retry}
            refreshing={refreshing}
            tone={tone}
            testID={`${testID}-refresh`}
          />
        </View>
      )}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

export default ListState;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACE.md },
  loadingText: { fontSize: 14, fontWeight: '700' },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.xxxl,
    gap: SPACE.sm,
  },
  disc: { ...iconTile(76), marginBottom: SPACE.xs },
  emptyTitle: { fontSize: 18, fontWeight: '800' },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center', maxWidth: 280 },
  retry: { marginTop: SPACE.sm, minWidth: 140, borderRadius: RADIUS.lg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    paddingHorizontal: SPACE.lg,
    gap: SPACE.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barDay: { backgroundColor: ROLES.surface, borderBottomColor: ROLES.border },
  barNight: { backgroundColor: ROLES.nightSurface, borderBottomColor: ROLES.nightBorder },
  reason: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACE.xs + 2 },
  reasonText: { flex: 1, fontSize: 12, fontWeight: '700', color: ROLES.danger },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 28,
    paddingHorizontal: SPACE.sm,
  },
  refreshText: { fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
