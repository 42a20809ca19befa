/*
 * Draws an animated waiting screen from four Animated values that live as long as the mounted
 * screen. Loops started after mount move the values, interpolations turn them into angles, offsets
 * and widths, and the views follow without a React render for each frame. Whether the content
 * fades in or stands there at once is settled on the first render, partly from a module-level flag
 * that outlives the screen. Unmounting stops the loops.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';

import { appVserion } from '@/constants/app';
import { images } from '@/constants/images';
import { ROLES, withAlpha } from '@/constants/theme';
import { NATIVE_DRIVER } from '@/components/motion';
import { pageSplashShown } from '@/platform/pageSplash';

import { useStatusArea } from '@/components/statusArea';
import { useTranslation } from 'react-i18next';

/**
 * Builds and starts an animation after mount and stops it on unmount. With the default empty
 * `deps` only the first render's `make` is called; the ones that later renders create are ignored.
 * This works because the Animated values they close over come from `useState` and stay the same
 * objects.
 */
function useLoop(make: () => Animated.CompositeAnimation, deps: unknown[] = []) {
  useEffect(() => {
    // Kept in a constant so that the cleanup stops the very animation that was started; calling
    // `make` again would return a different one.
    const loop = make();
    loop.start();
    return () => loop.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

// Set once the screen has shown: after a sign-out it comes back as it stood, with no empty frame
// while its logo fades in again.
let shownBefore = false;

/** Shown while the profile first loads. Its bar is decoration: it measures nothing. */
export default function LoadingScreen() {
  const { t } = useTranslation();
  useStatusArea(ROLES.surface, 'dark');
  // The function form creates the value on the first render only. A new value on a later render
  // would be one that no running loop moves.
  const [spin] = useState(() => new Animated.Value(0));
  // On the web the page's splash has shown this screen since the first paint: the app takes over
  // from it as it stands, instead of making the logo vanish and fade in again.
  const [appear] = useState(() => new Animated.Value(pageSplashShown() || shownBefore ? 1 : 0));
  // Set in an effect, after the first render has already read the flag to choose its starting
  // value. The flag belongs to the module, so it stays true until the JavaScript runtime is
  // restarted.
  useEffect(() => {
    shownBefore = true;
  }, []);
  // Separate from `appear`, because the floating repeats forever while the fade runs once.
  const [float] = useState(() => new Animated.Value(0));
  // Kept apart from the other values because it drives a width, which the native driver cannot
  // animate.
  const [bar] = useState(() => new Animated.Value(0));

  // One turn takes 8 seconds. The linear easing keeps the speed constant, so the jump from 1 back
  // to 0 does not show: 360 and 0 degrees look the same.
  useLoop(() =>
    Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 8000,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    ),
  );
  // The fade must end before the floating starts, as the sequence runs its steps in order. When
  // `appear` already begins at 1, the first step still takes its full second but changes nothing
  // visible, so the logo rests for that second and then moves. The inner loop goes up in 2 seconds
  // and down in 2, ending at 0 where the next round begins, so there is no jump.
  useLoop(() =>
    Animated.sequence([
      Animated.timing(appear, {
        toValue: 1,
        duration: 1000,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.loop(
        Animated.sequence([
          Animated.timing(float, {
            toValue: 1,
            duration: 2000,
            easing: Easing.inOut(Easing.sin),
            useNativeDriver: NATIVE_DRIVER,
          }),
          Animated.timing(float, {
            toValue: 0,
            duration: 2000,
            easing: Easing.inOut(Easing.sin),
            useNativeDriver: NATIVE_DRIVER,
          }),
        ]),
      ),
    ]),
  );
  // Fills in 2.5 seconds, then the step with duration 0 empties the bar at once, so it never runs
  // backwards. Both steps leave the native driver off, whatever `NATIVE_DRIVER` says, because they
  // end up in a layout property.
  useLoop(() =>
    Animated.loop(
      Animated.sequence([
        Animated.timing(bar, {
          toValue: 1,
          duration: 2500,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: false,
        }),
        Animated.timing(bar, { toValue: 0, duration: 0, useNativeDriver: false }),
      ]),
    ),
  );

  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Halfway through the fade, at 500 ms, the cubic ease-out has `appear` at 0.875, which gives a
  // scale of 0.9 + 0.1 × 0.875 = 0.9875.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  // Negative is upwards: the content rises by 10 at most and comes back.
  const translateY = float.interpolate({ inputRange: [0, 1], outputRange: [0, -10] });
  const barWidth = bar.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  // The background and the two blobs do not depend on `appear`, so they show from the first frame.
  // The lower card shares the fade but not the scale or the floating.
  return (
    <View style={styles.screen} testID="loading-screen">
      <View style={[styles.blob, styles.blobTop]} />
      <View style={[styles.blob, styles.blobBottom]} />

      <Animated.View
        style={[styles.center, { opacity: appear, transform: [{ scale }, { translateY }] }]}
      >
        <View style={styles.ringBox}>
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
            <LinearGradient
              colors={[ROLES.loadingBlue, ROLES.loadingViolet, ROLES.loadingBlue]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.ring}
            />
          </Animated.View>
          <View style={styles.logoCircle}>
            <Image source={images.Logo} style={styles.logo} resizeMode="contain" />
          </View>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{t('loading.badge')}</Text>
        </View>
        <Text style={styles.title}>
          {t('loading.play')} <Text style={styles.dot}>•</Text> {t('loading.enjoy')}{' '}
          <Text style={styles.dot}>•</Text> {t('loading.win')}
        </Text>
        <Text style={styles.subtitle}>{t('loading.subtitle')}</Text>
      </Animated.View>

      <Animated.View style={[styles.bottom, { opacity: appear }]}>
        <View style={styles.card}>
          <View style={styles.cardRow}>
            <Text style={styles.cardLabel}>{t('loading.initializing')}</Text>
            <Text style={styles.live}>{t('loading.live')}</Text>
          </View>
          <View style={styles.track}>
            <Animated.View style={[styles.fill, { width: barWidth }]} />
          </View>
        </View>
        <View style={styles.pill}>
          <View style={styles.greenDot} />
          <Text style={styles.pillText}>{t('loading.build', { version: appVserion })}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The ring is a full gradient disc of 132 with the 120 logo circle laid over it, so only (132 −
 * 120) / 2 = 6 stays visible all round. Changing one size without the other changes that band.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: ROLES.loadingGround,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  blob: { position: 'absolute', width: 320, height: 320, borderRadius: 160 },
  blobTop: { top: -120, right: -100, backgroundColor: withAlpha(ROLES.loadingBlue, 0.1) },
  blobBottom: { bottom: -140, left: -120, backgroundColor: withAlpha(ROLES.loadingViolet, 0.1) },
  center: { alignItems: 'center', paddingHorizontal: 24 },
  ringBox: {
    width: 132,
    height: 132,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 22,
  },
  ring: { flex: 1, borderRadius: 66 },
  logoCircle: {
    position: 'absolute',
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: ROLES.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 84, height: 84 },
  badge: {
    backgroundColor: withAlpha(ROLES.loadingBlue, 0.1),
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginBottom: 14,
  },
  badgeText: { color: ROLES.link, fontSize: 11, fontWeight: '800', letterSpacing: 1.5 },
  title: { fontSize: 26, fontWeight: '900', color: ROLES.text, letterSpacing: 1 },
  dot: { color: ROLES.loadingBlue },
  subtitle: { marginTop: 8, fontSize: 13, color: ROLES.textMuted },
  bottom: { position: 'absolute', bottom: 48, left: 24, right: 24, alignItems: 'center' },
  card: {
    alignSelf: 'stretch',
    backgroundColor: ROLES.surface,
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: ROLES.border,
  },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  cardLabel: { fontSize: 11, fontWeight: '800', color: ROLES.textLabelStrong, letterSpacing: 1 },
  live: { fontSize: 11, fontWeight: '800', color: ROLES.live, letterSpacing: 1 },
  track: { height: 4, borderRadius: 2, backgroundColor: ROLES.border, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: ROLES.loadingBlue },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    backgroundColor: ROLES.surface,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: ROLES.border,
  },
  greenDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: ROLES.online,
    marginRight: 7,
  },
  pillText: { fontSize: 11, fontWeight: '700', color: ROLES.textMuted, letterSpacing: 0.5 },
});
