/*
 * Drives the contact screen against a fake server and mocked link and alert modules, checking the
 * shown values, the links built from them and the messages when something fails. A test first sets
 * the 'user' answer, then renders, waits for the entries and presses them; the mocks record what
 * came out. The shared setup restores a device that can open everything, so a test arranges only
 * its own deviation.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import ContactScreen from '../ContactScreen';
import { WHATSAPP_CHAT_BASE } from '../contactLinks';
import { renderRoute } from './harness';
import { DEFAULT_SUPPORT_EMAIL } from '@/constants/config';
import { alerts } from '@/platform/alerts';
import { links } from '@/platform/links';
import { createFakeServer } from '@/test/fakeServer';
import { setStoredToken } from '@/test/platformMocks';

// Jest hoists these mocks above the imports, so the screen and this test get the same fake objects
// and no press reaches the platform.
jest.mock('@/platform/links', () => ({ links: { canOpen: jest.fn(), open: jest.fn() } }));
jest.mock('@/platform/alerts', () => ({ alerts: { show: jest.fn() } }));

const server = createFakeServer();
/**
 * The imported members are already the mocks; the casts only make their mock methods visible to
 * the compiler.
 */
const canOpen = links.canOpen as jest.Mock;
const openLink = links.open as jest.Mock;
const alert = alerts.show as jest.Mock;

/**
 * Settings sit beside `data` in the body, not inside it. Passing {} leaves all three contact
 * fields missing.
 */
function answerSettings(settings: object) {
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 5 }], settings } });
}

/**
 * Reads the raw children, so a match needs a single string: '+91 ' and the number given as two
 * children would come back as an array and fail.
 */
const value = (id: string) => screen.getByTestId(`contact-${id}-value`).props.children;

beforeEach(() => {
  server.reset();
  server.install();
  setStoredToken('good');
  // This clears recorded calls but keeps implementations, so the next two lines must set the
  // defaults again; a rejection set by one test would otherwise last into the next.
  jest.clearAllMocks();
  canOpen.mockResolvedValue(true);
  openLink.mockResolvedValue(undefined);
});

test('each entry shows "+91 " before the number and opens the link built from it as stored', async () => {
  answerSettings({
    whatsapp_number: '9000000001',
    mobile_number: '9000000002',
    support_email: 'help@korvana.example',
  });
  renderRoute('Contact', ContactScreen);
  expect(screen.getByTestId('contact-loading')).toBeTruthy();
  await screen.findByTestId('contact-screen');
  expect([value('whatsapp'), value('phone'), value('email')]).toEqual([
    '+91 9000000001',
    '+91 9000000002',
    'help@korvana.example',
  ]);
  expect(screen.getByText('HELP & SUPPORT')).toBeTruthy();
  expect(screen.getByText('Support Active 24/7')).toBeTruthy();

  for (const id of ['whatsapp', 'phone', 'email'])
    fireEvent.press(screen.getByTestId(`contact-${id}`));
  // Opening comes after an asynchronous canOpen, so the presses have no result yet when the loop
  // ends.
  await waitFor(() => expect(openLink).toHaveBeenCalledTimes(3));
  const expected = [
    `${WHATSAPP_CHAT_BASE}9000000001`,
    'tel:9000000002',
    'mailto:help@korvana.example',
  ];
  // Both mocks must have seen the same addresses in press order: what was asked about is exactly
  // what is opened.
  expect(canOpen.mock.calls.map((c) => c[0])).toEqual(expected);
  expect(openLink.mock.calls.map((c) => c[0])).toEqual(expected);
  expect(WHATSAPP_CHAT_BASE).toBe('https://wa.me/');
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  ['missing', { body: { status: true, data: [{}] } }],
  [
    'empty',
    {
      body: {
        status: true,
        data: [{}],
        settings: { whatsapp_number: '', mobile_number: '', support_email: '' },
      },
    },
  ],
  ['unfetchable', { fail: 'network' as const }],
])('%s settings fall back to ten zeros and the configured address', async (_name, answer) => {
  // A missing settings object, empty fields and a failed request must all end in the same display
  // and the same links.
  server.on('GET', 'user', answer);
  renderRoute('Contact', ContactScreen);
  await screen.findByTestId('contact-screen');
  expect([value('whatsapp'), value('phone'), value('email')]).toEqual([
    '+91 0000000000',
    '+91 0000000000',
    DEFAULT_SUPPORT_EMAIL,
  ]);
  fireEvent.press(screen.getByTestId('contact-whatsapp'));
  fireEvent.press(screen.getByTestId('contact-email'));
  await waitFor(() => expect(openLink).toHaveBeenCalledTimes(2));
  // The link carries the bare ten zeros; '+91 ' belongs to the display alone.
  expect(openLink.mock.calls.map((c) => c[0])).toEqual([
    `${WHATSAPP_CHAT_BASE}0000000000`,
    `mailto:${DEFAULT_SUPPORT_EMAIL}`,
  ]);
  // A failed record is not fetched over and over by the screen and its header.
  expect(server.calls('user').length).toBeLessThanOrEqual(2);
});

test.each([
  ['contact-whatsapp', 'WhatsApp is not installed on this device.'],
  ['contact-phone', 'Unable to open phone dialer.'],
  ['contact-email', 'No email app installed.'],
])('%s with no app to open it: alert "Error" / %s', async (entry, message) => {
  canOpen.mockResolvedValue(false);
  answerSettings({});
  renderRoute('Contact', ContactScreen);
  fireEvent.press(await screen.findByTestId(entry));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message));
  expect(openLink).not.toHaveBeenCalled();
});

// The second column holds functions so that the rejection is set inside the test, after beforeEach
// has installed its defaults; set while the table is built, it would be overwritten.
test.each([
  ['asking fails', () => canOpen.mockRejectedValue(new Error('no activity'))],
  ['opening fails', () => openLink.mockRejectedValue(new Error('denied'))],
])('%s: alert "Error" / "Unable to perform this action."', async (_name, arrange) => {
  arrange();
  answerSettings({});
  renderRoute('Contact', ContactScreen);
  fireEvent.press(await screen.findByTestId('contact-phone'));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Error', 'Unable to perform this action.'),
  );
  // Exactly one alert: a rejection must not also bring up the message for a missing dialer.
  expect(alert).toHaveBeenCalledTimes(1);
});
