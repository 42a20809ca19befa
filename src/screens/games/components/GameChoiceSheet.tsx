/*
 * Slides up a modal sheet that lists the game types it is given and reports the one pressed. The
 * parent owns visibility: presses on a row, the close button or the backdrop only call back, and
 * the sheet goes when visible turns false. One animated value running from 0 to 1 drives both the
 * backdrop's opacity and the sheet's offset, so the two move in step. Each row takes its colours
 * and subtitle key from a table keyed by game type id, with a fallback for ids the table lacks.
 */
import Icon from '@/components/Icon';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { height, ROLES, withAlpha } from '@/constants/theme';
import { NATIVE_DRIVER } from '@/components/motion';
import IconButton from '@/components/IconButton';
import type { GameTypeId, GameTypeOption } from '@/api/areas/games';
import { useTranslation } from 'react-i18next';

import { gameLabel } from '../gameTypes';

/** `sub` is a catalogue key. */
type Look = { sub: string; accent: string; gradient: readonly [string, string] };

/**
 * The Record type makes the compiler demand an entry here for each new GameTypeId. Each accent has
 * to be a six-digit hex colour, since OptionRow appends two alpha digits to it.
 */
export const GAME_TYPE_LOOKS: Record<GameTypeId, Look> = {
  single: {
    sub: 'sheet.singleSub',
    accent: ROLES.gameSingle,
    gradient: [ROLES.gameSingleLight, ROLES.gameSingle],
  },
  jodi: {
    sub: 'sheet.jodiSub',
    accent: ROLES.gameJodi,
    gradient: [ROLES.gameJodiLight, ROLES.gameJodi],
  },
  single_patti: {
    sub: 'sheet.pattiSub',
    accent: ROLES.gamePatti,
    gradient: [ROLES.gamePattiLight, ROLES.gamePatti],
  },
};

/**
 * Used when an option arrives at run time with an id that has no entry above, so the row still
 * draws instead of failing on an undefined look.
 */
const FALLBACK_LOOK: Look = {
  sub: '',
  accent: ROLES.gameOther,
  gradient: [ROLES.gameOther, ROLES.gameOtherDeep],
};

export type GameChoiceSheetProps = {
  visible: boolean;
  /**
   * A missing or empty title shows the translated fallback title.
   */
  title?: string;
  /**
   * Drawn in the order given. Ids must be unique because they serve as React keys; an empty list
   * leaves the heading and foot with no rows between them.
   */
  options: readonly GameTypeOption[];
  /**
   * Receives the whole option, not just its id. Choosing does not call onClose, so the parent has
   * to hide the sheet itself.
   */
  onChoose: (option: GameTypeOption) => void;
  /**
   * Called from the close button, a backdrop press and the system's close request, such as
   * Android's back button.
   */
  onClose: () => void;
};

/**
 * Memoised on both props, so rows skip re-rendering only while the parent passes the same option
 * objects and the same onChoose.
 */
const OptionRow = memo(function OptionRow({
  option,
  onChoose,
}: {
  option: GameTypeOption;
  onChoose: (option: GameTypeOption) => void;
}) {
  const { t } = useTranslation();
  const look = GAME_TYPE_LOOKS[option.id] ?? FALLBACK_LOOK;
  // The icon box tint is the accent with 1A appended as alpha: hex 1A is 26, and 26 of 255 is
  // about 10% opacity. An accent written as a colour name or in rgb() form would make an invalid
  // colour there. A look without a subtitle key skips the translation call and leaves the line
  // blank.
  return (
    <Pressable
      onPress={() => onChoose(option)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={gameLabel(option.label)}
      testID={`game-option-${option.id}`}
    >
      <View style={[styles.iconBox, { backgroundColor: `${look.accent}1A` }]}>
        <Icon name={option.icon} size={24} color={look.accent} />
      </View>
      <View style={styles.rowText}>
        <View style={styles.rowHead}>
          <Text style={styles.rowLabel}>{gameLabel(option.label)}</Text>
          <Text style={[styles.tag, { borderColor: look.accent, color: look.accent }]}>
            {option.id.toUpperCase()}
          </Text>
        </View>
        <Text style={styles.rowSub}>{look.sub ? t(look.sub) : ''}</Text>
      </View>
      <LinearGradient
        colors={look.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.arrow}
      >
        <Icon name="chevron-forward" size={18} color={ROLES.textOnDark} />
      </LinearGradient>
    </Pressable>
  );
});

/**
 * Returning true claims the touch for the sheet body. React Native asks the deepest view first, so
 * rows and the close button still get their own presses.
 */
const takePress = () => true;

/** Bottom sheet with one row per game type the bazi takes. */
function GameChoiceSheet({ visible, title, options, onChoose, onClose }: GameChoiceSheetProps) {
  const { t } = useTranslation();
  // The initialiser function runs on the first render only, so the same animated value lasts for
  // the component's life; 0 is hidden and 1 fully shown.
  const shown = useState(() => new Animated.Value(0))[0];

  // Hiding resets the value to 0 at once, with no closing animation. Without that reset the next
  // opening would start at 1 and the sheet would appear in place without sliding.
  useEffect(() => {
    if (!visible) {
      shown.setValue(0);
      return;
    }
    const a = Animated.timing(shown, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    // If visible changes or the component unmounts mid-slide, the cleanup stops this run before
    // the next effect sets the value, so an old animation cannot overwrite the reset.
    a.start();
    return () => a.stop();
  }, [visible, shown]);

  // On a window 800 high the sheet starts 480 below its place, is 240 below when the value is 0.5,
  // and rests at 0.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [height * 0.6, 0] });

  // The Modal's own animation is off because the shared value does the moving. The backdrop comes
  // before the sheet so that the sheet is drawn over it and gets touches first.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shown }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('sheet.closeChoice')}
            testID="game-sheet-backdrop"
          />
        </Animated.View>
        <Animated.View style={[styles.sheet, { transform: [{ translateY }] }]} testID="game-sheet">
          {/* Takes the presses that miss a row, so they do not reach the backdrop. */}
          <View style={styles.sheetBody} onStartShouldSetResponder={takePress}>
            <View style={styles.handle} />
            <View style={styles.head}>
              <View style={styles.headText}>
                <Text style={styles.title} numberOfLines={1}>
                  {title || t('sheet.fallbackTitle')}
                </Text>
                <View style={styles.openRow}>
                  <View style={styles.greenDot} />
                  <Text style={styles.openText}>{t('sheet.open')}</Text>
                </View>
              </View>
              <IconButton
                onPress={onClose}
                icon="close"
                iconSize={20}
                iconColor={ROLES.textBody}
                size={36}
                faceStyle={styles.close}
                accessibilityLabel={t('common.close')}
                testID="game-sheet-close"
              />
            </View>
            <Text style={styles.prompt}>{t('sheet.prompt')}</Text>
            {options.map((o) => (
              <OptionRow key={o.id} option={o} onChoose={onChoose} />
            ))}
            <View style={styles.foot}>
              <Icon name="shield-checkmark" size={14} color={ROLES.secure} />
              <Text style={styles.footText}>{t('sheet.foot')}</Text>
            </View>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

export default memo(GameChoiceSheet);

/**
 * The backdrop's 0.55 alpha is multiplied by the animated opacity, so halfway through the slide it
 * dims at about 0.275.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: withAlpha(ROLES.ground, 0.55) },
  sheet: { width: '100%' },
  sheetBody: {
    backgroundColor: ROLES.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 22,
    gap: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: ROLES.sheetHandle,
    marginBottom: 6,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  headText: { flex: 1 },
  title: { fontSize: 19, fontWeight: '800', color: ROLES.heading },
  openRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  greenDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: ROLES.online,
    marginRight: 6,
  },
  openText: { fontSize: 12, fontWeight: '600', color: ROLES.positive },
  // Drawn at 36; pressed through a 44 frame.
  close: { backgroundColor: ROLES.surfaceMuted },
  prompt: { fontSize: 13, color: ROLES.textSecondary, marginBottom: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ROLES.borderChoice,
    backgroundColor: ROLES.surfaceChoice,
  },
  rowPressed: { opacity: 0.8, transform: [{ scale: 0.99 }] },
  iconBox: {
    width: 46,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowLabel: { fontSize: 16, fontWeight: '800', color: ROLES.heading },
  tag: {
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
    fontSize: 9,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  rowSub: { fontSize: 12, color: ROLES.textSecondary, marginTop: 2 },
  arrow: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 6,
  },
  footText: { fontSize: 12, color: ROLES.textSecondary },
});
