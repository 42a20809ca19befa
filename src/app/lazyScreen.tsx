import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenName } from './routes';
import { loadedScreen, loadScreen } from './screenLoaders';
import AppHeader from '@/components/AppHeader';
import ScreenFrame from '@/components/ScreenFrame';
import { ROLES } from '@/constants/theme';
import { t } from '@/i18n';

type Params = { itemData?: { name?: string; item?: { name?: string } } } | undefined;

/**
 * The header title of each screen drawn in a page frame (a catalogue key, or the title itself), shown over a spinner while its chunk
 * comes in. Screens without one (the sign-in forms, the tabs) wait on a plain spinner.
 */
const FRAME_TITLES: Partial<Record<ScreenName, string | ((params: Params) => string | undefined)>> =
  {
    GameRulesScreen: 'titles.rules',
    GameTimingScreen: 'titles.timing',
    // The route names of the two histories are crossed: see the route table.
    TransactionHistory: 'titles.ledger',
    BalanceHistory: 'titles.deposits',
    WithdrawScreen: 'titles.withdraw',
    AddMoneyScreen: 'titles.addCoins',
    PlayGame: 'titles.placeBid',
    GameList: 'titles.baziList',
    GamesType: (p) => p?.itemData?.item?.name,
    AddBankDetails: 'titles.bank',
    ViewMyBid: 'titles.bidHistory',
    ViewResult: (p) => p?.itemData?.name || t('titles.chart'),
    Menu: 'titles.settings',
    Notifications: 'titles.notifications',
    WithdrawHistory: 'titles.withdrawals',
  };

export type LazyScreenProps = {
  navigation: { canGoBack(): boolean; goBack(): void };
  route?: { params?: Params };
};

/** What shows while a screen's chunk is on its way: its frame, or at least a spinner. */
export function ScreenPending({ name, params }: { name: ScreenName; params?: Params }) {
  const title = FRAME_TITLES[name];
  const spinner = (
    <View style={[styles.pending, title === undefined && styles.bare]} testID="screen-pending">
      <ActivityIndicator
        size="large"
        color={ROLES.spinner}
        accessibilityLabel={t('common.loading')}
      />
    </View>
  );
  if (title === undefined) return spinner;
  const text = typeof title === 'function' ? title(params) : t(title);
  return (
    <ScreenFrame header={<AppHeader title={text} leftBack notify={false} />}>{spinner}</ScreenFrame>
  );
}

/**
 * A screen whose chunk is fetched on its first render. A chunk that failed to load is asked for
 * again at the next mount (the error view's "Try again", or the screen opened anew): React
 * keeps a lazy component's failure for good, so a failure makes a fresh one.
 */
export function lazyScreen(name: ScreenName, load = () => loadScreen(name)) {
  const fresh = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        Screen = fresh();
        throw error;
      }),
    );
  let Screen = fresh();
  function LazyScreen(props: LazyScreenProps) {
    // A chunk already in renders at once: behind Suspense, React would hold the screen back
    // for its fallback throttle even so. Decided once, so the screen never remounts.
    const [Ready] = useState<ComponentType<any> | undefined>(() => loadedScreen(name));
    if (Ready) return <Ready {...props} />;
    const Current = Screen;
    return (
      <Suspense fallback={<ScreenPending name={name} params={props.route?.params} />}>
        <Current {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Without a frame, the light ground the screens open on.
  bare: { backgroundColor: ROLES.surface },
});
