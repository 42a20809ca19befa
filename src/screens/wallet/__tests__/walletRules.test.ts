/*
 * Checks the wallet's rules as plain functions, without rendering a screen: deposit amounts and
 * modes, gateway answers, receipt and QR names, the withdrawal window and the payout request
 * bodies. Where the server's format matters, raw answers first go through `toSettings`,
 * `toProfile` or `toGatewayOrder`, so the tests cover reading and rule together. The withdrawal
 * check takes the current time as an argument, which lets each case pick its own moment.
 */
import { toGatewayOrder } from '@/api/areas/wallet';
import { toProfile, toSettings } from '@/api/normalise';
import { readAnswer } from '@/api/outcome';

import {
  amountError,
  canSubmit,
  cleanAmount,
  depositSettings,
  gatewayOutcome,
  isOrderAccepted,
  isOpenablePaymentAddress,
  manualTextParts,
  modeFor,
  qrFileName,
  receiptMeta,
  submitLabel,
} from '../deposit';
import { accountFormBody, accountFormFrom, bankFormBody, bankFormFrom } from '../payoutDetails';
import { checkWithdrawal, shareOf, windowEnd, windowText, withdrawSettings } from '../withdraw';
import { serverNow } from '@/api/serverClock';

/** A gateway answer as the screen gets it: read at the edge, judged by its verdict. */
const order = (raw: unknown) => readAnswer(toGatewayOrder(raw), isOrderAccepted);

describe('deposit switches and mode', () => {
  // Only the exact text `on` and the boolean true switch a method on. Other values that look true,
  // such as `ON`, `true` as text or 1, count as off.
  it.each([
    ['on', true],
    [true, true],
    ['ON', false],
    ['true', false],
    [1, false],
    ['1', false],
    [false, false],
    [undefined, false],
    ['', false],
  ])('switch value %p counts as %p', (value, on) => {
    // An unset switch may be missing from the result, and missing means off.
    expect(toSettings({ deposit_manual_op: value }).deposit_manual_op ?? false).toBe(on);
  });

  // The current mode survives as long as it is offered. Otherwise the one that is offered takes
  // over, and with neither offered the result is the gateway.
  it.each([
    ['gateway only', true, false, 'manual', 'gateway'],
    ['manual only', false, true, 'gateway', 'manual'],
    ['both keep gateway', true, true, 'gateway', 'gateway'],
    ['both keep manual', true, true, 'manual', 'manual'],
    ['neither keeps the gateway', false, false, 'gateway', 'gateway'],
    ['neither leaves the manual mode', false, false, 'manual', 'gateway'],
  ] as const)('%s', (_name, gateway, manual, current, expected) => {
    expect(modeFor(current, gateway, manual)).toBe(expected);
  });

  it('falls back to 100, the placeholder UPI ID and no QR when settings are missing', () => {
    expect(depositSettings({ data: [{}], settings: {} })).toEqual({
      minDeposit: 100,
      upiId: 'admin@upi',
      qrCode: '',
      manualOffered: false,
      gatewayOffered: false,
      mobile: '',
    });
    // The minimum arrives as text and must become a number, or later comparisons would work on a
    // string.
    expect(
      depositSettings(
        toProfile({
          data: [{ mobile_no: '9876543210' }],
          settings: { min_deposit: '250', deposit_manual_op: true, upi_id: 'shop@ybl' },
        }),
      ),
    ).toMatchObject({
      minDeposit: 250,
      manualOffered: true,
      upiId: 'shop@ybl',
      mobile: '9876543210',
    });
  });
});

describe('deposit amount field and button', () => {
  // Everything but digits is dropped first, then the rest is cut to eight: 123456789 becomes
  // 12345678.
  it.each([
    ['1,000', '1000'],
    ['₹ 12a3', '123'],
    ['123456789', '12345678'],
    ['', ''],
  ])('typing %p leaves %p', (typed, kept) => {
    expect(cleanAmount(typed)).toBe(kept);
  });

  // The checks run from empty over zero to too small, each with its own message. The minimum
  // itself is accepted: 100 against 100 gives no error.
  it.each([
    ['', 100, 'Amount is required'],
    ['0', 100, 'Please enter an amount'],
    ['99', 100, 'Minimum amount should be ₹100'],
    ['100', 100, undefined],
  ])('amount %p against %p', (value, min, message) => {
    expect(amountError(value, min)).toBe(message);
  });

  // Amounts are grouped the Indian way, so 100000 reads 1,00,000. In manual mode the label does
  // not show the amount.
  it.each([
    ['gateway', '1000', 'Proceed with ₹1,000'],
    ['gateway', '100000', 'Proceed with ₹1,00,000'],
    ['gateway', '', 'Enter Amount to Proceed'],
    ['gateway', '0', 'Enter Amount to Proceed'],
    ['manual', '1000', 'Submit Payment Receipt'],
  ] as const)('%s with %p reads %p', (mode, value, label) => {
    expect(submitLabel(mode, value)).toBe(label);
  });

  // The columns after the name are mode, amount, busy, receipt present and expected result. A
  // receipt matters only in manual mode: 500 without one is refused there, while the gateway
  // accepts 100 without one.
  it.each([
    ['gateway at the minimum', 'gateway', '100', false, false, true],
    ['below the minimum', 'gateway', '99', false, false, false],
    ['empty', 'gateway', '', false, false, false],
    ['while sending', 'gateway', '500', true, false, false],
    ['manual without receipt', 'manual', '500', false, false, false],
    ['manual with receipt', 'manual', '500', false, true, true],
  ] as const)('button: %s', (_n, mode, value, busy, hasReceipt, enabled) => {
    expect(canSubmit({ mode, value, min: 100, busy, hasReceipt })).toBe(enabled);
  });
});

describe('gateway answer', () => {
  const url = 'https://pay.example/o/1';
  // None of these answers has a status flag, so an address found in any of the four places is
  // enough for success.
  it.each([
    ['data.result.payment_url', { data: { result: { payment_url: url } } }],
    ['data.payment_url', { data: { payment_url: url, result: { payment_url: '' } } }],
    ['result.payment_url', { result: { payment_url: url } }],
    ['payment_url', { payment_url: url, data: { payment_url: '' } }],
  ])('reads the address from %s, flag or not', (_place, answer) => {
    expect(gatewayOutcome(order(answer))).toEqual(
      expect.objectContaining({ ok: true, address: url }),
    );
  });

  it('a true flag without an address is a success with nothing to open', () => {
    expect(gatewayOutcome(order({ status: true }))).toEqual({
      ok: true,
      address: undefined,
      toast: { title: 'Success!', text: 'Payment order created', kind: 'success' },
    });
    // The flag may also sit inside `data`.
    expect(gatewayOutcome(order({ data: { status: true } })).ok).toBe(true);
  });

  // The flag must be the boolean true; the text `true` and the number 1 are refused. The message
  // is taken from the top level or from `data`, before the general text.
  it.each([
    [{ status: 'true', message: 'Gateway down' }, 'Gateway down'],
    [{ status: 1, data: { message: 'Try later' } }, 'Try later'],
    [{}, 'Payment failed'],
  ])('no true flag and no address is refused: %p', (answer, text) => {
    expect(gatewayOutcome(order(answer))).toEqual({
      ok: false,
      toast: { title: 'Error!', text, kind: 'danger' },
    });
  });

  it.each([
    ['https://pay.example/o/1', false, true],
    ['upi://pay?pa=shop@ybl&am=100', false, true],
    ['http://127.0.0.1:8080/pay/KRV1', true, true],
    ['http://10.0.2.2:8080/pay/KRV1', true, true],
    ['http://127.0.0.1:8080/pay/KRV1', false, true],
    ['http://10.0.2.2:8080/pay/KRV1', false, false],
    ['http://pay.example/o/1', true, false],
    ['javascript:alert(1)', true, false],
    ['intent://pay#Intent;end', true, false],
    ['file:///sdcard/x.html', true, false],
    ['https://user:pw@pay.example/', true, false],
    ['not a url', true, false],
  ])('%s (development %p) may open: %p', (address, dev, ok) => {
    expect(isOpenablePaymentAddress(address, dev)).toBe(ok);
  });
});

describe('manual form and receipt', () => {
  // A file name from the picker is kept as it is. Without one, the name is built from the given
  // number and the type's extension, and a missing type counts as JPEG: 1700 gives
  // `receipt_1700.jpg`.
  it.each([
    [
      { uri: 'file:///a.png', mimeType: 'image/png' },
      { type: 'image/png', name: 'receipt_1700.png' },
    ],
    [{ uri: 'file:///a' }, { type: 'image/jpeg', name: 'receipt_1700.jpg' }],
    [
      { uri: 'file:///a', mimeType: 'image/webp', fileName: 'IMG_1.webp' },
      { type: 'image/webp', name: 'IMG_1.webp' },
    ],
  ])('receipt %p is sent as %p', (image, meta) => {
    expect(receiptMeta(image, 1700)).toEqual(meta);
  });

  it('puts the parts in order and leaves out an empty transaction ID', () => {
    expect(manualTextParts('500', '9876543210', '')).toEqual([
      ['amount', '500'],
      ['mobile_no', '9876543210'],
      ['type', '9876543210'],
    ]);
    // Only the part names are compared here. An empty mobile number is still sent as a part,
    // unlike an empty transaction ID, which is left out.
    expect(manualTextParts('500', '', 'UTR42').map(([k]) => k)).toEqual([
      'amount',
      'mobile_no',
      'type',
      'transaction_id',
    ]);
  });

  // The extension is taken over with its case, and the query is ignored. If the address ends
  // without a short plain extension, `png` is used, so nothing else from the address gets into the
  // file name.
  it.each([
    ['https://cdn.example/qr.jpeg?v=2', 'QR_5.jpeg'],
    ['https://cdn.example/qr.PNG', 'QR_5.PNG'],
    ['https://cdn.example/qr', 'QR_5.png'],
    ['https://cdn.example/qr.', 'QR_5.png'],
    ['https://cdn.example/x.png/../../../../etc/passwd', 'QR_5.png'],
    ['https://cdn.example/qr.jpg%2F..%2Fevil', 'QR_5.png'],
    ['https://cdn.example/qr.toolongext', 'QR_5.png'],
  ])('QR from %s is saved as %s', (address, name) => {
    expect(qrFileName(address, 5)).toBe(name);
  });
});

describe('withdrawal', () => {
  // Months count from 0, so 11 is December. The 30 seconds matter: `at(18, 0)` is already half a
  // minute past 18:00.
  const at = (h: number, m: number) => new Date(2026, 11, 23, h, m, 30);
  // A window without a minimum or a zone, for tests that replace the settings block.
  const base = { withdraw_from_time: '10:00', withdraw_to_time: '18:00' };
  // `over` is spread last and only at the top level. Passing `settings` therefore replaces the
  // whole block, window and minimum included, and a test that does so must give the window again.
  const settings = (over: object = {}) =>
    withdrawSettings(
      toProfile({
        data: [{ ifsc_code: 'HDFC0001234' }],
        wallet: 1234.5,
        settings: { withdraw_from_time: '10:00', withdraw_to_time: '18:00', min_withdraw: 300 },
        ...over,
      }),
    );
  // Undefined means that the withdrawal is allowed.
  const titleOf = (amount: number, s: ReturnType<typeof settings>, now: Date) =>
    checkWithdrawal(amount, s, now)?.toast.title;

  // Both ends of the window are compared by the minute, so 18:00:30 is still inside and 18:01 is
  // not. The window is checked before the amount: 5 at 09:59 is reported as closed, not as too
  // small.
  it.each([
    ['first minute', 300, at(10, 0), undefined],
    ['last minute', 300, at(18, 0), undefined],
    ['a minute after', 300, at(18, 1), 'Time Restricted'],
    ['closed beats too small', 5, at(9, 59), 'Time Restricted'],
    ['too small inside', 299, at(12, 0), 'Invalid Amount'],
  ])('%s', (_n, amount, now, title) => {
    expect(titleOf(amount, settings(), now)).toBe(title);
  });

  // The window is the server's: its zone and its clock, whatever the phone is set to. This phone
  // runs at UTC+05:30, and its clock is three hours slow.
  it.each([
    ['Asia/Kolkata', '2026-12-23T04:30:10Z', undefined], // 10:00 in India
    ['Asia/Kolkata', '2026-12-23T12:31:00Z', 'Time Restricted'], // 18:01 in India
    ['UTC', '2026-12-23T08:00:00Z', 'Time Restricted'], // 08:00 on the server, 13:30 here
    ['UTC', '2026-12-23T17:30:00Z', undefined], // 17:30 on the server, 23:00 here
    ['America/New_York', '2026-12-23T15:00:00Z', undefined], // 10:00 in New York
  ])('a server in %s at %s: %p', (zone, serverTime, title) => {
    // In the first case the server is at 10:00:10 in India while the phone shows 07:00:10. Going
    // by the phone would refuse the withdrawal, but it has to pass.
    const phoneSlow = Date.parse(serverTime) - 3 * 3600_000;
    const s = withdrawSettings(
      toProfile(
        {
          data: [{ ifsc_code: 'HDFC0001234' }],
          settings: {
            withdraw_from_time: '10:00',
            withdraw_to_time: '18:00',
            server_time: serverTime,
            time_zone: zone,
          },
        },
        phoneSlow - 200,
      ),
    );
    // The profile was stamped with the phone's time 200 ms earlier, so the server's time has to be
    // worked out from the two phone readings. Their shared error of three hours then cancels out.
    expect(titleOf(500, s, serverNow(s.clock, phoneSlow))).toBe(title);
  });

  it('names the zone beside the window, and leaves it out without one', () => {
    const now = new Date('2026-12-23T06:00:00Z');
    expect(windowText(settings({ settings: { ...base, time_zone: 'Asia/Kolkata' } }), now)).toBe(
      'Payout Window: 10:00 AM - 6:00 PM IST',
    );
    expect(windowText(settings({ settings: base }), now)).toBe('Payout Window: 10:00 AM - 6:00 PM');
  });

  it('uses 100 without a minimum setting', () => {
    // Replacing the block drops the minimum of 300, and the window covers the whole day so that
    // only the amount decides.
    const s = settings({ settings: { withdraw_from_time: '00:00', withdraw_to_time: '23:59' } });
    expect(checkWithdrawal(99, s, at(12, 0))?.toast.text).toBe('Minimum withdrawal limit is ₹100');
    expect(checkWithdrawal(100, s, at(12, 0))).toBeUndefined();
  });

  // Only null means that no bank details exist. An empty text or a missing key lets the withdrawal
  // go on.
  it.each([
    [null, true],
    ['', false],
    [undefined, false],
  ])('an ifsc_code of %p sends to bank details: %p', (ifsc, sent) => {
    const s = settings({ data: [{ ifsc_code: ifsc }] });
    expect(!!checkWithdrawal(500, s, at(12, 0))?.toBankDetails).toBe(sent);
  });

  it('does not send to bank details before the profile has loaded', () => {
    const s = withdrawSettings(undefined);
    expect(s.balance).toBe(0);
    // The window is opened by hand, so a refusal could only come from the missing profile.
    expect(checkWithdrawal(500, { ...s, from: '00:00', to: '23:59' }, at(12, 0))).toBeUndefined();
  });

  // Shares are rounded down to whole rupees: 25% of 1234.5 is 308.625 and gives 308. Rounding up
  // could ask for more than the balance, as 1235 would at 100%.
  it.each([
    [1234.5, 25, '308'],
    [1234.5, 100, '1234'],
    [0, 50, '0'],
  ])('balance %p, share %p writes %p', (balance, share, text) => {
    expect(shareOf(balance, share)).toBe(text);
  });

  // Hours lose their leading zero in the 12-hour form. A missing or unreadable time shows dashes
  // instead of failing.
  it.each([
    ['09:00', '9:00 AM'],
    ['18:30', '6:30 PM'],
    [undefined, '--:--'],
    ['late', '--:--'],
  ])('window end %p shows %p', (value, shown) => {
    expect(windowEnd(value)).toBe(shown);
  });
});

describe('payout details bodies', () => {
  const user = {
    bank_name: 'HDFC Bank',
    account_no: '123456789',
    ifsc_code: 'HDFC0001234',
    upi_id: 'me@okhdfc',
    pay_tm: '9000000001',
    phonepe: '9000000002',
    gpay: '9000000003',
  };

  it('the bank details form sends its five fields and no gpay or phonepe', () => {
    // `mode` is empty here, whereas account settings sends `bank`.
    expect(bankFormBody(bankFormFrom(user))).toEqual({
      mode: '',
      name: 'HDFC Bank',
      account_no: '123456789',
      ifsc_code: 'HDFC0001234',
      pay_tm: '9000000001',
      upi_id: 'me@okhdfc',
    });
  });

  it('account settings keeps the saved UPI ID instead of the Google Pay number', () => {
    // The UPI ID is passed beside the form because the form does not hold it. Its value differs
    // from the `gpay` number, so mixing up the two would fail here.
    expect(accountFormBody(accountFormFrom(user), user.upi_id)).toEqual({
      mode: 'bank',
      name: 'HDFC Bank',
      account_no: '123456789',
      ifsc_code: 'HDFC0001234',
      pay_tm: '9000000001',
      gpay: '9000000003',
      phonepe: '9000000002',
      upi_id: 'me@okhdfc',
    });
  });

  it('a user without payout details fills both forms with empty texts', () => {
    // Null for the code and missing keys for the rest must both end as empty texts, so the inputs
    // and the body get strings throughout.
    const empty = { ifsc_code: null };
    expect(Object.values(bankFormFrom(empty)).every((v) => v === '')).toBe(true);
    expect(accountFormBody(accountFormFrom(empty), undefined)).toMatchObject({
      ifsc_code: '',
      upi_id: '',
      gpay: '',
    });
  });
});
