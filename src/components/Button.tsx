import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BRAND_GRADIENT, RADIUS, ROLES, SPACE } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

/** `solid`: the accent fill. `brand`: the brand gradient, taller, with an arrow after the title. */
export type ButtonLook = 'solid' | 'brand';

export type ButtonProps = {
  title?: string;
  onPress?: () => void;
  look?: ButtonLook;
  /** A white spinner replaces the title (or stands before `busyTitle`); presses are ignored. */
  busy?: boolean;
  busyTitle?: string;
  /** Presses are ignored; the look does not change. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The spinner gets `${testID}-spinner`. */
  testID?: string;
};

/** The one main button. Dims while pressed; the busy and disabled states ignore presses. */
function Button({
  title,
  onPress,
  look = 'solid',
  busy = false,
  busyTitle,
  disabled = false,
  style,
  textStyle,
  testID,
}: ButtonProps) {
  const { t } = useTranslation();
  const blocked = disabled || busy;
  const handlePress = useCallback(() => {
    if (!blocked) onPress?.();
  }, [blocked, onPress]);
  const s = LOOKS[look];
  const spinner = (
    <ActivityIndicator
      size={look === 'brand' ? 'small' : undefined}
      color={ROLES.textOnDark}
      accessibilityLabel={busyTitle ?? t('common.wait')}
      testID={testID && `${testID}-spinner`}
    />
  );
  const label = busy ? (
    <>
      {spinner}
      {busyTitle != null && <Text style={[s.title, textStyle]}>{busyTitle}</Text>}
    </>
  ) : look === 'brand' ? (
    <Text style={[s.title, textStyle]}>
      {title} <Text style={styles.arrow}>→</Text>
    </Text>
  ) : (
    <Text style={[s.title, textStyle]} numberOfLines={1}>
      {title}
    </Text>
  );

  return (
    <Pressable
      testID={testID}
      onPress={handlePress}
      accessibilityRole="button"
      accessibilityLabel={look === 'solid' ? title : undefined}
      accessibilityState={{ disabled: blocked, busy }}
      // Also the element's own state, so a browser announces (and tests see) a dead button.
      disabled={blocked}
      style={({ pressed }) => [s.frame, pressed && !blocked && s.pressed, style]}
    >
      {look === 'brand' ? (
        <LinearGradient
          colors={BRAND_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[LOOKS.brand.face, busy && styles.busyFace]}
        >
          {label}
        </LinearGradient>
      ) : (
        label
      )}
    </Pressable>
  );
}

export default memo(Button);

const centred = { alignItems: 'center', justifyContent: 'center' } as const;

const styles = StyleSheet.create({
  arrow: { fontSize: 18, fontWeight: '800' },
  busyFace: { opacity: 0.8 },
});

const LOOKS = {
  solid: StyleSheet.create({
    frame: {
      height: 52,
      borderRadius: RADIUS.sm,
      backgroundColor: ROLES.accent,
      paddingHorizontal: SPACE.lg,
      // A spinner and its words sit side by side.
      flexDirection: 'row',
      gap: SPACE.sm,
      ...centred,
    },
    pressed: { opacity: 0.7 },
    title: { color: ROLES.textOnDark, fontWeight: 'bold', fontSize: 16, letterSpacing: 0.5 },
  }),
  brand: StyleSheet.create({
    frame: { borderRadius: RADIUS.xl, overflow: 'hidden', marginTop: SPACE.xs },
    face: { height: 54, flexDirection: 'row', gap: 10, ...centred },
    pressed: { opacity: 0.85 },
    title: { color: ROLES.textOnDark, fontSize: 16, fontWeight: '800', letterSpacing: 1 },
  }),
};
