/*
 * Shows the banners as a sideways strip that advances by itself, by arrow or by swipe, with dots
 * marking the current one. Arrows and timer go through `next` or `previous` to `goTo`, which
 * records the index and then scrolls; a swipe works the other way round, from the resting offset
 * back to an index. The index lives both in state, for drawing, and in a ref, for callbacks that
 * must read it without being rebuilt. The geometry constants tie these paths together: the card
 * width plus its right margin has to equal the snapping step.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { height, ROLES, width, withAlpha } from '@/constants/theme';
import { NATIVE_DRIVER } from '@/components/motion';
import IconButton from '@/components/IconButton';

import { pictureOf } from '../pictures';
import type { Banner } from '@/api/areas/games';
import { useAfterFirstPaint } from '@/utils/useAfterFirstPaint';
import { useTranslation } from 'react-i18next';

/**
 * On a screen 400 wide a card is 368, the gap 8 and the step 376, so 24 points of the next card
 * can show after the 8 gap once the left inset is taken off at rest.
 */
export const CARD_WIDTH = width * 0.92;
export const CARD_HEIGHT = height * 0.23;
export const GAP = width * 0.02;
export const STEP = CARD_WIDTH + GAP;
export const AUTO_STEP_MS = 4000;
/**
 * Delay before the second attempt when the list could not scroll to a card it had not measured
 * yet.
 */
const RETRY_MS = 100;
const TRACK_INSET = width * 0.04;

/** Next banner, wrapping after the last; with fewer than two nothing moves. */
export const nextIndex = (index: number, count: number) =>
  count < 2 ? index : index >= count - 1 ? 0 : index + 1;
/**
 * The mirror of `nextIndex`: with three banners 2 gives 1, and 0 wraps to 2.
 */
export const previousIndex = (index: number, count: number) =>
  count < 2 ? index : index <= 0 ? count - 1 : index - 1;
/** Where a swipe came to rest. */
export const indexAtOffset = (offset: number, count: number) =>
  Math.min(Math.max(Math.round(offset / STEP), 0), Math.max(count - 1, 0));

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The position is one-based: 3 of 12 reads '03 / 12'. Numbers with three digits are not shortened.
 */
export const counterText = (position: number, count: number) => `${two(position)} / ${two(count)}`;

/**
 * The list and the dots share these keys. Without either id the key is the position, so such a
 * banner is told apart by its place alone.
 */
const keyOf = (b: Banner, i: number) => String(b.id ?? b._id ?? i);

// The browser ignores snapToInterval; CSS scroll snapping stops at each card's start instead.
const webSnapTrack =
  Platform.OS === 'web'
    ? ({ scrollSnapType: 'x mandatory', scrollPaddingLeft: TRACK_INSET } as object)
    : null;
/**
 * Works together with `webSnapTrack`: the track turns snapping on and each card marks its start as
 * a stopping point, so neither has an effect without the other.
 */
const webSnapCard = Platform.OS === 'web' ? ({ scrollSnapAlign: 'start' } as object) : null;

type CardProps = { banner: Banner; position: number; count: number; onNext: () => void };

/**
 * Memoised so that a change of the current index, which redraws the slider, leaves the cards
 * alone. That holds while `onNext` keeps its identity, which the slider's `next` does until the
 * count changes.
 */
const BannerCard = memo(function BannerCard({ banner, position, count, onNext }: CardProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.card, webSnapCard]} testID={`banner-${position}`}>
      <Image source={pictureOf(banner.image)} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <LinearGradient
        colors={[withAlpha(ROLES.ground, 0), withAlpha(ROLES.ground, 0.85)]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.cardTop}>
        <Text style={styles.featured}>{t('banner.featured')}</Text>
        <Text style={styles.counter}>{counterText(position, count)}</Text>
      </View>
      <View style={styles.cardBottom}>
        <View style={styles.cardText}>
          <Text style={styles.tagline}>{t('banner.tagline')}</Text>
          <Text style={styles.title} numberOfLines={2}>
            {banner.title || t('banner.fallback')}
          </Text>
        </View>
        <IconButton
          onPress={onNext}
          icon="arrow-forward"
          iconSize={18}
          iconColor={ROLES.textOnDark}
          size={38}
          faceStyle={styles.cardArrow}
          accessibilityLabel={t('banner.next')}
        />
      </View>
    </View>
  );
});

/** Sideways banners, one card per step, with dots under them and a timed step. */
function BannerSlider({ banners }: { banners: readonly Banner[] }) {
  const { t } = useTranslation();
  // Taken from the full list, not from `shown`, so the counter and the dots are right while just
  // the first card is mounted.
  const count = banners.length;
  // One card is in view at first: the others mount once it has been painted.
  const painted = useAfterFirstPaint();
  const shown = useMemo(() => (painted ? banners : banners.slice(0, 1)), [painted, banners]);
  // Handle for scrolling the list from code; the optional calls on it do nothing while the list is
  // not mounted.
  const listRef = useRef<FlatList<Banner>>(null);
  const [index, setIndexState] = useState(0);
  // Copy of the index for the arrows and the timer. If they depended on the state instead, each
  // step would rebuild `next` and restart the interval.
  const indexRef = useRef(0);
  // The initialiser function makes the animated value once, and it then lasts for the life of the
  // component.
  const pulse = useState(() => new Animated.Value(1))[0];
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Use this rather than `setIndexState` alone: if the ref fell behind, the next step would start
  // from an old banner.
  const setIndex = useCallback((i: number) => {
    indexRef.current = i;
    setIndexState(i);
  }, []);

  // The index changes before the scroll, so the dot moves at once. At width 400 card 1 starts at
  // 16 + 376 = 392; less the inset of 16 the list stops at 376, exactly one step, which
  // `indexAtOffset` reads back as 1.
  const goTo = useCallback(
    (i: number) => {
      setIndex(i);
      // Keep the track's left inset, so that a card stops where a swipe would leave it.
      listRef.current?.scrollToIndex({ index: i, animated: true, viewOffset: TRACK_INSET });
    },
    [setIndex],
  );
  const next = useCallback(() => {
    if (count < 2) return;
    goTo(nextIndex(indexRef.current, count));
  }, [goTo, count]);
  const previous = useCallback(() => {
    if (count < 2) return;
    goTo(previousIndex(indexRef.current, count));
  }, [goTo, count]);

  // A new list starts from its first banner, without animation, on the next frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setIndex(0);
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    });
    // If another list arrives before the frame runs, the older reset is dropped.
    return () => cancelAnimationFrame(frame);
  }, [banners, setIndex]);

  useEffect(() => {
    if (count < 2) return;
    // The interval is rebuilt when the count changes, not on each step, so a swipe or an arrow
    // press does not delay the next automatic one.
    const timer = setInterval(() => {
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.97, duration: 150, useNativeDriver: NATIVE_DRIVER }),
        Animated.spring(pulse, { toValue: 1, useNativeDriver: NATIVE_DRIVER, friction: 4 }),
      ]).start();
      // `start` does not wait for the animation, so the shrink and rebound play while the strip is
      // already moving.
      next();
    }, AUTO_STEP_MS);
    return () => clearInterval(timer);
  }, [count, next, pulse]);

  useEffect(
    () => () => {
      // The refs are read at unmount, so the timers cleared are the latest ones and none fires
      // into a slider that is gone.
      clearTimeout(retry.current);
      clearTimeout(settle.current);
    },
    [],
  );

  // Not laid out yet: try once more a moment later, by offset.
  const onScrollToIndexFailed = useCallback(({ index: target }: { index: number }) => {
    // A newer failed scroll replaces the one waiting, so the list does not jump to an outdated
    // target first.
    clearTimeout(retry.current);
    // An offset needs no measured cards: target 2 at a step of 376 is simply 752.
    retry.current = setTimeout(
      () => listRef.current?.scrollToOffset({ offset: target * STEP, animated: true }),
      RETRY_MS,
    );
  }, []);

  // Rounds to the nearest card: at a step of 376 an offset of 190 gives 1 and 180 gives 0. The
  // result is clamped to the existing banners, so an overscroll stays in range.
  const onRest = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      setIndex(indexAtOffset(e.nativeEvent.contentOffset.x, count)),
    [setIndex, count],
  );
  // The browser reports no end of momentum: a scroll that stays still for a moment has come to rest.
  const onScrollWeb = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      // Each scroll event cancels the previous timer, so the index is set once, 150 ms after the
      // last event, from that event's offset.
      clearTimeout(settle.current);
      settle.current = setTimeout(() => setIndex(indexAtOffset(x, count)), 150);
    },
    [setIndex, count],
  );

  const renderItem = useCallback<ListRenderItem<Banner>>(
    ({ item, index: i }) => (
      <BannerCard banner={item} position={i + 1} count={count} onNext={next} />
    ),
    [count, next],
  );

  // Placed after all hooks, because React needs the same hooks in the same order on each render,
  // also when the list is empty.
  if (count === 0) return null;

  return (
    <View style={styles.slider} testID="banner-slider">
      <Animated.View style={{ transform: [{ scale: pulse }] }}>
        <FlatList
          ref={listRef}
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={STEP}
          snapToAlignment="start"
          decelerationRate="fast"
          disableIntervalMomentum
          style={webSnapTrack}
          contentContainerStyle={styles.track}
          onScrollToIndexFailed={onScrollToIndexFailed}
          onMomentumScrollEnd={Platform.OS === 'web' ? undefined : onRest}
          onScroll={Platform.OS === 'web' ? onScrollWeb : undefined}
          scrollEventThrottle={32}
        />
      </Animated.View>
      {count >= 2 &&
        SIDES.map((side) => (
          <IconButton
            key={side.testID}
            onPress={side.testID === 'banner-previous' ? previous : next}
            icon={side.icon}
            iconSize={18}
            iconColor={ROLES.textOnDark}
            size={32}
            faceStyle={styles.side}
            style={[styles.sideHit, side.place]}
            accessibilityLabel={t(side.label)}
            testID={side.testID}
          />
        ))}
      <View style={styles.dots}>
        {banners.map((b, i) => (
          <View
            key={keyOf(b, i)}
            style={[styles.dot, i === index && styles.dotOn]}
            testID={`banner-dot-${i}`}
            accessibilityState={{ selected: i === index }}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Banners are compared by reference. A new array, even with equal contents, renders again and
 * sends the strip back to its first banner, so a parent should keep the array stable.
 */
export default memo(BannerSlider);

/**
 * The card's width and right margin together make one step; changing either here alone would shift
 * the snapping and the offset arithmetic. The arrows are 32 high, so subtracting 16 centres them
 * at 36% of the card's height.
 */
const styles = StyleSheet.create({
  slider: { marginTop: 14 },
  track: { paddingLeft: TRACK_INSET, paddingRight: width * 0.02 },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    marginRight: GAP,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: ROLES.bannerGround,
    justifyContent: 'space-between',
    padding: 14,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  featured: {
    color: ROLES.textOnDark,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
    backgroundColor: ROLES.action,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  counter: {
    color: ROLES.textOnDark,
    fontSize: 11,
    fontWeight: '700',
    backgroundColor: withAlpha(ROLES.shadow, 0.35),
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  cardBottom: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  cardText: { flex: 1 },
  tagline: {
    color: withAlpha(ROLES.textOnDark, 0.75),
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 1.5,
  },
  title: { color: ROLES.textOnDark, fontSize: 20, fontWeight: '800', marginTop: 2 },
  cardArrow: { backgroundColor: ROLES.action },
  // In the band between the badge row and the title, which grows upward with the font scale and
  // a second line: at the card's middle a two-line title's tagline ran under the arrow.
  sideHit: { position: 'absolute', top: CARD_HEIGHT * 0.36 - 16 },
  side: { backgroundColor: withAlpha(ROLES.ground, 0.45) },
  sideLeft: { left: TRACK_INSET + 6 },
  sideRight: { right: TRACK_INSET + 6 },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginTop: 10,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: ROLES.idleMark },
  dotOn: { width: 22, backgroundColor: ROLES.action },
});

// The arrows at the track's two ends.
/** `label` is a catalogue key. */
const SIDES = [
  {
    icon: 'chevron-back',
    label: 'banner.previous',
    testID: 'banner-previous',
    place: styles.sideLeft,
  },
  {
    icon: 'chevron-forward',
    label: 'banner.next',
    testID: 'banner-next',
    place: styles.sideRight,
  },
] as const;
