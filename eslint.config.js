const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');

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

// Every text a screen shows or speaks comes from the catalogues in src/i18n. The rule flags words
// written as JSX text and in the props below that carry text to the user; add a prop here when a
// component gains one. The rule looks inside no other prop, so props that take elements (a
// screen's header, a list's empty state) are listed too. Marks and symbols alone ("•", "₹",
// "--:--") are not words.
const textProps = [
  // Props that carry words.
  'accessibilityLabel',
  'accessibilityHint',
  'busyTitle',
  'buttonText',
  'error',
  'errorMessage',
  'label',
  'link',
  'message',
  'pill',
  'placeholder',
  'subtitle',
  'tag',
  'text',
  'title',
  // Props that carry elements, whose words are checked in turn.
  'badge',
  'decor',
  'fallback',
  'header',
  'leading',
  'ListEmptyComponent',
  'ListFooterComponent',
  'ListHeaderComponent',
  'refreshControl',
  'trailing',
];
const noLiteralText = {
  files: ['src/**/*.tsx'],
  ignores: ['**/__tests__/**', 'src/test/**'],
  plugins: { i18next },
  rules: {
    'i18next/no-literal-string': [
      'error',
      {
        mode: 'jsx-only',
        'jsx-attributes': { include: textProps },
        words: { exclude: [/^[\s\p{P}\p{S}\p{N}]*$/u] },
        // Calls whose strings are codes, not words: the translation, the deposit tabs, field icons.
        callees: { exclude: ['t', 'i18n(ext)?', 'tab', 'fieldIcon', 'require'] },
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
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
  noLiteralText,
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
