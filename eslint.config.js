/**
 * Builds the project's ESLint flat config: Expo's preset first, then the rules from
 * eslint.layers.js, then bans on raw Paper controls, device libraries and direct Supabase imports.
 * ESLint applies the entries from top to bottom, and where several match a file, the last one to
 * set a rule supplies all its options: lists are replaced, not merged. So the broad entries must
 * stand above the narrow ones that loosen them for certain folders.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Both return arrays of entries, hence the spreads below. layerConfig takes the root its import
 * zones and tsconfig.json are found from; testHelperConfig is called without a list, so no helper
 * under src/ is exempt.
 */
const { layerConfig, testHelperConfig } = require('./eslint.layers');

/**
 * Gitignore-style patterns, shared by the three `no-restricted-imports` entries that ban these
 * packages. `!expo-constants` releases a name `expo-*` has caught, so it must stay after it.
 */
const deviceLibraries = [
  'expo-*',
  '!expo-constants',
  '@notifee/*',
  '@react-native-firebase/*',
  'react-native-maps',
  'react-native-maps/*',
  '@react-native-async-storage/*',
  '@expo-google-fonts/*',
];

// For example, a file in src/shared/components first gets the Paper, device and Supabase bans,
// then a later entry replaces them with the device ban alone, so it may wrap Paper's Button. A
// test in src/platform matches that entry too, but the `off` further down wins. The entry with
// nothing but `ignores` applies to the whole run; given `files` or `rules`, it would only limit
// itself.
module.exports = defineConfig([
  expoConfig,
  {
    // The edge functions' Deno entry points and Deno tests are checked by `deno check`, `deno lint` and `deno test`.
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.tmp/**',
      '.expo/**',
      'e2e/screenshots/**',
      'supabase/functions/*/index.ts',
      'supabase/functions/**/*_test.ts',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  ...layerConfig(__dirname),
  {
    // Every field is outlined; the builds hold no flat one (metro.config.js). Before the test-helper
    // rule, which takes the same rule's place in the files it covers.
    files: ['**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='TextInput']:not(:has(JSXAttribute[name.name='mode'][value.value='outlined']))",
          message: 'Draw text fields with AppTextInput (outlined): the builds hold no flat text field.',
        },
      ],
    },
  },
  ...testHelperConfig(),
  {
    rules: {
      'no-console': 'error',
      // The builds' FAB is Paper's FAB alone, without its group (metro.config.js).
      'no-restricted-properties': ['error', { object: 'FAB', property: 'Group', message: "The builds hold Paper's FAB without its group (metro.config.js)." }],
      'import/order': ['warn', { 'newlines-between': 'always', alphabetize: { order: 'asc' } }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Button', 'Chip', 'SegmentedButtons', 'Card', 'IconButton', 'Switch'],
              message:
                'Use the themed FilledButton/OutlinedButton/TextButton, AppChip, AppSegmentedButtons, PaddedCard, AppIconButton or AppSwitch (48 × 48 touch areas) of src/shared/components.',
            },
            {
              name: 'react-native-paper',
              importNames: ['MD2Colors', 'MD2LightTheme', 'MD2DarkTheme'],
              message: "The builds hold only the few Material 2 colours Paper reads (src/shared/paperColours.ts): draw with the app's theme.",
            },
          ],
          patterns: [
            { group: deviceLibraries, message: 'Device libraries are used only inside src/platform.' },
            { group: ['@supabase/supabase-js'], message: 'Only src/shared/backend creates and types the client.' },
          ],
        },
      ],
    },
  },
  {
    // The themed controls themselves, and tests that build throw-away screens.
    files: ['src/shared/components/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: deviceLibraries, message: 'Device libraries are used only inside src/platform.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**', 'app.config.ts', 'scripts/**', 'backend/**', 'e2e/**', 'test/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Build-time and Node-side code reads the environment freely.
    files: ['app.config.ts', 'scripts/**', 'backend/**', 'e2e/**', 'test/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/shared/backend*', 'src/shared/backend/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: deviceLibraries, message: 'Device libraries are used only inside src/platform.' }] }] },
  },
  {
    files: ['src/platform/logger*', 'scripts/**', 'backend/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
