/**
 * The layers of src/, and test-only code kept out of it, checked by lint: arrows point down from the flavour folders through
 * the feature folders to src/shared and src/platform. A function of the project root so a
 * test can run the same rules over a planted fixture.
 */
const { join } = require('node:path');

const FLAVOURS = ['merchant', 'customer', 'courier', 'admin'];
const FEATURES = ['accounts', 'onboarding', 'location', 'notifications', 'photos', 'session'];

const src = (folder) => `./src/${folder}`;

const zones = [
  ...FLAVOURS.map((flavour) => ({
    target: src(flavour),
    from: FLAVOURS.filter((other) => other !== flavour).map(src),
    message: 'A flavour never imports another flavour: what two share lives in src/shared or a feature folder.',
  })),
  {
    target: [...FEATURES, 'shared'].map(src),
    from: FLAVOURS.map(src),
    message: 'Only the flavour folders and src/app build on a flavour.',
  },
  {
    // The gates show the onboarding screens, so onboarding sits below accounts.
    target: src('onboarding'),
    from: src('accounts'),
    message: 'Onboarding sits below accounts: move what both use below them (src/session or src/shared).',
  },
  {
    target: src('session'),
    from: [src('accounts'), src('onboarding')],
    message: 'src/session sits below accounts and onboarding.',
  },
  {
    target: src('shared'),
    from: './src',
    except: ['./shared', './platform'],
    message: 'src/shared imports only src/shared and src/platform.',
  },
  {
    target: src('platform'),
    from: './src',
    except: ['./platform'],
    message: 'src/platform imports no app code: it reports a kind of failure and the app words it.',
  },
  {
    target: './src',
    from: './backend',
    message: 'The app reaches the backend only through src/shared/backend.',
  },
];

/** Resolver settings and the two layer rules for the project at `root`. */
function layerConfig(root) {
  return [
    {
      files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.jsx'],
      settings: {
        // Library code is never part of a cycle of ours; not parsing it keeps the run quick.
        'import/ignore': ['node_modules'],
        // The TypeScript resolver knows the `@/` alias; without it the rules cannot see those imports.
        'import/resolver': {
          typescript: { project: join(root, 'tsconfig.json') },
          node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] },
        },
      },
      rules: {
        'import/no-restricted-paths': ['error', { basePath: root, zones }],
        'import/no-cycle': ['error', { ignoreExternal: true }],
      },
    },
  ];
}

const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
const TEST_HELPER_MESSAGE = 'Test-only helpers live under test/, never in src/.';

/**
 * Keeps test-only code out of src/: a helper named test*.ts(x) that is not itself a test, and any
 * use of `jest` outside a test file. `stillInSrc` lists files the rule passes over for now.
 */
function testHelperConfig(stillInSrc = []) {
  return [
    {
      files: ['src/**/test*.ts', 'src/**/test*.tsx'],
      ignores: [...TEST_FILES, ...stillInSrc],
      rules: { 'no-restricted-syntax': ['error', { selector: 'Program', message: TEST_HELPER_MESSAGE }] },
    },
    {
      files: ['src/**'],
      ignores: [...TEST_FILES, ...stillInSrc],
      rules: { 'no-restricted-globals': ['error', { name: 'jest', message: TEST_HELPER_MESSAGE }] },
    },
  ];
}

module.exports = { layerConfig, testHelperConfig, FLAVOURS };
