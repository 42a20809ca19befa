import React, { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import ActionButton from '@/components/ActionButton';
import { ROLES } from '@/constants/theme';

import { totals, type BetEntry } from '../betList';
import { useTranslation } from 'react-i18next';

type BidTotalsBarProps = {
  game_data: readonly BetEntry[];
  placing: boolean;
  /** Said beside the spinner while an earlier bid's outcome is awaited. */
  waiting?: string;
  onPlace: (list: readonly BetEntry[]) => void;
};

// In the browser a press on the button would first take the focus from the stake being typed,
// and its limit check would run before the bid checks do; keep the focus where it is.
const keepFocus =
  Platform.OS === 'web'
    ? { onMouseDown: (e: { preventDefault: () => void }) => e.preventDefault() }
    : {};

/** The bar fixed at the bottom: count and total of the whole bet list, and the button. */
function BidTotalsBar({ game_data, placing, waiting, onPlace }: BidTotalsBarProps) {
  const { t } = useTranslation();
  const { count, total } = totals(game_data);
  // The button keeps one handler, so a keystroke re-renders the two sums and not the button.
  const latest = useRef(game_data);
  useLayoutEffect(() => {
    latest.current = game_data;
  });
  const place = useCallback(() => onPlace(latest.current), [onPlace]);
  return (
    <View style={styles.bar} testID="bid-totals">
      <View style={styles.sums}>
        <Text style={styles.count} testID="bid-count">
          {t('play.totalBets', { count })}
        </Text>
        <Text style={styles.total} testID="bid-total">{`₹ ${total}`}</Text>
      </View>
      <View style={styles.buttonWrap} {...keepFocus}>
        <ActionButton
          title={t('play.placeBid')}
          onPress={place}
          isLoading={placing}
          busyTitle={waiting}
          style={styles.button}
          testID="place-bid"
        />
      </View>
    </View>
  );
}

export default memo(BidTotalsBar);

export const TOTALS_BAR_HEIGHT = 84;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: TOTALS_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 14,
    backgroundColor: ROLES.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: ROLES.borderCool,
    shadowColor: ROLES.shadowCool,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 16,
  },
  sums: { flex: 1 },
  count: { fontSize: 13, fontWeight: '700', color: ROLES.textSubtle },
  total: { fontSize: 22, fontWeight: '800', color: ROLES.heading, marginTop: 2 },
  buttonWrap: { flex: 1.1 },
  button: { backgroundColor: ROLES.play, borderRadius: 14 },
});
