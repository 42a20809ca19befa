/*
 * Takes a wallet deposit in one of two modes, with settings derived from the profile deciding
 * which are offered. onSubmit checks the amount and passes control to submitGateway, which creates
 * an order and opens its payment page, or to submitManual, which sends the receipt with the text
 * fields. Both turn the settled answer into a toast. The sending ref blocks a second submit while
 * one runs, and the unresolved flags feed the busy state that the button is drawn from.
 */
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
import UploadProgress from './components/UploadProgress';
import { walletCard } from './components/walletStyles';
import { useCreateImbOrderMutation, usePayAmountMutation } from '@/api/areas/wallet';
import { useUnresolved } from '@/api/journal';
import { settle } from '@/api/outcome';
import { OUTCOME_TOAST_MS } from '@/api/resend';
import { useUploadProgress } from '@/api/upload';
import { useSession, type Session } from '@/api/session';
import AppHeader from '@/components/AppHeader';
import Button from '@/components/Button';
import ScreenFrame from '@/components/ScreenFrame';
import { RADIUS, ROLES } from '@/constants/theme';
import { alerts } from '@/platform/alerts';
import { clipboard } from '@/platform/clipboard';
import { files } from '@/platform/files';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';
import { links } from '@/platform/links';
import { permissions } from '@/platform/permissions';
import { shrinkReceipt } from '@/platform/receiptImage';
import { log } from '@/utils/log';
import { showToast } from '@/utils/toast';
import { t } from '@/i18n';

const selectProfile = ({ profile }: Session) => ({ profile });
/**
 * For a long toast the duration is added as a fourth argument; otherwise the spread of an empty
 * array adds no argument at all.
 */
const toast = (x: Toast) =>
  showToast(x.title, x.text, x.kind, ...(x.long ? [OUTCOME_TOAST_MS] : []));
const fail = (text: string) => showToast(t('common.error'), text, 'danger');

/** The mode follows the switches: the only offered one wins, else the current one stays. */
function useMode(gateway: boolean, manual: boolean) {
  // The switches are stored beside the mode, so that a later render can tell whether they have
  // changed since the mode was chosen.
  const [state, setState] = useState(() => ({
    mode: modeFor('gateway', gateway, manual),
    gateway,
    manual,
  }));
  // State is adjusted during render and not in an effect, so React renders again before a mode
  // that is no longer offered reaches the screen. The stored switches then equal the incoming
  // ones, which ends the repetition. Example: in mode 'gateway', when gateway turns false and
  // manual is true, modeFor picks 'manual', and this pass already returns it.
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
  const [preparing, setPreparing] = useState(false);
  const [createOrder, order] = useCreateImbOrderMutation();
  const [payAmount, manual] = usePayAmountMutation();
  const progress = useUploadProgress();
  // Stays set for the whole submit, including the opening of the payment page, when
  // order.isLoading is already false again.
  const sending = useRef(false);
  // A deposit still without an answer is not offered again.
  const orderUnresolved = useUnresolved('createImbOrder');
  const receiptUnresolved = useUnresolved('recharge');
  // Only the chosen mode's own unanswered deposit counts here, so an open gateway order does not
  // mark the receipt mode as unresolved, nor the other way round.
  const unresolved = mode === 'gateway' ? orderUnresolved : receiptUnresolved;
  const busy = order.isLoading || manual.isLoading || unresolved;
  // Both tests are needed: the mode can stay 'manual' when neither way is offered, and the manual
  // cards must then be hidden.
  const showManual = mode === 'manual' && s.manualOffered;
  const min = s.minDeposit;

  // Replaces the mode alone and keeps the stored switches, which useMode compares on the next
  // render.
  const setMode = useCallback(
    (next: DepositMode) => setModeState((st) => ({ ...st, mode: next })),
    [setModeState],
  );

  const onAmount = useCallback(
    (text: string) => {
      // The error is worked out from this cleaned text, because the amount state still holds the
      // old value until the next render.
      const clean = cleanAmount(text);
      setAmount(clean);
      setError(amountError(clean, min));
    },
    [min],
  );
  // A picked amount takes the same path as typed text: 500 becomes '500' and is checked against
  // min in the same way.
  const onPick = useCallback((a: number) => onAmount(String(a)), [onAmount]);

  // The screen keeps one receipt; the one it drops is let go.
  const replaceReceipt = useCallback((next: PickedImage | null) => {
    // The updater form supplies the receipt held at that moment, so the callback needs no
    // dependency on it. The identity test keeps a picture that is set again from being released
    // while in use.
    setReceipt((previous) => {
      if (previous && previous !== next) imagePicker.release(previous);
      return next;
    });
  }, []);

  // The picture is scaled down and made a JPEG once, when it is chosen; that copy is sent.
  const pickReceipt = useCallback(async () => {
    const outcome = await imagePicker.pickImage();
    if (outcome.kind === 'error' && outcome.message)
      showToast(t('common.errorPlain'), outcome.message, 'danger');
    // Anything but a picked image ends here, before preparing is set; there is then no image to
    // release.
    if (outcome.kind !== 'picked') return;
    setPreparing(true);
    // The picked original is released in finally whether or not the scaling worked, as only the
    // shrunk copy is kept. If shrinkReceipt throws, replaceReceipt is not reached and an earlier
    // receipt stays chosen.
    try {
      replaceReceipt(await shrinkReceipt(outcome.image));
    } catch (e) {
      log.warn('receipt not prepared', e);
      fail(t('deposit.receiptUnreadable'));
    } finally {
      imagePicker.release(outcome.image);
      setPreparing(false);
    }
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
    // Set after the address check and cleared in finally, which also runs for the two early
    // returns inside the try.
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
      // A download can finish with another HTTP status; a 404, for instance, must lead to the
      // alert and not to the success toast.
      if (saved.status !== 200) {
        alerts.show(t('deposit.downloadFailed'), t('deposit.downloadFailedText'));
        return;
      }
      showToast(t('common.success'), t('deposit.qrSaved'), 'success');
      // Not awaited: the picture is already saved, so a viewer that fails to open leaves only a
      // log line and does not hold up the button.
      files.openInViewer(saved.uri).catch((e) => log.info('QR viewer not opened', e));
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : t('common.somethingWrong');
      alerts.show(t('deposit.downloadError'), message);
    } finally {
      setSavingQr(false);
    }
  }, [s.qrCode]);

  // Goes on only with an address that passes isOpenablePaymentAddress and that the platform says
  // it can open. An exception from links is left to submitGateway, which shows the same failure
  // toast.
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
    // The amount is kept as text for the input and becomes a number only here, '500' to 500.
    const body = { mobile_no: s.mobile, amount: Number(amount) };
    const outcome = gatewayOutcome(await settle(createOrder(body), isOrderAccepted), body);
    toast(outcome.toast);
    // An accepted order may carry no address, and then the toast is all that happens. Opening the
    // page has its own catch because the order already exists by now; a failure here is reported
    // but does not undo it.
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
    const parts = manualTextParts(amount, s.mobile, transactionId);
    // The fields from receiptMeta are spread last, so they win over fields of the same name in the
    // picture.
    const body = { parts, receipt: { ...receipt, ...receiptMeta(receipt, Date.now()) } };
    const outcome = manualOutcome(await settle(payAmount(body), isRechargeAccepted), { parts });
    toast(outcome.toast);
    // The inputs are emptied only after a success; on a failure the amount, transaction id and
    // receipt stay for another try.
    if (outcome.ok) {
      replaceReceipt(null);
      setAmount('');
      setTransactionId('');
      setError(undefined);
    }
  };

  const onSubmit = async () => {
    if (sending.current) return;
    // Two checks in turn: a text from amountError appears at the field and ends the submit
    // silently, while a result of amountProblem is shown as a toast.
    const fieldError = amountError(amount, min);
    setError(fieldError);
    if (fieldError) return;
    const problem = amountProblem(amount, min);
    if (problem) {
      toast(problem);
      return;
    }
    // Set after the checks, so that their early returns cannot leave it on; finally clears it even
    // when a submit throws.
    sending.current = true;
    try {
      if (mode === 'gateway') await submitGateway();
      else await submitManual();
    } finally {
      sending.current = false;
    }
  };

  const enabled = canSubmit({ mode, value: amount, min, busy, hasReceipt: receipt !== null });

  // The button is greyed only while it waits for input, not while it is busy, and preparing a
  // receipt disables it without greying. The text about checking the last deposit appears only
  // when an earlier deposit, and no request running now, is what keeps it busy.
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
            preparing={preparing}
            onPick={pickReceipt}
          />
        )}
        {progress && manual.isLoading && <UploadProgress progress={progress} />}
        <Button
          title={submitLabel(mode, amount)}
          onPress={onSubmit}
          busy={busy}
          busyTitle={
            unresolved && !order.isLoading && !manual.isLoading
              ? t('deposit.checkingLast')
              : undefined
          }
          disabled={!enabled || preparing}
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
  submitDisabled: { backgroundColor: ROLES.disabled },
  submitTextDisabled: { color: ROLES.textMuted },
});
