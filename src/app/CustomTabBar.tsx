/*
 * Draws the tab bar from the navigator's state and turns presses into navigation. For each route
 * it picks a plain tab or the raised centre button, and both hand their route key and name back to
 * one shared press handler, which emits the press event before it switches. The bar lies over the
 * screens instead of taking room from them, so it reports its own height, raised button included,
 * through the navigator's context.
 */
import Icon from '@/components/Icon';
import {
  BottomTabBarHeightCallbackContext,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useContext } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { PRESS_RELEASE } from '@/components/motion';
import ScalePressable from '@/components/ScalePressable';
import { ROLES } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

export const TAB_ACTIVE = ROLES.tabActive;
export const TAB_INACTIVE = ROLES.tabIdle;
const CENTRE_GRADIENT = [ROLES.tabCentre, ROLES.tabCentreDeep] as const;
/**
 * Must equal the route name registered in the navigator; if it does not, no button is raised and
 * the route is drawn as a plain tab.
 */
const CENTRE_ROUTE = 'Result';

const BAR_HEIGHT = 64;
const SIDE_INSET = 16;
const CENTRE_SIZE = 60;
/**
 * How far the centre ring stands above the island. With a 60-point ring, 28 points are above the
 * top edge and 32 below it.
 */
const CENTRE_RISE = 28;
const BOTTOM_GAP = 10;

type IconSpec = { focused: IconName; idle: IconName };
/**
 * Taken from the Icon component's own props, so a glyph name it does not know fails type checking.
 */
type IconName = React.ComponentProps<typeof Icon>['name'];

// One icon set for the whole app: each further set is another glyph table and font to load.
const ICONS: Record<string, IconSpec> = {
  Home: { focused: 'home', idle: 'home-outline' },
  'My Bid': { focused: 'hammer', idle: 'hammer-outline' },
  Result: { focused: 'trophy', idle: 'trophy' },
  Contact: { focused: 'headset', idle: 'headset-outline' },
  Profile: { focused: 'person', idle: 'person-outline' },
};
// Each tab's label in the text catalogue; the route names stay as they are.
const LABELS: Record<string, string> = {
  Home: 'tabs.home',
  'My Bid': 'tabs.myBid',
  Result: 'tabs.result',
  Contact: 'tabs.contact',
  Profile: 'tabs.profile',
};
/**
 * Stands in for a route that has no entry in ICONS, so a newly added tab still gets a glyph.
 */
const PLAIN_CIRCLE: IconSpec = { focused: 'ellipse', idle: 'ellipse-outline' };

function TabIcon({
  name,
  focused,
  color,
  size,
}: {
  name: string;
  focused: boolean;
  color: string;
  size: number;
}) {
  const spec = ICONS[name] ?? PLAIN_CIRCLE;
  const glyph = focused ? spec.focused : spec.idle;
  return <Icon name={glyph} size={size} color={color} />;
}

type TabProps = {
  name: string;
  /**
   * React keeps `key` to itself and does not pass it to the component, so the route's key travels
   * a second time under this name.
   */
  routeKey: string;
  focused: boolean;
  onPress: (key: string, name: string) => void;
};

/**
 * The memo holds while the navigator's state stays the same. A tab switch gives onPress a new
 * identity, so every tab renders again then.
 */
const Tab = memo(function Tab({ name, routeKey, focused, onPress }: TabProps) {
  const { t } = useTranslation();
  // A route without a catalogue entry shows its route name untranslated.
  const label = LABELS[name] ? t(LABELS[name]) : name;
  const color = focused ? TAB_ACTIVE : TAB_INACTIVE;
  return (
    <Pressable
      onPress={() => onPress(routeKey, name)}
      style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
      accessibilityRole="tab"
      accessibilityState={{ selected: focused }}
      accessibilityLabel={label}
      testID={`tab-${name}`}
    >
      <View style={[styles.focusBar, focused && styles.focusBarOn]} />
      <TabIcon name={name} focused={focused} color={color} size={22} />
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * Focus changes nothing visible here: the Result glyph is the same in both states and its colour
 * is fixed, so only the accessibility state tells that the tab is selected.
 */
const CentreTab = memo(function CentreTab({ name, routeKey, focused, onPress }: TabProps) {
  const { t } = useTranslation();
  const label = LABELS[name] ? t(LABELS[name]) : name;
  return (
    <View style={styles.centreSlot} pointerEvents="box-none">
      <ScalePressable
        to={0.88}
        release={PRESS_RELEASE.lively}
        frameStyle={styles.centreRing}
        onPress={() => onPress(routeKey, name)}
        accessibilityRole="tab"
        accessibilityState={{ selected: focused }}
        accessibilityLabel={label}
        testID={`tab-${name}`}
        style={styles.centrePress}
      >
        <LinearGradient
          colors={CENTRE_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.centreCore}
        >
          <TabIcon name={name} focused={focused} color={ROLES.textOnDark} size={24} />
        </LinearGradient>
      </ScalePressable>
    </View>
  );
});

/** The floating island under the tab screens, with the raised Result button in the middle. */
function CustomTabBar({ state, navigation }: BottomTabBarProps) {
  // The measured height leaves out the raised button, which is positioned absolutely, so its rise
  // is added. Island 64, handle 4 with its margin 6, and bottom gap 10 make 84; with 28 for the
  // rise, 112 is reported.
  const reportHeight = useContext(BottomTabBarHeightCallbackContext);
  // Screens pad their ends by this much so that nothing hides under the island.
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => reportHeight?.(e.nativeEvent.layout.height + CENTRE_RISE),
    [reportHeight],
  );

  const onPress = useCallback(
    (key: string, name: string) => {
      const focused = state.routes[state.index]?.key === key;
      // Emitted for the focused tab as well, so a screen can react to a second press on its own
      // tab. The event must go out before navigating, because a listener may cancel the switch
      // with preventDefault.
      const event = navigation.emit({ type: 'tabPress', target: key, canPreventDefault: true });
      if (!focused && !event.defaultPrevented) {
        const route = state.routes.find((r) => r.key === key);
        // The tab's current params are handed back and merged, so returning to a tab leaves them
        // as they were.
        navigation.navigate(name, route?.params, { merge: true });
      }
    },
    [navigation, state],
  );

  // With box-none the wrapper takes no touches itself: those beside or below the island reach the
  // screen underneath, while the tabs still get theirs.
  return (
    <View style={styles.float} pointerEvents="box-none" onLayout={onLayout} testID="tab-bar">
      <LinearGradient
        colors={[ROLES.surface, ROLES.tabBarFade]}
        style={styles.island}
        accessibilityRole="tablist"
        testID="tab-list"
      >
        {state.routes.map((route, i) => {
          const props: TabProps = {
            name: route.name,
            routeKey: route.key,
            focused: state.index === i,
            onPress,
          };
          return route.name === CENTRE_ROUTE ? (
            <CentreTab key={route.key} {...props} />
          ) : (
            <Tab key={route.key} {...props} />
          );
        })}
      </LinearGradient>
      <View style={styles.homeLine} />
    </View>
  );
}

/**
 * Renders again only when one of the navigator's props changes identity.
 */
export default memo(CustomTabBar);

/**
 * The island's overflow must stay visible, or the centre button would be cut off at its top edge.
 * The focus bar keeps its size and turns transparent when idle, so icon and label do not shift as
 * focus moves. The 48-point core inside the 60-point ring leaves a rim of 6 points on each side,
 * border included.
 */
const styles = StyleSheet.create({
  float: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: SIDE_INSET,
    paddingBottom: BOTTOM_GAP,
    alignItems: 'stretch',
    backgroundColor: 'transparent',
  },
  island: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ROLES.borderCool,
    shadowColor: ROLES.shadowCool,
    shadowOpacity: 0.12,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
    overflow: 'visible',
  },
  tab: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center', gap: 2 },
  pressed: { opacity: 0.7 },
  focusBar: {
    width: 18,
    height: 3,
    borderRadius: 2,
    marginBottom: 3,
    backgroundColor: 'transparent',
  },
  focusBarOn: { backgroundColor: TAB_ACTIVE },
  label: { fontSize: 10, fontWeight: '600' },
  centreSlot: { flex: 1, height: '100%', alignItems: 'center' },
  centreRing: {
    position: 'absolute',
    top: -CENTRE_RISE,
    width: CENTRE_SIZE,
    height: CENTRE_SIZE,
    borderRadius: CENTRE_SIZE / 2,
    backgroundColor: ROLES.surface,
    borderWidth: 1,
    borderColor: ROLES.tabCentreRing,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: ROLES.tabCentreGlow,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 12,
  },
  centrePress: { width: 48, height: 48, borderRadius: 24 },
  centreCore: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  homeLine: {
    alignSelf: 'center',
    width: 110,
    height: 4,
    borderRadius: 2,
    marginTop: 6,
    backgroundColor: ROLES.tabBarHandle,
  },
});
