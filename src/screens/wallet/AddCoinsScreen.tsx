import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AmountCard, ModeTabs, QrCard, VerificationCard } from './components/DepositCards';
import {
  amountError,
  amountProblem,
  canSubmit,
  cleanAmount,
  depositSettings,
  gatewayOutcome,
  isOpenablePaymentAddress,
  isOrderAccepted,
  isRechargeAccepted,
  manualOutcome,
  manualTextParts,
  modeFor,
  qrFileName,
  receiptMeta,
  submitLabel,
  type DepositMode,
  type Toast,
} from './deposit';
import { walletCard } from './components/walletStyles';
import { useCreateImbOrderMutation, usePayAmountMutation } from '@/api/areas/wallet';
import { settle } from '@/api/outcome';
import { useSession, type Session } from '@/api/session';
import AppHeader from '@/components/AppHeader';
import Button from '@/components/Button';
import ScreenFrame from '@/components/ScreenFrame';
import { COLORS, RADIUS, ROLES } from '@/constants/theme';
import { alerts } from '@/platform/alerts';
import { clipboard } from '@/platform/clipboard';
import { files } from '@/platform/files';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';
import { links } from '@/platform/links';
import { permissions } from '@/platform/permissions';
import { log } from '@/utils/log';
import { showToast } from '@/utils/toast';
import { t } from '@/i18n';

const selectProfile = ({ profile }: Session) => ({ profile });
const toast = (t: Toast) => showToast(t.title, t.text, t.kind);
const fail = (text: string) => showToast(t('common.error'), text, 'danger');

/** The mode follows the switches: the only offered one wins, else the current one stays. */
function useMode(gateway: boolean, manual: boolean) {
  const [state, setState] = useState(() => ({
    mode: modeFor('gateway', gateway, manual),
    gateway,
    manual,
  }));
  if (state.gateway !== gateway || state.manual !== manual) {
    const next = { mode: modeFor(state.mode, gateway, manual), gateway, manual };
    setState(next);
    return [next.mode, setState] as const;
  }
  return [state.mode, setState] as const;
}

/** Top up the wallet through the payment gateway, or by UPI with a receipt for the operator. */
export default function AddCoinsScreen() {
  const { profile } = useSession({ select: selectProfile });
  const s = depositSettings(profile);
  const [mode, setModeState] = useMode(s.gatewayOffered, s.manualOffered);
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [transactionId, setTransactionId] = useState('');
  const [receipt, setReceipt] = useState<PickedImage | null>(null);
  const [savingQr, setSavingQr] = useState(false);
  const [createOrder, order] = useCreateImbOrderMutation();
  const [payAmount, manual] = usePayAmountMutation();
  const sending = useRef(false);
  const busy = order.isLoading || manual.isLoading;
  const showManual = mode === 'manual' && s.manualOffered;
  const min = s.minDeposit;

  const setMode = useCallback(
    (next: DepositMode) => setModeState((st) => ({ ...st, mode: next })),
    [setModeState],
  );

  const onAmount = useCallback(
    (text: string) => {
      const clean = cleanAmount(text);
      setAmount(clean);
      setError(amountError(clean, min));
    },
    [min],
  );
  const onPick = useCallback((a: number) => onAmount(String(a)), [onAmount]);

  // The screen keeps one receipt; the one it drops is let go.
  const replaceReceipt = useCallback((next: PickedImage | null) => {
    setReceipt((previous) => {
      if (previous && previous !== next) imagePicker.release(previous);
      return next;
    });
  }, []);

  const pickReceipt = useCallback(async () => {
    const outcome = await imagePicker.pickImage();
    if (outcome.kind === 'picked') replaceReceipt(outcome.image);
    else if (outcome.kind === 'error' && outcome.message)
      showToast(t('common.errorPlain'), outcome.message, 'danger');
  }, [replaceReceipt]);

  const copyUpi = useCallback(async () => {
    try {
      await clipboard.setText(s.upiId);
      showToast(t('copied.title'), t('deposit.upiCopied'), 'success');
    } catch (e) {
      log.warn('copy failed', e);
      fail(t('deposit.copyFailed'));
    }
  }, [s.upiId]);

  const saveQr = useCallback(async () => {
    const address = s.qrCode;
    if (!address) {
      showToast(t('common.errorPlain'), t('deposit.noQr'), 'danger');
      return;
    }
    setSavingQr(true);
    try {
      const granted = await permissions.ensureStorageWrite({
        title: t('deposit.storageTitle'),
        message: t('deposit.storageText'),
        buttonPositive: t('common.ok'),
      });
      if (!granted) {
        alerts.show(t('deposit.permissionDenied'), t('deposit.permissionDeniedText'));
        return;
      }
      const saved = await files.downloadToFile(address, qrFileName(address, Date.now()));
      if (saved.status !== 200) {
        alerts.show(t('deposit.downloadFailed'), t('deposit.downloadFailedText'));
        return;
      }
      showToast(t('common.success'), t('deposit.qrSaved'), 'success');
      files.openInViewer(saved.uri).catch((e) => log.info('QR viewer not opened', e));
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : t('common.somethingWrong');
      alerts.show(t('deposit.downloadError'), message);
    } finally {
      setSavingQr(false);
    }
  }, [s.qrCode]);

  const openPaymentPage = async (address: string) => {
    if (!isOpenablePaymentAddress(address, __DEV__)) {
      log.warn('payment page address refused', address);
      fail(t('deposit.gatewayFailed'));
      return;
    }
    if (await links.canOpen(address)) await links.open(address);
    else fail(t('deposit.gatewayFailed'));
  };

  const submitGateway = async () => {
    if (!s.mobile) {
      fail(t('deposit.noMobile'));
      return;
    }
    const outcome = gatewayOutcome(
      await settle(createOrder({ mobile_no: s.mobile, amount: Number(amount) }), isOrderAccepted),
    );
    toast(outcome.toast);
    if (outcome.ok && outcome.address) {
      try {
        await openPaymentPage(outcome.address);
      } catch (e) {
        log.warn('payment page not opened', e);
        fail(t('deposit.gatewayFailed'));
      }
    }
  };

  const submitManual = async () => {
    if (!receipt) {
      fail(t('deposit.needReceipt'));
      return;
    }
    const form = new FormData();
    for (const [name, value] of manualTextParts(amount, s.mobile, transactionId)) {
      form.append(name, value);
    }
    const { type, name } = receiptMeta(receipt, Date.now());
    imagePicker.appendImage(form, 'image', receipt, type, name);
    const outcome = manualOutcome(await settle(payAmount(form), isRechargeAccepted));
    toast(outcome.toast);
    if (outcome.ok) {
      replaceReceipt(null);
      setAmount('');
      setTransactionId('');
      setError(undefined);
    }
  };

  const onSubmit = async () => {
    if (sending.current) return;
    const fieldError = amountError(amount, min);
    setError(fieldError);
    if (fieldError) return;
    const problem = amountProblem(amount, min);
    if (problem) {
      toast(problem);
      return;
    }
    sending.current = true;
    try {
      if (mode === 'gateway') await submitGateway();
      else await submitManual();
    } finally {
      sending.current = false;
    }
  };

  const enabled = canSubmit({ mode, value: amount, min, busy, hasReceipt: receipt !== null });

  return (
    <ScreenFrame header={<AppHeader title={t('titles.addCoins')} leftBack />}>
      <ScrollView
        contentContainerStyle={walletCard.content}
        keyboardShouldPersistTaps="handled"
        testID="add-coins"
      >
        <ModeTabs
          mode={mode}
          gateway={s.gatewayOffered}
          manual={s.manualOffered}
          onChange={setMode}
        />
        {showManual && (
          <QrCard
            qrCode={s.qrCode}
            upiId={s.upiId}
            saving={savingQr}
            onSave={saveQr}
            onCopy={copyUpi}
          />
        )}
        <AmountCard value={amount} error={error} min={min} onChange={onAmount} onPick={onPick} />
        {showManual && (
          <VerificationCard
            transactionId={transactionId}
            onTransactionId={setTransactionId}
            receipt={receipt}
            onPick={pickReceipt}
          />
        )}
        <Button
          title={submitLabel(mode, amount)}
          onPress={onSubmit}
          busy={busy}
          disabled={!enabled}
          style={[styles.submit, !enabled && !busy && styles.submitDisabled]}
          textStyle={!enabled && !busy ? styles.submitTextDisabled : undefined}
          testID="deposit-submit"
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  submit: { borderRadius: RADIUS.xl, marginTop: 4 },
  // A button that cannot be pressed yet is drawn greyed.
  submitDisabled: { backgroundColor: COLORS.disabled },
  submitTextDisabled: { color: ROLES.textMuted },
});
