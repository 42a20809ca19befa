/*
 * Shows one number's stake field and writes typing back to a bet list owned by the parent. The
 * stake is looked up in that list on each render, so the only state kept here is whether the field
 * has focus. Typing goes through applyTyped into the parent's setter, and the changed list comes
 * back as a prop. Limits are not enforced while typing; leaving the field tests the stake and, if
 * it is outside them, warns and corrects the list.
 */
import React, {
  memo,
  useCallback,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MarketRecord } from '@/api/types';
import { noFocusRing } from '@/components/webFocus';
import { ROLES } from '@/constants/theme';
import { showToast } from '@/utils/toast';

import {
  MAX_STAKE_DIGITS,
  amountOf,
  applyTyped,
  checkOnBlur,
  isOutside,
  limitViolationText,
  limitsFor,
  stakeText,
  type BetEntry,
} from '../betList';
import { useTranslation } from 'react-i18next';

export type BidInputFieldProps = {
  /** The number this field backs, as the number tables write it. */
  item: string;
  /**
   * May be out of date, because the memo comparator below skips renders when only other numbers'
   * stakes change. Read nothing from it here but this item's own amount, or widen the comparator
   * too.
   */
  game_data: readonly BetEntry[];
  /**
   * Compared by identity in the memo check, so a setter recreated on each parent render would
   * re-render every field on each keystroke.
   */
  set_game_data: Dispatch<SetStateAction<BetEntry[]>>;
  /** The market record, for its limits. */
  minmaxAmount: MarketRecord;
  /** The game type id. */
  type: string;
};

/** The stake of one number. What it shows always comes from the bet list. */
function BidInputField({ item, game_data, set_game_data, minmaxAmount, type }: BidInputFieldProps) {
  const { t } = useTranslation();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const amount = amountOf(game_data, item);
  // Both a missing entry and a stake of 0 count as unfilled, but the blur check skips only the
  // missing one.
  const filled = amount !== undefined && amount > 0;

  // The updater form works on the newest list, not on the possibly stale prop, so edits made
  // through other fields are not lost.
  const onChangeText = useCallback(
    (text: string) => set_game_data((list) => applyTyped(list, item, text)),
    [set_game_data, item],
  );
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => {
    setFocused(false);
    const limits = limitsFor(minmaxAmount, type);
    // Leaving an untouched field gives no warning and leaves the list alone.
    if (amount === undefined || !isOutside(amount, limits)) return;
    showToast(t('play.limitViolation'), limitViolationText(limits), 'danger');
    set_game_data((list) => checkOnBlur(list, item, limits).list);
  }, [amount, item, minmaxAmount, type, set_game_data, t]);
  const focusInput = useCallback(() => input.current?.focus(), []);

  // Later styles win: with focus and a stake, the filled colours replace the focused ones, while
  // the 1.03 scale stays because filled sets no transform.
  return (
    <Pressable
      onPress={focusInput}
      accessible={false}
      // A stake already typed keeps its green frame while the field has the focus.
      style={[styles.field, focused && styles.focused, filled && styles.filled]}
      testID={`bid-field-${item}`}
    >
      <Text style={[styles.badge, filled && styles.badgeFilled]} numberOfLines={1}>
        {item}
      </Text>
      <View style={styles.entry}>
        {RUPEE}
        <TextInput
          ref={input}
          value={stakeText(amount)}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={MAX_STAKE_DIGITS}
          placeholder="0"
          placeholderTextColor={ROLES.placeholderCool}
          style={styles.input}
          accessibilityLabel={t('play.stakeOn', { digit: item })}
          testID={`bid-input-${item}`}
        />
      </View>
    </Pressable>
  );
}

// A keystroke changes one entry: only the field whose own stake changed re-renders.
export default memo(
  BidInputField,
  (a, b) =>
    a.item === b.item &&
    a.set_game_data === b.set_game_data &&
    a.minmaxAmount === b.minmaxAmount &&
    a.type === b.type &&
    (a.game_data === b.game_data ||
      amountOf(a.game_data, a.item) === amountOf(b.game_data, b.item)),
);

/**
 * Must stay above RUPEE, which reads styles.rupee as the module loads.
 */
const styles = StyleSheet.create({
  field: {
    width: '31.5%',
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: ROLES.borderStake,
    backgroundColor: ROLES.surface,
    padding: 8,
    gap: 6,
  },
  filled: { borderColor: ROLES.positive, backgroundColor: ROLES.positiveGround },
  focused: {
    borderColor: ROLES.play,
    backgroundColor: ROLES.stakeFocused,
    transform: [{ scale: 1.03 }],
  },
  badge: {
    alignSelf: 'flex-start',
    minWidth: 30,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: ROLES.stakeBadge,
    textAlign: 'center',
    fontSize: 13,
    fontWeight: '800',
    color: ROLES.heading,
  },
  badgeFilled: { backgroundColor: ROLES.positive, color: ROLES.textOnDark },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rupee: { fontSize: 14, fontWeight: '700', color: ROLES.textSubtle },
  input: {
    flex: 1,
    minWidth: 0,
    textAlign: 'right',
    fontSize: 16,
    fontWeight: '700',
    color: ROLES.heading,
    paddingVertical: 4,
    paddingHorizontal: 2,
    ...noFocusRing,
  },
});

// One element for every field and render: React skips it when a field re-renders.
const RUPEE = <Text style={styles.rupee}>₹</Text>;
