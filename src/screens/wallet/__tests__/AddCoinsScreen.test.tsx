import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import AddCoinsScreen from '../AddCoinsScreen';
import { answerProfile, openScreen, refreshProfile, server } from './walletHarness';
import { alerts } from '@/platform/alerts';
import { clipboard } from '@/platform/clipboard';
import { files } from '@/platform/files';
import { imagePicker } from '@/platform/imagePicker';
import { links } from '@/platform/links';
import { permissions } from '@/platform/permissions';
import { showToast } from '@/utils/toast';

jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/links', () => ({
  links: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
}));
jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('@/platform/alerts', () => ({ alerts: { show: jest.fn() } }));
jest.mock('@/platform/permissions', () => ({
  permissions: { ensureStorageWrite: jest.fn(async () => true) },
}));
jest.mock('@/platform/files', () => ({
  files: {
    downloadToFile: jest.fn(async () => ({ status: 200, uri: 'file:///cache/qr' })),
    openInViewer: jest.fn(async () => {}),
  },
}));
// The test's form is the engine's own: the picked file goes in as a Blob under its name and type.
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: {
    pickImage: jest.fn(),
    release: jest.fn(),
    appendImage: (form: FormData, field: string, _img: unknown, type: string, name: string) =>
      form.append(field, new Blob([new Uint8Array([0x89, 0x50])], { type }), name),
  },
}));

const toast = showToast as jest.Mock;
const pick = imagePicker.pickImage as jest.Mock;

const USER = { mobile_no: '9876543210', amount: 500 };
const BOTH = { deposit_intent_op: 'on', deposit_manual_op: 'on', upi_id: 'shop@ybl' };

async function open(settings: object = BOTH, user: object = USER) {
  answerProfile({ data: [user], settings, wallet: 500 });
  await openScreen('AddMoneyScreen', AddCoinsScreen);
}

const amountField = () => screen.getByTestId('deposit-amount');
const type = (text: string) => fireEvent.changeText(amountField(), text);
const submit = () => fireEvent.press(screen.getByTestId('deposit-submit'));
const submitDisabled = () =>
  screen.getByTestId('deposit-submit').props.accessibilityState?.disabled === true;
const label = () => screen.getByTestId('deposit-submit').props.accessibilityLabel;

beforeEach(() => {
  server.reset();
  server.install();
  jest.clearAllMocks();
});

describe('modes from the two switches', () => {
  it.each<[string, object, string[], boolean]>([
    ['neither', {}, [], false],
    ['both', BOTH, ['gateway', 'manual'], false],
    [
      'gateway, manual as the text "true"',
      { deposit_intent_op: 'on', deposit_manual_op: 'true' },
      ['gateway'],
      false,
    ],
    ['manual as the boolean true', { deposit_manual_op: true }, ['manual'], true],
  ])('%s', async (_name, settings, tabs, manualCards) => {
    await open(settings);
    for (const t of ['gateway', 'manual']) {
      expect(!!screen.queryByTestId(`deposit-tab-${t}`)).toBe(tabs.includes(t));
    }
    expect(!!screen.queryByTestId('qr-card')).toBe(manualCards);
    expect(!!screen.queryByTestId('verification-card')).toBe(manualCards);
  });

  it('a tab switches the mode and keeps the amount', async () => {
    await open();
    type('500');
    fireEvent.press(screen.getByTestId('deposit-tab-manual'));
    expect(screen.getByTestId('qr-card')).toBeTruthy();
    expect(amountField().props.value).toBe('500');
    expect(label()).toBe('Submit Payment Receipt');
  });

  it.each([
    ['the gateway stays on', { deposit_intent_op: 'on' }, true],
    ['neither stays on', {}, false],
  ])('the manual mode switched off on screen: %s, the gateway mode', async (_n, after, tab) => {
    await open();
    type('500');
    fireEvent.press(screen.getByTestId('deposit-tab-manual'));
    expect(label()).toBe('Submit Payment Receipt');
    answerProfile({ data: [USER], settings: after, wallet: 500 });
    await refreshProfile();
    expect(screen.queryByTestId('verification-card')).toBeNull();
    expect(!!screen.queryByTestId('deposit-tab-gateway')).toBe(tab);
    expect(label()).toBe('Proceed with ₹500');
    expect(submitDisabled()).toBe(false);
  });
});

describe('amount field', () => {
  it('keeps digits only, at most eight', async () => {
    await open();
    type('1,000');
    expect(amountField().props.value).toBe('1000');
    type('123456789');
    expect(amountField().props.value).toBe('12345678');
  });

  it('the 1000 chip is highlighted and the button proceeds with ₹1,000', async () => {
    await open();
    expect(screen.getByText('₹1,000')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quick-1000'));
    expect(amountField().props.value).toBe('1000');
    expect(screen.getByTestId('quick-1000-dot')).toBeTruthy();
    expect(screen.queryByTestId('quick-500-dot')).toBeNull();
    expect(label()).toBe('Proceed with ₹1,000');
    expect(submitDisabled()).toBe(false);
  });

  it('without a minimum setting 99 is refused and 100 is enough', async () => {
    await open({ deposit_intent_op: 'on' });
    type('99');
    expect(screen.getByText('Minimum amount should be ₹100')).toBeTruthy();
    expect(submitDisabled()).toBe(true);
    type('100');
    expect(screen.queryByTestId('deposit-amount-error')).toBeNull();
    expect(submitDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('deposit-amount-clear'));
    expect(amountField().props.value).toBe('');
    expect(screen.getByText('Amount is required')).toBeTruthy();
    expect(label()).toBe('Enter Amount to Proceed');
  });
});

describe('gateway deposit', () => {
  const address = 'https://pay.example/o/KRV1';

  it('sends the mobile number and the amount, then opens the payment page', async () => {
    server.on('POST', 'createImbOrder', { body: { data: { payment_url: address } } });
    await open();
    type('500');
    submit();
    await waitFor(() => expect(links.open).toHaveBeenCalledWith(address));
    const [req] = server.calls('createImbOrder', 'POST');
    expect(JSON.stringify(req.body)).toBe('{"mobile_no":"9876543210","amount":500}');
    expect(toast).toHaveBeenCalledWith('Success!', 'Payment order created', 'success');
  });

  it.each([
    ['a true flag and no address', { status: true }, 'Success!', undefined],
    [
      'an address that is no web page',
      { status: true, payment_url: 'javascript:alert(1)' },
      'Unable to open payment gateway',
      undefined,
    ],
    [
      'a refusal with a message',
      { status: false, message: 'Gateway is down' },
      'Gateway is down',
      undefined,
    ],
    ['a refusal without a message', { status: 'true' }, 'Payment failed', undefined],
  ])('%s', async (_name, body, shown, opened) => {
    server.on('POST', 'createImbOrder', { body });
    await open();
    type('500');
    submit();
    await waitFor(() =>
      expect(toast.mock.calls.some((c) => c[0] === shown || c[1] === shown)).toBe(true),
    );
    expect((links.open as jest.Mock).mock.calls[0]?.[0]).toBe(opened);
  });

  it('a link the phone cannot open, and a failed request, show their reasons', async () => {
    (links.canOpen as jest.Mock).mockResolvedValueOnce(false);
    // Answers are taken newest first.
    server.once('POST', 'createImbOrder', { status: 500, body: { error: 'Upstream timeout' } });
    server.once('POST', 'createImbOrder', { body: { payment_url: address } });
    await open();
    type('500');
    submit();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Error!', 'Unable to open payment gateway', 'danger'),
    );
    submit();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Error!', 'Upstream timeout', 'danger'));
    expect(links.open).not.toHaveBeenCalled();
    expect(amountField().props.value).toBe('500');
  });

  it('refuses without a mobile number and sends nothing', async () => {
    await open(BOTH, { amount: 0 });
    type('500');
    submit();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Error!', 'Mobile number not found', 'danger'),
    );
    expect(server.calls('createImbOrder')).toHaveLength(0);
  });
});

describe('manual deposit', () => {
  const receipt = { uri: 'file:///photos/1', mimeType: 'image/png', fileName: null };

  async function openManual() {
    await open({ deposit_manual_op: 'on', qr_code: 'https://cdn.example/qr.jpeg?v=2' });
    type('750');
    pick.mockResolvedValueOnce({ kind: 'picked', image: receipt });
  }

  it('needs a receipt, then sends the parts in order and starts afresh when accepted', async () => {
    server.on('POST', 'recharge', { body: { status: true, msg: 'Receipt received' } });
    await openManual();
    expect(submitDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('receipt-picker'));
    await screen.findByTestId('receipt-preview');
    expect(screen.getByText('Tap to replace receipt')).toBeTruthy();
    expect(submitDisabled()).toBe(false);
    submit();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Success!', 'Receipt received', 'success'),
    );
    const [req] = server.calls('recharge', 'POST');
    const parts = req.body as [string, unknown][];
    expect(parts.map(([k]) => k)).toEqual(['amount', 'mobile_no', 'type', 'image']);
    expect(parts.slice(0, 3)).toEqual([
      ['amount', '750'],
      ['mobile_no', '9876543210'],
      ['type', '9876543210'],
    ]);
    const file = parts[3][1] as File;
    expect(file.name).toMatch(/^receipt_\d{13}\.png$/);
    expect(file.type).toBe('image/png');
    expect(amountField().props.value).toBe('');
    expect(screen.queryByTestId('receipt-preview')).toBeNull();
    expect(screen.getByText('Browse & Upload Receipt')).toBeTruthy();
  });

  it('sends a typed transaction ID and keeps everything when refused', async () => {
    server.on('POST', 'recharge', { body: { status: false, msg: 'Reference already used' } });
    await openManual();
    fireEvent.press(screen.getByTestId('receipt-picker'));
    await screen.findByTestId('receipt-preview');
    fireEvent.changeText(screen.getByTestId('deposit-transaction-id'), 'UTR4321');
    submit();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Error!', 'Reference already used', 'danger'),
    );
    const parts = server.calls('recharge', 'POST')[0].body as [string, unknown][];
    expect(parts.map(([k]) => k)).toEqual([
      'amount',
      'mobile_no',
      'type',
      'transaction_id',
      'image',
    ]);
    expect(amountField().props.value).toBe('750');
    expect(screen.getByTestId('deposit-transaction-id').props.value).toBe('UTR4321');
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
  });

  it('a cancelled picker changes nothing; a picker error is shown', async () => {
    await openManual();
    pick.mockReset();
    pick.mockResolvedValueOnce({ kind: 'cancelled' });
    fireEvent.press(screen.getByTestId('receipt-picker'));
    pick.mockResolvedValueOnce({ kind: 'error', message: 'No gallery access' });
    fireEvent.press(screen.getByTestId('receipt-picker'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Error', 'No gallery access', 'danger'));
    expect(screen.queryByTestId('receipt-preview')).toBeNull();
  });

  it('copies the merchant UPI ID', async () => {
    await open({ deposit_manual_op: 'on', upi_id: 'shop@ybl' });
    fireEvent.press(screen.getByTestId('copy-upi'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Copied!', 'UPI ID copied to clipboard', 'success'),
    );
    expect(clipboard.setText).toHaveBeenCalledWith('shop@ybl');
  });

  it.each([
    ['saved', true, 200, 'toast'],
    ['not found', true, 404, 'Download failed'],
    ['no permission', false, 200, 'Permission Denied'],
  ])('saving the QR code: %s', async (_name, granted, status, expected) => {
    (permissions.ensureStorageWrite as jest.Mock).mockResolvedValueOnce(granted);
    (files.downloadToFile as jest.Mock).mockResolvedValueOnce({ status, uri: 'file:///c/QR' });
    await openManual();
    fireEvent.press(screen.getByTestId('save-qr'));
    if (expected === 'toast') {
      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith('Success!', 'QR Code saved successfully', 'success'),
      );
      expect(files.downloadToFile).toHaveBeenCalledWith(
        'https://cdn.example/qr.jpeg?v=2',
        expect.stringMatching(/^QR_\d{13}\.jpeg$/),
      );
      expect(files.openInViewer).toHaveBeenCalledWith('file:///c/QR');
    } else {
      await waitFor(() => expect(alerts.show).toHaveBeenCalledWith(expected, expect.any(String)));
      expect(files.openInViewer).not.toHaveBeenCalled();
    }
  });
});
