import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AMOUNT_MAX_LENGTH, QUICK_AMOUNTS, type DepositMode } from '../deposit';
import { COLORS } from '@/constants/theme';
import type { PickedImage } from '@/platform/imagePicker';
import { formatIndian } from '@/utils/format';

const ACCENT = COLORS.info;

export const ModeTabs = memo(function ModeTabs({
  mode,
  gateway,
  manual,
  onChange,
}: {
  mode: DepositMode;
  gateway: boolean;
  manual: boolean;
  onChange: (mode: DepositMode) => void;
}) {
  if (!gateway && !manual) return null;
  const tab = (key: DepositMode, label: string, icon: 'flash' | 'qr-code') => {
    const active = mode === key;
    return (
      <Pressable
        key={key}
        onPress={() => onChange(key)}
        style={[styles.tab, active && styles.tabActive]}
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        testID={`deposit-tab-${key}`}
      >
        <Ionicons name={icon} size={16} color={active ? COLORS.white : COLORS.grayscale700} />
        <Text style={[styles.tabText, active && styles.tabTextActive]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {gateway && tab('gateway', 'Instant Gateway', 'flash')}
      {manual && tab('manual', 'Manual QR / UPI', 'qr-code')}
    </View>
  );
});

export const QrCard = memo(function QrCard({
  qrCode,
  upiId,
  saving,
  onSave,
  onCopy,
}: {
  qrCode: string;
  upiId: string;
  saving: boolean;
  onSave: () => void;
  onCopy: () => void;
}) {
  return (
    <View style={styles.card} testID="qr-card">
      <Text style={styles.cardTitle}>Scan & Pay via UPI</Text>
      {qrCode !== '' && (
        <View style={styles.qrBlock}>
          <View style={styles.qrFrame}>
            <Image source={{ uri: qrCode }} style={styles.qr} resizeMode="contain" />
          </View>
          <Pressable
            onPress={onSave}
            disabled={saving}
            style={({ pressed }) => [styles.outlineButton, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityState={{ busy: saving }}
            testID="save-qr"
          >
            <Ionicons name="download-outline" size={16} color={ACCENT} />
            <Text style={styles.outlineText}>Save QR Code</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.upiRow}>
        <View style={styles.upiText}>
          <Text style={styles.caption}>Merchant UPI ID</Text>
          <Text style={styles.upi} selectable testID="merchant-upi">
            {upiId}
          </Text>
        </View>
        <Pressable
          onPress={onCopy}
          style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="copy-upi"
        >
          <Ionicons name="copy-outline" size={14} color={COLORS.white} />
          <Text style={styles.copyText}>Copy</Text>
        </Pressable>
      </View>
    </View>
  );
});

const Chip = memo(function Chip({
  amount,
  active,
  onPick,
}: {
  amount: number;
  active: boolean;
  onPick: (amount: number) => void;
}) {
  return (
    <Pressable
      onPress={() => onPick(amount)}
      style={[styles.chip, active && styles.chipActive]}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      testID={`quick-${amount}`}
    >
      {active && <View style={styles.dot} testID={`quick-${amount}-dot`} />}
      <Text style={[styles.chipText, active && styles.chipTextActive]}>
        ₹{formatIndian(amount)}
      </Text>
    </Pressable>
  );
});

export const AmountCard = memo(function AmountCard({
  value,
  error,
  min,
  onChange,
  onPick,
}: {
  value: string;
  error?: string;
  min: number;
  onChange: (text: string) => void;
  onPick: (amount: number) => void;
}) {
  const current = value === '' ? NaN : Number(value);
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Top-up Amount</Text>
      <Text style={styles.subtitle}>Enter custom value or pick below</Text>
      <View style={[styles.amountBox, !!error && styles.amountBoxError]}>
        <Text style={styles.rupee}>₹</Text>
        <TextInput
          value={value}
          onChangeText={onChange}
          placeholder="0"
          placeholderTextColor={COLORS.grayscale400}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={AMOUNT_MAX_LENGTH}
          style={styles.amountInput}
          accessibilityLabel="Top-up amount"
          testID="deposit-amount"
        />
        {value !== '' && (
          <Pressable
            onPress={() => onChange('')}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Clear amount"
            testID="deposit-amount-clear"
          >
            <Ionicons name="close-circle" size={22} color={COLORS.grayscale400} />
          </Pressable>
        )}
      </View>
      {!!error && (
        <Text style={styles.error} testID="deposit-amount-error">
          {error}
        </Text>
      )}
      <Text style={styles.minLine}>Minimum deposit requirement: ₹{min}</Text>
      <View style={styles.quickHead}>
        <Text style={styles.quickTitle}>Quick Select</Text>
        <Text style={styles.hint}>Instant presets</Text>
      </View>
      <View style={styles.chips}>
        {QUICK_AMOUNTS.map((a) => (
          <Chip key={a} amount={a} active={current === a} onPick={onPick} />
        ))}
      </View>
    </View>
  );
});

export const VerificationCard = memo(function VerificationCard({
  transactionId,
  onTransactionId,
  receipt,
  onPick,
}: {
  transactionId: string;
  onTransactionId: (text: string) => void;
  receipt: PickedImage | null;
  onPick: () => void;
}) {
  return (
    <View style={styles.card} testID="verification-card">
      <Text style={styles.cardTitle}>Transaction Verification</Text>
      <Text style={styles.label}>Transaction ID / UTR Number (Optional)</Text>
      <TextInput
        value={transactionId}
        onChangeText={onTransactionId}
        placeholder="e.g. 4321XXXXX123"
        placeholderTextColor={COLORS.grayscale400}
        autoCapitalize="characters"
        autoCorrect={false}
        style={styles.textField}
        testID="deposit-transaction-id"
      />
      <Text style={styles.label}>Payment Screenshot Proof *</Text>
      <Pressable
        onPress={onPick}
        style={({ pressed }) => [
          styles.upload,
          !!receipt && styles.uploadDone,
          pressed && styles.pressed,
        ]}
        accessibilityRole="button"
        testID="receipt-picker"
      >
        {receipt ? (
          <>
            <Image source={{ uri: receipt.uri }} style={styles.preview} testID="receipt-preview" />
            <Text style={styles.uploadHint}>Tap to replace receipt</Text>
          </>
        ) : (
          <>
            <View style={styles.uploadIcon}>
              <Ionicons name="cloud-upload-outline" size={26} color={ACCENT} />
            </View>
            <Text style={styles.uploadTitle}>Browse & Upload Receipt</Text>
            <Text style={styles.uploadHint}>PNG, JPG up to 10MB</Text>
          </>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    backgroundColor: COLORS.white,
    borderRadius: 14,
    padding: 4,
    gap: 4,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 11,
    borderRadius: 10,
  },
  tabActive: { backgroundColor: ACCENT },
  tabText: { fontSize: 13, fontWeight: '700', color: COLORS.grayscale700 },
  tabTextActive: { color: COLORS.white },
  card: { backgroundColor: COLORS.white, borderRadius: 18, padding: 16, gap: 6 },
  cardTitle: { fontSize: 17, fontWeight: '800', color: COLORS.greyscale900 },
  subtitle: { fontSize: 13, color: COLORS.greyscale600, marginBottom: 8 },
  qrBlock: { alignItems: 'center', gap: 10, marginVertical: 8 },
  qrFrame: {
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.greyscale300,
    backgroundColor: COLORS.white,
  },
  qr: { width: 180, height: 180 },
  outlineButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ACCENT,
  },
  outlineText: { color: ACCENT, fontWeight: '700', fontSize: 14 },
  upiRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.grayscale100,
    borderRadius: 12,
    padding: 12,
    gap: 10,
    marginTop: 6,
  },
  upiText: { flex: 1 },
  caption: { fontSize: 11, fontWeight: '700', color: COLORS.greyscale600, letterSpacing: 0.6 },
  upi: { fontSize: 16, fontWeight: '800', color: COLORS.greyscale900, marginTop: 2 },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: ACCENT,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  copyText: { color: COLORS.white, fontWeight: '700', fontSize: 13 },
  amountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: COLORS.greyscale300,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 60,
    backgroundColor: COLORS.greyscale500,
  },
  amountBoxError: { borderColor: COLORS.error },
  rupee: { fontSize: 26, fontWeight: '800', color: COLORS.greyscale900, marginRight: 8 },
  amountInput: {
    flex: 1,
    minWidth: 0, // a browser input keeps its own width otherwise and pushes the clear button out
    fontSize: 26,
    fontWeight: '800',
    color: COLORS.greyscale900,
    paddingVertical: 10,
  },
  error: { color: COLORS.error, fontSize: 12, marginTop: 2 },
  minLine: { fontSize: 12, color: COLORS.greyscale600, marginTop: 4 },
  quickHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
  },
  quickTitle: { fontSize: 14, fontWeight: '800', color: COLORS.greyScale800 },
  hint: { fontSize: 12, color: COLORS.greyscale600 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  chip: {
    width: '31.5%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.greyscale300,
    backgroundColor: COLORS.white,
  },
  chipActive: { borderColor: ACCENT, backgroundColor: COLORS.tansparentPrimary },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ACCENT },
  chipText: { fontSize: 15, fontWeight: '700', color: COLORS.greyScale800 },
  chipTextActive: { color: ACCENT },
  label: { fontSize: 13, fontWeight: '700', color: COLORS.greyScale800, marginTop: 8 },
  textField: {
    borderWidth: 1,
    borderColor: COLORS.greyscale300,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: COLORS.greyscale900,
    backgroundColor: COLORS.greyscale500,
  },
  upload: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.grayscale400,
    borderRadius: 14,
    paddingVertical: 20,
    alignItems: 'center',
    gap: 6,
    backgroundColor: COLORS.greyscale500,
  },
  uploadDone: { borderStyle: 'solid', borderColor: COLORS.success },
  uploadIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.tansparentPrimary,
  },
  uploadTitle: { fontSize: 14, fontWeight: '700', color: COLORS.greyscale900 },
  uploadHint: { fontSize: 12, color: COLORS.greyscale600 },
  preview: { width: 96, height: 96, borderRadius: 10, backgroundColor: COLORS.grayscale200 },
  pressed: { opacity: 0.75 },
});
