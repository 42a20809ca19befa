const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
      // The full icon fonts are 100s of KB; the app's own font holds only the glyphs it names.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@expo/vector-icons(?!/createIconSet$)',
              message: "Use '@/components/Icon' (then `npm run icons` for a new glyph).",
            },
          ],
        },
      ],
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
      'server/src/bench.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);
