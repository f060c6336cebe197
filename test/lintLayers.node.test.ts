/**
 * The rules of eslint.layers.js, run through ESLint over a small planted project: a flavour
 * importing another flavour, two modules importing each other, and test helpers left in src/.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { Linter } from 'eslint';

// Plain CommonJS config modules of the project.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { layerConfig, testHelperConfig } = require('../eslint.layers') as {
  layerConfig: (root: string) => Linter.Config[];
  testHelperConfig: (stillInSrc?: string[]) => Linter.Config[];
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoConfig = require('eslint-config-expo/flat') as Linter.Config[];

/**
 * Keys are paths relative to the temporary root, used both to plant the files and to look up their
 * results. The tsconfig maps `@/` to src/, the alias the planted imports across folders use. The
 * files are only linted as text, never run, so the mutual calls in first.ts and second.ts do no
 * harm.
 */
const files: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, jsx: 'react-jsx', paths: { '@/*': ['./src/*'] } } }),
  'src/courier/jobs.ts': "export const jobs = ['retiro'];\n",
  'src/merchant/orders.ts': "import { jobs } from '@/courier/jobs';\n\nexport const orders = jobs.length;\n",
  'src/merchant/shell.ts':
    "import { gate } from '@/accounts/gate';\nimport { form } from '@/onboarding/form';\nimport { formatPrice } from '@/shared/price';\n\nexport const shell = [gate, form, formatPrice(1)];\n",
  'src/accounts/gate.ts': "import { form } from '@/onboarding/form';\n\nexport const gate = form;\n",
  'src/onboarding/form.ts': "import { formatPrice } from '@/shared/price';\n\nexport const form = formatPrice(2);\n",
  'src/shared/price.ts': "export const formatPrice = (pesos: number) => `$${pesos}`;\n",
  'src/shared/first.ts': "import { second } from './second';\n\nexport const first = () => second();\n",
  'src/shared/second.ts': "import { first } from './first';\n\nexport const second = (): number => (Math.random() > 2 ? first() : 1);\n",
  'src/platform/clock.ts': "import { formatPrice } from '@/shared/price';\n\nexport const now = () => formatPrice(Date.now());\n",
  'src/admin/testClaims.ts': "export const claims = ['abierto'];\n",
  'src/admin/claimsFake.ts': 'export const load = jest.fn();\n',
  'src/admin/claims.test.ts': "it('loads', () => expect(jest.fn()).not.toHaveBeenCalled());\n",
  'src/courier/testJobs.ts': 'export const jobs = jest.fn();\n',
  'test/admin/testCalls.ts': 'export const calls = jest.fn();\n',
};

let root: string;
/**
 * Rule ids of the errors found, by the same relative path as in `files`. A path that was not
 * linted gives undefined, which fails even a test expecting an empty list.
 */
let results: Map<string, string[]>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  // Everything is on disk before the first lint, because the import rules look at the imported
  // modules too: the cycle in first.ts shows only once second.ts can be read.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The core linter: ESLint's file-finding front end loads modules in a way Jest's sandbox refuses.
  const linter = new Linter({ cwd: root });
  // In a flat config later entries win for the files they match, so the project's rules come after
  // Expo's. The path handed over is the one helper exempted from the test-helper rules.
  const config = [...expoConfig, ...layerConfig(root), ...testHelperConfig(['src/courier/testJobs.ts'])];
  results = new Map(
    Object.keys(files)
      .filter((path) => path.endsWith('.ts'))
      .map((path) => {
        const filename = join(root, path);
        const messages = linter.verify(readFileSync(filename, 'utf8'), config, filename);
        // Severity 2 is an error; warnings are dropped. A parse error has no rule id, so its
        // message stands in and a broken planted file cannot pass as error-free. Each error adds
        // an entry, so breaking one rule twice would list it twice.
        return [path, messages.filter((message) => message.severity === 2).map((message) => message.ruleId ?? message.message)];
      }),
  );
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('test helpers', () => {
  // Each row holds a label, a planted path and the exact rule ids expected. testJobs.ts has both
  // the name and the `jest` call that fail elsewhere in src/, so its empty list shows the
  // exemption at work.
  it.each([
    ['a helper named test… in src/', 'src/admin/testClaims.ts', ['no-restricted-syntax']],
    ['jest used outside a test file in src/', 'src/admin/claimsFake.ts', ['no-restricted-globals']],
    ['a test file in src/', 'src/admin/claims.test.ts', []],
    ['a helper the config still lets stay', 'src/courier/testJobs.ts', []],
    ['a helper under test/', 'test/admin/testCalls.ts', []],
  ])('%s: %s gives %j', (_case, path, rules) => {
    expect(results.get(path)).toEqual(rules);
  });
});

describe('layer rules', () => {
  it('fail a flavour that imports another flavour', () => {
    expect(results.get('src/merchant/orders.ts')).toEqual(['import/no-restricted-paths']);
  });

  it('fail both modules of an import cycle', () => {
    // Files are linted one at a time, so each end of the cycle reports it for its own import.
    expect(results.get('src/shared/first.ts')).toEqual(['import/no-cycle']);
    expect(results.get('src/shared/second.ts')).toEqual(['import/no-cycle']);
  });

  it('fail the platform when it imports app code', () => {
    expect(results.get('src/platform/clock.ts')).toEqual(['import/no-restricted-paths']);
  });

  it('let a flavour build on the feature folders and src/shared', () => {
    expect(results.get('src/merchant/shell.ts')).toEqual([]);
    expect(results.get('src/accounts/gate.ts')).toEqual([]);
    // The target of the forbidden import in orders.ts stays without errors: the rule blames the
    // importer.
    expect(results.get('src/courier/jobs.ts')).toEqual([]);
  });
});
