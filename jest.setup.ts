// The text catalogues, as the app's entry loads them before any screen.
import '@/i18n';
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Native storage modules are replaced by in-memory ones shared by every test of a file.
jest.mock('@/platform/secureSession', () => require('@/test/platformMocks').secureSessionMock);
jest.mock('@/platform/storage', () => require('@/test/platformMocks').storageMock);
jest.mock('@/platform/push', () => require('@/test/platformMocks').pushMock);

// Diagnostic lines are not test output; tests that check logging spy on console themselves.
jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(console, 'warn').mockImplementation(() => {});

// Icon fonts count as loaded, so icons render at once instead of updating after a test ends.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The device network state, the receipts kept for unanswered deposits and the image resizer.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@/platform/receiptStore', () => require('@/test/platformMocks').receiptStoreMock);
// The scaled copy of a receipt is the picked image itself in tests.
jest.mock('@/platform/receiptImage', () => ({
  ...jest.requireActual('@/platform/receiptImage'),
  shrinkReceipt: jest.fn(async (image: unknown) => image),
}));
