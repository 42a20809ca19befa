import { useCallback, useState } from 'react';
import { Animated, Platform } from 'react-native';

/** The web build has no native animation module; everything else drives animations natively. */
export const NATIVE_DRIVER = Platform.OS !== 'web';

export type PressRelease =
  { friction: number; tension: number } | { speed: number; bounciness: number };

/** How a pressed thing springs back: firm (header buttons), lively (tab button), soft (cards). */
export const PRESS_RELEASE = {
  firm: { friction: 4, tension: 120 },
  lively: { friction: 3, tension: 160 },
  soft: { speed: 20, bounciness: 6 },
} as const satisfies Record<string, PressRelease>;

/**
 * Shrinks to `to` while pressed and springs back on release. Spread the handlers on the
 * Pressable and put `scale` in the transform of the Animated.View around it.
 */
export function usePressScale(to: number, release: PressRelease = PRESS_RELEASE.firm) {
  const scale = useState(() => new Animated.Value(1))[0];
  const onPressIn = useCallback(
    () =>
      Animated.spring(scale, {
        toValue: to,
        useNativeDriver: NATIVE_DRIVER,
        speed: 40,
        bounciness: 0,
      }).start(),
    [scale, to],
  );
  const onPressOut = useCallback(
    () =>
      Animated.spring(scale, { toValue: 1, useNativeDriver: NATIVE_DRIVER, ...release }).start(),
    [scale, release],
  );
  return { scale, onPressIn, onPressOut };
}
