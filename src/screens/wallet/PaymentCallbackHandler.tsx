import Ionicons from '@/components/Icon';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSession } from '@/api/session';
import type { RootStackParamList } from '@/app/routes';
import Button from '@/components/Button';
import { COLORS, RADIUS, ROLES, SPACE } from '@/constants/theme';

type Props = {
  route: RouteProp<RootStackParamList, 'PaymentCallbackHandler'>;
  navigation: NativeStackNavigationProp<RootStackParamList, 'PaymentCallbackHandler'>;
};

const shown = (v: unknown) => (typeof v === 'string' && v !== '' ? v : 'Unknown');

const selectNothing = () => ({});

/** Where the payment page hands the user back: the outcome it reports, as it reports it. */
export default function PaymentCallbackHandler({ route, navigation }: Props) {
  const insets = useSafeAreaInsets();
  const status = shown(route.params?.status);
  const orderId = shown(route.params?.order_id);
  // Arriving here means money may have moved: the balance on every screen is read again.
  useSession({ select: selectNothing, refetchOnMount: true });
  const ok = status.toLowerCase() === 'success';

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      testID="payment-callback"
    >
      <View style={styles.card}>
        <View style={styles.badge}>
          <Ionicons
            name={ok ? 'checkmark' : 'receipt-outline'}
            size={30}
            color={ok ? COLORS.success : COLORS.secondary}
          />
        </View>
        <Text style={styles.line} testID="payment-callback-status">
          Payment Status: {status}
        </Text>
        <Text style={styles.line} testID="payment-callback-order">
          Order ID: {orderId}
        </Text>
      </View>
      <Button
        title="Back to Home"
        onPress={() => navigation.popTo('Home')}
        style={styles.home}
        testID="payment-callback-home"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: ROLES.ground,
    paddingHorizontal: SPACE.xxl,
    justifyContent: 'center',
    gap: SPACE.xxl,
  },
  card: {
    backgroundColor: COLORS.dark2,
    borderRadius: RADIUS.card,
    paddingVertical: 28,
    paddingHorizontal: SPACE.xl,
    alignItems: 'center',
    gap: 10,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACE.sm,
    backgroundColor: COLORS.transparentWhite,
  },
  line: { color: ROLES.textOnDark, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  home: { borderRadius: RADIUS.lg },
});
