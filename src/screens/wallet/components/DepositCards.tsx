/*
 * Draws the pieces of the deposit form: the choice of mode, the merchant's QR code and UPI id, the
 * amount entry with its presets, and the payment proof. The components keep no form state: values
 * arrive as props, and presses or typing leave through callbacks, so a change shows only once the
 * parent passes the new value back. Limits and presets come from the deposit rules, while cleaning
 * the amount and deciding whether it may be submitted are left to the caller. The exported
 * components are memoized, so callbacks with a stable identity spare them needless renders.
 */
import Icon from '@/components/Icon';
import React, { memo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AMOUNT_MAX_LENGTH, QUICK_AMOUNTS, type DepositMode } from '../deposit';
import { walletCard } from './walletStyles';
import Card from '@/components/Card';
import TextField from '@/components/TextField';
import { TouchFrame } from '@/components/IconButton';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import type { PickedImage } from '@/platform/imagePicker';
import { formatIndian } from '@/utils/format';
import { useTranslation } from 'react-i18next';

/**
 * Read once when the module loads, and shared by the stylesheet below and the icon and spinner
 * colours passed as props.
 */
const ACCENT = ROLES.accent;

/**
 * Shows one tab for each offered mode, so a single offered mode still gets its tab, drawn alone.
 * The selection lives in the parent: a press only reports the key, and the highlight moves when
 * `mode` comes back changed.
 */
export const ModeTabs = memo(function ModeTabs({
  mode,
  gateway,
  manual,
  onChange,
}: {
  /**
   * Should be a mode that is offered, otherwise no visible tab looks selected. `modeFor` gives
   * such a value: with the gateway off and manual on, a current 'gateway' becomes 'manual'.
   */
  mode: DepositMode;
  gateway: boolean;
  manual: boolean;
  /**
   * Also called when the tab already active is pressed, with the same mode, so the handler has to
   * tolerate a repeat.
   */
  onChange: (mode: DepositMode) => void;
}) {
  // The hook has to stay above the early return. Both switches can turn on after a first render
  // with neither, and React requires the same hooks to run on each render of a component.
  const { t } = useTranslation();
  if (!gateway && !manual) return null;
  // A plain function that returns an element, not a component, so it must not call hooks itself;
  // the label therefore arrives already translated.
  const tab = (key: DepositMode, label: string, icon: 'flash' | 'qr-code') => {
    const active = mode === key;
    return (
      <TouchFrame
        key={key}
        onPress={() => onChange(key)}
        height={39}
        stretch
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        testID={`deposit-tab-${key}`}
      >
        <View style={[styles.tab, active && styles.tabActive]}>
          <Icon name={icon} size={16} color={active ? ROLES.textOnDark : ROLES.textLabel} />
          <Text style={[styles.tabText, active && styles.tabTextActive]}>{label}</Text>
        </View>
      </TouchFrame>
    );
  };
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {gateway && tab('gateway', t('deposit.instant'), 'flash')}
      {manual && tab('manual', t('deposit.manual'), 'qr-code')}
    </View>
  );
});

/**
 * Shows where to pay by hand: the QR picture with its save button, then the UPI id with its copy
 * button. Saving and copying are done by the parent; this card only reports the presses and shows
 * the busy state it is given.
 */
export const QrCard = memo(function QrCard({
  qrCode,
  upiId,
  saving,
  onSave,
  onCopy,
}: {
  /**
   * Used directly as the image's source. An empty string removes the picture and the save button
   * together, leaving the UPI row as the way to pay; `depositSettings` yields that when the
   * profile has no QR code.
   */
  qrCode: string;
  upiId: string;
  /**
   * While true, the save button is disabled, which blocks a second save during the first, and a
   * spinner replaces its icon. The parent must reset it after a failure too, or the button stays
   * locked.
   */
  saving: boolean;
  onSave: () => void;
  /**
   * Receives no argument, so the parent must copy the same id it passed as `upiId`, or the user
   * would paste something other than what is shown.
   */
  onCopy: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Card style={walletCard.card} testID="qr-card">
      <Text style={walletCard.title}>{t('deposit.scanPay')}</Text>
      {qrCode !== '' && (
        <View style={styles.qrBlock}>
          <View style={styles.qrFrame}>
            <Image source={{ uri: qrCode }} style={styles.qr} resizeMode="contain" />
          </View>
          <TouchFrame
            onPress={onSave}
            disabled={saving}
            height={37}
            accessibilityRole="button"
            accessibilityState={{ busy: saving }}
            testID="save-qr"
          >
            {({ pressed }) => (
              <View style={[styles.outlineButton, pressed && styles.pressed]}>
                {saving ? (
                  <ActivityIndicator
                    size="small"
                    color={ACCENT}
                    accessibilityLabel={t('deposit.savingQr')}
                    testID="save-qr-spinner"
                  />
                ) : (
                  <Icon name="download-outline" size={16} color={ACCENT} />
                )}
                <Text style={styles.outlineText}>{t('deposit.saveQr')}</Text>
              </View>
            )}
          </TouchFrame>
        </View>
      )}
      <View style={styles.upiRow}>
        <View style={styles.upiText}>
          <Text style={styles.caption}>{t('deposit.merchantUpi')}</Text>
          <Text style={styles.upi} selectable testID="merchant-upi">
            {upiId}
          </Text>
        </View>
        <TouchFrame onPress={onCopy} height={31} accessibilityRole="button" testID="copy-upi">
          {({ pressed }) => (
            <View style={[styles.copy, pressed && styles.pressed]}>
              <Icon name="copy-outline" size={14} color={ROLES.textOnDark} />
              <Text style={styles.copyText}>{t('deposit.copy')}</Text>
            </View>
          )}
        </TouchFrame>
      </View>
    </Card>
  );
});

/**
 * One preset amount. It gets a ready-made `active` flag instead of the typed value, so going from
 * 500 to 1000 changes the props of just those two chips; the others skip rendering as long as
 * `onPick` keeps its identity.
 */
const Chip = memo(function Chip({
  amount,
  active,
  onPick,
}: {
  amount: number;
  active: boolean;
  /**
   * Hands over a number, whereas the amount field works with text, so the parent has to convert it
   * before storing it as `value`.
   */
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

/**
 * Typing, the clear button and the presets all change one amount, held by the parent as text. The
 * presets have no selection of their own: a chip lights up whenever the amount equals it, whether
 * it was pressed or typed.
 */
export const AmountCard = memo(function AmountCard({
  value,
  error,
  min,
  onChange,
  onPick,
}: {
  /**
   * The empty string means nothing entered: the placeholder appears and the clear button goes
   * away. A "0" is an entered value and keeps the clear button.
   */
  value: string;
  error?: string;
  /**
   * Only fills the hint under the field. The limit is applied by `amountError`, `amountProblem`
   * and `canSubmit`, which should be given the same number so that the hint and the checks agree.
   */
  min: number;
  /**
   * Gets the text as the field reports it, or '' from the clear button. A numeric keyboard does
   * not stop pasted characters, so the parent should run the text through `cleanAmount`, which
   * turns "1,500" into "1500".
   */
  onChange: (text: string) => void;
  onPick: (amount: number) => void;
}) {
  const { t } = useTranslation();
  // Number('') would be 0, a real amount; NaN equals nothing, so an empty field can light no chip.
  // Comparing numbers rather than text lets "0500" light the 500 chip, while "150" lights none.
  const current = value === '' ? NaN : Number(value);
  return (
    <Card style={walletCard.card}>
      <Text style={walletCard.title}>{t('deposit.topUp')}</Text>
      <Text style={styles.subtitle}>{t('deposit.topUpSub')}</Text>
      <TextField
        look="account"
        value={value}
        onChangeText={onChange}
        placeholder="0"
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={AMOUNT_MAX_LENGTH}
        accessibilityLabel={t('deposit.topUpLabel')}
        error={error}
        leading={<Text style={styles.rupee}>₹</Text>}
        trailing={
          value !== '' ? (
            <TouchFrame
              onPress={() => onChange('')}
              width={22}
              height={22}
              accessibilityRole="button"
              accessibilityLabel={t('deposit.clearAmount')}
              testID="deposit-amount-clear"
            >
              <Icon name="close-circle" size={22} color={ROLES.iconIdleSoft} />
            </TouchFrame>
          ) : null
        }
        inputStyle={styles.amountInput}
        testID="deposit-amount"
      />
      <Text style={styles.minLine}>{t('deposit.minLine', { min })}</Text>
      <View style={styles.quickHead}>
        <Text style={styles.quickTitle}>{t('deposit.quick')}</Text>
        <Text style={styles.hint}>{t('deposit.presets')}</Text>
      </View>
      <View style={styles.chips}>
        {QUICK_AMOUNTS.map((a) => (
          <Chip key={a} amount={a} active={current === a} onPick={onPick} />
        ))}
      </View>
    </Card>
  );
});

/**
 * Collects the proof of a manual payment. The picker area has three faces, tested in order:
 * preparing, receipt chosen, nothing chosen. Preparing comes first, so while a replacement is
 * being scaled down the spinner stands in place of the earlier preview.
 */
export const VerificationCard = memo(function VerificationCard({
  transactionId,
  onTransactionId,
  receipt,
  preparing = false,
  onPick,
}: {
  /**
   * May stay empty: `canSubmit` does not look at it, and `manualTextParts` then leaves the field
   * out of the form.
   */
  transactionId: string;
  onTransactionId: (text: string) => void;
  /**
   * Null until a picture is chosen. Unlike the transaction id it is required, since `canSubmit`
   * refuses the manual mode without a receipt.
   */
  receipt: PickedImage | null;
  /** The chosen picture is being scaled down for sending. */
  preparing?: boolean;
  /**
   * Serves both the first choice and a replacement, and cannot fire while `preparing` is true
   * because the area is disabled then.
   */
  onPick: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Card style={walletCard.card} testID="verification-card">
      <Text style={walletCard.title}>{t('deposit.verification')}</Text>
      <TextField
        look="account"
        label={t('deposit.utrLabel')}
        value={transactionId}
        onChangeText={onTransactionId}
        placeholder={t('deposit.utrPlaceholder')}
        autoCapitalize="characters"
        autoCorrect={false}
        testID="deposit-transaction-id"
      />
      <Text style={styles.label}>{t('deposit.receiptLabel')}</Text>
      <Pressable
        onPress={onPick}
        disabled={preparing}
        style={({ pressed }) => [
          styles.upload,
          !!receipt && styles.uploadDone,
          pressed && styles.pressed,
        ]}
        accessibilityRole="button"
        testID="receipt-picker"
      >
        {preparing ? (
          <>
            <ActivityIndicator
              color={ACCENT}
              accessibilityLabel={t('deposit.preparing')}
              testID="receipt-preparing"
            />
            <Text style={styles.uploadHint}>{t('deposit.preparingDots')}</Text>
          </>
        ) : receipt ? (
          <>
            <Image source={{ uri: receipt.uri }} style={styles.preview} testID="receipt-preview" />
            <Text style={styles.uploadHint}>{t('deposit.replaceReceipt')}</Text>
          </>
        ) : (
          <>
            <View style={styles.uploadIcon}>
              <Icon name="cloud-upload-outline" size={26} color={ACCENT} />
            </View>
            <Text style={styles.uploadTitle}>{t('deposit.upload')}</Text>
            <Text style={styles.uploadHint}>{t('deposit.uploadHint')}</Text>
          </>
        )}
      </Pressable>
    </Card>
  );
});

/**
 * The chip width of 31.5% puts three in a row: 3 × 31.5 = 94.5%, leaving 5.5% for the two gaps, so
 * the six presets wrap into two rows. The heights given to `TouchFrame` above are literals, not
 * derived from the paddings here, so changing one does not adjust the other.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    backgroundColor: ROLES.surface,
    borderRadius: RADIUS.xl,
    padding: SPACE.xs,
    gap: SPACE.xs,
  },
  // Tabs, buttons and the clear icon are drawn smaller than a fingertip; their press frames are
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 11,
    borderRadius: RADIUS.md,
  },
  tabActive: { backgroundColor: ACCENT },
  tabText: { fontSize: 13, fontWeight: '700', color: ROLES.textLabel },
  tabTextActive: { color: ROLES.textOnDark },
  subtitle: { fontSize: 13, color: ROLES.textMuted, marginBottom: SPACE.sm },
  qrBlock: { alignItems: 'center', gap: 10, marginVertical: SPACE.sm },
  qrFrame: {
    padding: 10,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: ROLES.border,
    backgroundColor: ROLES.surface,
  },
  qr: { width: 180, height: 180 },
  outlineButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: SPACE.lg,
    paddingVertical: 9,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: ACCENT,
  },
  outlineText: { color: ROLES.link, fontWeight: '700', fontSize: 14 },
  upiRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ROLES.surfaceSunken,
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    gap: 10,
    marginTop: 6,
  },
  upiText: { flex: 1 },
  caption: { fontSize: 11, fontWeight: '700', color: ROLES.textMuted, letterSpacing: 0.6 },
  upi: { fontSize: 16, fontWeight: '800', color: ROLES.text, marginTop: SPACE.xxs },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    backgroundColor: ACCENT,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
  },
  copyText: { color: ROLES.textOnDark, fontWeight: '700', fontSize: 13 },
  rupee: { fontSize: 26, fontWeight: '800', color: ROLES.text, marginRight: SPACE.sm },
  amountInput: { fontSize: 26, fontWeight: '800', paddingVertical: 10 },
  minLine: { fontSize: 12, color: ROLES.textMuted },
  quickHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: SPACE.md,
  },
  quickTitle: { fontSize: 14, fontWeight: '800', color: ROLES.textLabel },
  hint: { fontSize: 12, color: ROLES.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm, marginTop: 6 },
  chip: {
    width: '31.5%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: SPACE.md,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: ROLES.borderField,
    backgroundColor: ROLES.surface,
  },
  chipActive: { borderColor: ACCENT, backgroundColor: ROLES.accentWash },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ACCENT },
  chipText: { fontSize: 15, fontWeight: '700', color: ROLES.textLabel },
  chipTextActive: { color: ROLES.link },
  label: {
    fontSize: 12,
    fontWeight: '700',
    color: ROLES.textLabel,
    letterSpacing: 1,
    marginBottom: 7,
  },
  upload: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: ROLES.iconIdleSoft,
    borderRadius: RADIUS.xl,
    paddingVertical: SPACE.xl,
    alignItems: 'center',
    gap: 6,
    backgroundColor: ROLES.surfaceSunken,
  },
  uploadDone: { borderStyle: 'solid', borderColor: ROLES.success },
  uploadIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ROLES.accentWash,
  },
  uploadTitle: { fontSize: 14, fontWeight: '700', color: ROLES.text },
  uploadHint: { fontSize: 12, color: ROLES.textMuted },
  preview: { width: 96, height: 96, borderRadius: RADIUS.md, backgroundColor: ROLES.border },
  pressed: { opacity: 0.75 },
});
