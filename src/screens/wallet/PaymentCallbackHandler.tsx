import Ionicons from '@expo/vector-icons/Ionicons';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGetProfileQuery } from '@/api/apiClient';
import type { RootStackParamList } from '@/app/routes';
import { COLORS } from '@/constants/theme';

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
  useGetProfileQuery(undefined, {
    refetchOnMountOrArgChange: true,
    selectFromResult: selectNothing,
  });
  const ok = status.toLowerCase() === 'success';

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      testID="payment-callback"
    >
      <View style={styles.card}>
        <View style={[styles.badge, ok ? styles.badgeOk : styles.badgeOther]}>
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
      <Pressable
        style={({ pressed }) => [styles.home, pressed && styles.pressed]}
        onPress={() => navigation.popTo('Home')}
        accessibilityRole="button"
        testID="payment-callback-home"
      >
        <Text style={styles.homeText}>Back to Home</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.primary,
    paddingHorizontal: 24,
    justifyContent: 'center',
    gap: 24,
  },
  card: {
    backgroundColor: COLORS.dark2,
    borderRadius: 18,
    paddingVertical: 28,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 10,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  badgeOk: { backgroundColor: 'rgba(10,190,117,0.15)' },
  badgeOther: { backgroundColor: 'rgba(255,211,0,0.15)' },
  line: { color: COLORS.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  home: {
    height: 50,
    borderRadius: 12,
    backgroundColor: COLORS.greeen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  homeText: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
});
