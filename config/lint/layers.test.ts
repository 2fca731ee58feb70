// The lint's own rules, run by oxlint over a small tree of its own: each forbidden import, circle
// and colour is refused with its rule's message, and what the layers allow passes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own address, two folders up, so the repository is found whatever
 * directory the tests are started from.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The linter is run from the repository's own installed packages, because the temporary tree has
 * none.
 */
const oxlint = path.join(repo, 'node_modules', '.bin', 'oxlint');

/** The tree: each file with its text. */
const TREE: Record<string, string> = {
  'src/home_page/home_page.tsx':
    "import { routePath } from '../tessel/nav/routes';\nexport const HomePage = routePath;\n",
  'src/tessel/nav/routes.ts': 'export const routePath = (name: string) => `/${name}`;\n',
  'src/tessel/nav/navigator.tsx': 'export const useNav = () => 1;\n',
  'src/tessel/custom_functions.ts': 'export const rules = 1;\n',
  'src/sandbox_defaults.ts': "export const SANDBOX_DEFAULTS = { origin: 'http://127.0.0.1' };\n",
  'src/lib/maps.ts': 'export const withoutNulls = 1;\n',
  // kit -> screen
  'src/tessel/widget.tsx':
    "import { HomePage } from '../home_page/home_page';\nexport const Widget = HomePage;\n",
  // backend -> kit navigation
  'src/backend/schema/struct.ts':
    "import { useNav } from '../../tessel/nav/navigator';\nexport const struct = useNav;\n",
  // backend -> lib: allowed
  'src/backend/schema/record.ts':
    "import { withoutNulls } from '../../lib/maps';\nexport const record = withoutNulls;\n",
  // sandbox -> the app's rules; sandbox -> shared plain data is allowed
  'sandbox/cleancloud/calendar.ts':
    "import { rules } from '../../src/tessel/custom_functions';\nimport { SANDBOX_DEFAULTS } from '../../src/sandbox_defaults';\nexport const calendar = [rules, SANDBOX_DEFAULTS];\n",
  // a contract test may compare the two
  'sandbox/cleancloud/calendar.contract.test.ts':
    "import { rules } from '../../src/tessel/custom_functions';\nexport const compared = rules;\n",
  // production code -> the sandbox
  'src/platform/places/sandbox.ts':
    "import { calendar } from '../../../sandbox/cleancloud/calendar';\nexport const places = calendar;\n",
  // a circle closed by a lazy import
  'src/app/route_table.ts': "export const table = [() => import('./screen')];\n",
  'src/app/screen.ts': "import { table } from './route_table';\nexport const screen = table;\n",
  // a circle of type imports alone is no circle at run time
  'src/lib/a.ts':
    "import type { B } from './b';\nexport type A = { b?: B };\nexport const a = 1;\n",
  'src/lib/b.ts': "import { a } from './a';\nexport type B = { a: typeof a };\n",
  // colours
  'src/home_page/card.tsx':
    "export const card = { color: '#124E7F', boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)' };\n",
  'src/tessel/tessel_theme.ts': "export const lightModeColors = { primary: '#1973BD' };\n",
  'src/home_page/card.test.tsx': "export const expected = '#124E7F';\n",
};

interface Finding {
  file: string;
  rule: string;
  message: string;
}

/**
 * Both are filled in `beforeAll`, so they may be read inside a test but not in the body of
 * `describe`, which runs earlier, while the tests are being collected.
 */
let dir: string;
let findings: Finding[];

beforeAll(() => {
  // `mkdtempSync` adds random characters to the prefix, so two runs at the same time never write
  // into the same tree.
  dir = mkdtempSync(path.join(tmpdir(), 'washly-lint-'));
  for (const [file, text] of Object.entries(TREE)) {
    // `recursive` creates the missing parents and also accepts a folder that is already there, as
    // happens with the second file of `src/backend/schema`.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  // The configuration is given by its full path because the working directory is the temporary
  // tree, which has no configuration of its own. `spawnSync` does not throw when the program ends
  // with a failing status, so a run that finds violations still hands over its report.
  const run = spawnSync(oxlint, ['-c', path.join(repo, '.oxlintrc.json'), '-f', 'json', '.'], {
    cwd: dir,
    encoding: 'utf8',
  });
  // Output that is not JSON throws here and fails the whole suite. Without that, a linter that
  // never ran could look like one with nothing to report. The cast describes the shape and checks
  // nothing at run time.
  const report = JSON.parse(run.stdout) as {
    diagnostics: Array<{ code: string; message: string; filename: string }>;
  };
  // Findings of other rule sets are dropped. For the rest, the code `layers(import-zones)` is cut
  // from its seventh character up to the closing bracket, giving `import-zones`, and a leading
  // `./` is taken off so that the file names equal the keys of `TREE`.
  findings = report.diagnostics
    .filter((d) => d.code.startsWith('layers('))
    .map((d) => ({
      file: d.filename.replace(/^\.\//, ''),
      rule: d.code.slice('layers('.length, -1),
      message: d.message,
    }));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The path must be spelled exactly as in `TREE`: a name that no finding carries gives an empty
 * list, and that is just what the passing cases expect.
 */
const of = (file: string) => findings.filter((f) => f.file === file);

describe('the layers lint', () => {
  it.each([
    ['src/tessel/widget.tsx', 'import-zones', 'the kit (src/tessel) imports no screen'],
    [
      'src/backend/schema/struct.ts',
      'import-zones',
      'the backend imports nothing of the kit or its navigation',
    ],
    [
      'sandbox/cleancloud/calendar.ts',
      'import-zones',
      'the sandbox imports no app code beyond shared plain data',
    ],
    [
      'src/platform/places/sandbox.ts',
      'import-zones',
      'production code imports nothing of sandbox/',
    ],
    [
      'src/app/route_table.ts',
      'no-import-cycle',
      'src/app/route_table.ts -> src/app/screen.ts -> src/app/route_table.ts',
    ],
    ['src/home_page/card.tsx', 'no-colour-literal', 'Colour literal "#124E7F" outside the theme'],
  ])('refuses %s (%s)', (file, rule, words) => {
    // `arrayContaining` lets the file have further findings, which `card.tsx` needs because it
    // breaks the colour rule twice. The words need only be part of the message, while the rule's
    // name must match in full.
    expect(of(file)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ rule, message: expect.stringContaining(words) }),
      ]),
    );
  });

  it('refuses each import once, at the import', () => {
    // This file has two imports, one forbidden and one allowed. A length of 1 therefore shows both
    // that the forbidden one is not reported twice and that the shared defaults are not reported
    // at all.
    expect(of('sandbox/cleancloud/calendar.ts')).toHaveLength(1);
    // Two findings for one line of code: the hex value in `color`, and the `rgba(...)` inside the
    // longer `boxShadow` text.
    expect(of('src/home_page/card.tsx').map((f) => f.rule)).toEqual([
      'no-colour-literal',
      'no-colour-literal',
    ]);
  });

  it.each([
    ['a screen using the kit', 'src/home_page/home_page.tsx'],
    ['the backend using src/lib', 'src/backend/schema/record.ts'],
    [
      'a contract test comparing the sandbox with the app',
      'sandbox/cleancloud/calendar.contract.test.ts',
    ],
    ['a circle of type imports alone', 'src/lib/a.ts'],
    ['a circle of type imports alone', 'src/lib/b.ts'],
    ['the theme', 'src/tessel/tessel_theme.ts'],
    ['a test expecting a colour', 'src/home_page/card.test.tsx'],
  ])('lets %s pass (%s)', (_what, file) => {
    // No rule of this lint may speak up, not just the one the case is about. Both files of the
    // type-only circle are listed, since a circle could be reported at either end.
    expect(of(file)).toEqual([]);
  });
});
