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

// Screens and widgets pick a colour by its job (`ROLES`); the raw tables and literal colours stay in
// the theme, so one job is drawn the same way everywhere.
const colourMessage =
  'Pick a colour from ROLES by its job (add a role in theme.ts when none fits).';
const themeTables = {
  group: ['@/constants/theme', '**/constants/theme', './theme'],
  importNames: ['COLORS', 'PALETTE'],
  message: colourMessage,
};
const colourLiteral = '/^\\s*(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\()/';
const namedColour = '/^(?!transparent$|inherit$|currentColor$)[a-z]+$/i';
const colourProp = '/[cC]olor$/';
const rawColours = [
  { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
  {
    selector: `TemplateLiteral > TemplateElement[value.raw=${colourLiteral}]`,
    message: colourMessage,
  },
  {
    selector: `Property[key.name=${colourProp}] > Literal[value=${namedColour}]`,
    message: colourMessage,
  },
  {
    selector: `JSXAttribute[name.name=${colourProp}] > Literal[value=${namedColour}]`,
    message: colourMessage,
  },
];

// Every text a screen shows or speaks comes from the catalogues in src/i18n. The rule flags words
// written as JSX text and in the props below that carry text to the user; add a prop here when a
// component gains one. The rule looks inside no other prop, so props that take elements (a
// screen's header, a list's empty state) are listed too. Marks and symbols alone ("•", "₹",
// "--:--") are not words.
const textProps = [
  // Props that carry words.
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'busyTitle',
  'buttonText',
  'error',
  'errorMessage',
  'label',
  'link',
  'loadingLabel',
  'message',
  'pill',
  'placeholder',
  'subtitle',
  'tag',
  'text',
  'title',
  'waiting',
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
      'sourcemaps/*',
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
        { paths: [platformCore], patterns: [iconFonts, platformLibraries, themeTables] },
      ],
    },
  },
  noLiteralText,
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/constants/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...rawColours] },
  },
  {
    // The adapters themselves.
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [iconFonts, themeTables] }] },
  },
  {
    // Tests drive the libraries' mocks and compare colours with the theme's tables.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'jest.setup.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [iconFonts] }],
      'no-restricted-syntax': 'off',
    },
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
      'server/src/backup-cli.ts',
      'server/src/bench.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);
