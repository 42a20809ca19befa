const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The full icon fonts are 100s of KB; the app's own font holds only the glyphs it names.
const iconFonts = {
  regex: '^@expo/vector-icons(?!/createIconSet$)',
  message: "Use '@/components/Icon' (then `npm run icons` for a new glyph).",
};
// Device services are reached through the adapters in src/platform, which also give the web build
// its own version of each.
const platformMessage = 'Use the adapter in src/platform (add one there if it is missing).';
const platformLibraries = {
  group: [
    'expo-secure-store',
    'expo-clipboard',
    'expo-image-picker',
    'expo-file-system',
    'expo-file-system/*',
    'expo-intent-launcher',
    'expo-navigation-bar',
    'expo-localization',
    'expo-sharing',
    'expo-notifications',
    '@react-native-async-storage/*',
    '@react-native-firebase/*',
    'react-native-gesture-handler',
  ],
  message: platformMessage,
};
const platformCore = {
  name: 'react-native',
  importNames: ['Alert', 'AppState', 'BackHandler', 'Linking', 'PermissionsAndroid', 'Share'],
  message: platformMessage,
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'console/dist/*',
      'server/data/*',
      'server/node_modules/*',
      'android/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        { paths: [platformCore], patterns: [iconFonts, platformLibraries] },
      ],
    },
  },
  {
    // The adapters themselves, and tests that drive the libraries' mocks.
    files: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [iconFonts] }] },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/test/**',
      'jest.setup.ts',
      'e2e/**',
      'scripts/**',
      'plugins/**',
      '*.config.*',
    ],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Command-line entry points of the server talk to their terminal.
    files: [
      'server/src/main.ts',
      'server/src/start.ts',
      'server/src/admin-cli.ts',
      'server/src/bench.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);
