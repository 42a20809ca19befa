import Icon from '@/components/Icon';
import React, { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiClient } from '@/api/apiClient';
import { useGetOrderStatusQuery } from '@/api/areas/wallet';
import { useSession, type Session } from '@/api/session';
import type { ScreenProps } from '@/app/routes';
import Button from '@/components/Button';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';

import { outcomeLook, paymentOutcome, shown } from './paymentReturn';
import { iconTile } from '@/components/shapes';
import { useTranslation } from 'react-i18next';

type PaymentCallbackHandlerProps = ScreenProps<'PaymentCallbackHandler'>;

const selectState = ({ state }: Session) => ({ state });

/**
 * Where the payment page hands the user back. Signed in, the outcome is the server's word on
 * the order; signed out, the address is shown as it came, and signing in shows the outcome.
 */
export default function PaymentCallbackHandler({ route, navigation }: PaymentCallbackHandlerProps) {
  const insets = useSafeAreaInsets();
  const orderId = route.params?.order_id || undefined;
  // Arriving here means money may have moved: the balance on every screen is read again.
  const { state } = useSession({ select: selectState, refetchOnMount: true });

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      testID="payment-callback"
    >
      {state === 'signedOut' ? (
        <SignedOut
          status={shown(route.params?.status)}
          orderId={shown(orderId)}
          onSignIn={() => navigation.navigate('SiginScreen')}
        />
      ) : (
        <SignedIn
          orderId={orderId}
          sessionLoading={state === 'loading'}
          onHome={() => navigation.popTo('Home')}
        />
      )}
    </View>
  );
}

function SignedIn(props: { orderId?: string; sessionLoading: boolean; onHome: () => void }) {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const order = useGetOrderStatusQuery(props.orderId ?? '', {
    skip: props.sessionLoading || !props.orderId,
    refetchOnMountOrArgChange: true,
  });
  const outcome = paymentOutcome({
    orderId: props.orderId,
    answer: order.data,
    failed: order.isError,
    loading: props.sessionLoading || order.isLoading,
  });
  const look = outcomeLook(outcome, order.data?.data?.amount);
  const { refetch } = order;
  const askAgain = useCallback(() => {
    void refetch();
    // A payment confirmed meanwhile has changed the balance too.
    dispatch(apiClient.util.invalidateTags(['profile']));
  }, [dispatch, refetch]);

  return (
    <>
      <View style={styles.card}>
        <View style={styles.badge}>
          {outcome === 'checking' ? (
            <ActivityIndicator
              color={ROLES.highlight}
              accessibilityLabel={t('common.loading')}
              testID="payment-callback-checking"
            />
          ) : (
            <Icon name={look.icon} size={30} color={look.color} />
          )}
        </View>
        <Text style={styles.title} testID="payment-callback-status" accessibilityRole="header">
          {look.title}
        </Text>
        <Text style={styles.text} testID="payment-callback-text">
          {look.text}
        </Text>
        <Text style={styles.line} testID="payment-callback-order">
          {t('payment.order', { id: shown(props.orderId) })}
        </Text>
      </View>
      {look.askAgain && (
        <Button
          title={t('payment.checkAgain')}
          busyTitle={t('payment.checking')}
          onPress={askAgain}
          busy={order.isFetching}
          style={styles.button}
          testID="payment-callback-again"
        />
      )}
      <Button
        title={t('payment.home')}
        onPress={props.onHome}
        style={[styles.button, look.askAgain && styles.quiet]}
        testID="payment-callback-home"
      />
    </>
  );
}

/** The two lines of the address, as it came; neither is taken for a confirmation. */
function SignedOut(props: { status: string; orderId: string; onSignIn: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <View style={styles.card}>
        <View style={styles.badge}>
          <Icon name="receipt-outline" size={30} color={ROLES.highlight} />
        </View>
        <Text style={styles.line} testID="payment-callback-status">
          {t('payment.status', { status: props.status })}
        </Text>
        <Text style={styles.line} testID="payment-callback-order">
          {t('payment.order', { id: props.orderId })}
        </Text>
        <Text style={[styles.text, styles.note]} testID="payment-callback-text">
          {t('payment.signInNote')}
        </Text>
      </View>
      <Button
        title={t('payment.signIn')}
        onPress={props.onSignIn}
        style={styles.button}
        testID="payment-callback-signin"
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: ROLES.ground,
    paddingHorizontal: SPACE.xxl,
    justifyContent: 'center',
    gap: SPACE.lg,
  },
  card: {
    backgroundColor: ROLES.surfaceOnDark,
    borderRadius: RADIUS.card,
    paddingVertical: 28,
    paddingHorizontal: SPACE.xl,
    alignItems: 'center',
    gap: 10,
    marginBottom: SPACE.sm,
  },
  badge: {
    ...iconTile(64),
    marginBottom: SPACE.sm,
    backgroundColor: ROLES.glassOnDark,
  },
  title: { color: ROLES.textOnDark, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: {
    color: ROLES.textOnDark,
    opacity: 0.8,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  note: { marginTop: SPACE.sm },
  line: { color: ROLES.textOnDark, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  button: { borderRadius: RADIUS.lg },
  quiet: { backgroundColor: ROLES.glassOnDark },
});
