// The app's own lint rules, run by oxlint as a JavaScript plugin (see .oxlintrc.json):
//   layers/import-zones      each layer imports only the layers below it
//   layers/no-import-cycle   no circle of imports (lazy imports count, type-only ones do not)
//   layers/no-colour-literal colours come from the theme files, never a literal elsewhere
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// ---------------------------------------------------------------------------------------------
// Layers

const SCREEN_FOLDERS = [
  'account',
  'contact',
  'home_page',
  'how_it_works',
  'kiosk',
  'kiosk_confirmation',
  'kiosk_how_it_works',
  'pages',
  'schedule_confirmation',
  'schedule_order',
  'welcome',
];

/** Data that both the app and the sandbox read: settings of the local stack, kiosk ids. */
const SHARED_PLAIN_DATA = ['src/sandbox_defaults.ts', 'src/kiosk_locations.ts'];

/**
 * These prefixes lie in two layers, backend and platform. The kit's zone does not forbid platform
 * as a whole, so analytics has to be singled out there.
 */
const ANALYTICS = ['src/backend/firebase_analytics/', 'src/platform/analytics/'];

/** The layer of a repository path, or undefined for files no zone speaks of. */
export function layerOf(file) {
  // The first match wins, so the catch-all 'src/' has to stay below the named folders.
  // src/pages/login/login.tsx is 'screen' and src/settings.ts is 'root'; a folder of src/ not
  // listed in SCREEN_FOLDERS also becomes 'root' unless a prefix here names it.
  if (file.startsWith('src/app/')) return 'app';
  if (SCREEN_FOLDERS.some((folder) => file.startsWith(`src/${folder}/`))) return 'screen';
  if (file.startsWith('src/components/')) return 'component';
  if (file.startsWith('src/tessel/')) return 'kit';
  if (file.startsWith('src/backend/')) return 'backend';
  if (file.startsWith('src/auth/')) return 'auth';
  if (file.startsWith('src/platform/')) return 'platform';
  if (file.startsWith('src/lib/')) return 'lib';
  if (file.startsWith('src/')) return 'root';
  if (file.startsWith('sandbox/')) return 'sandbox';
  if (file.startsWith('e2e/')) return 'e2e';
  return undefined;
}

/**
 * Files accepted here are exempt from the zone and colour rules, but not from the circle rule.
 */
const isTest = (file) =>
  /\.(test|spec|bench)\.[cm]?[jt]sx?$/.test(file) ||
  file.startsWith('src/test/') ||
  file.startsWith('sandbox/testing/') ||
  file === 'sandbox/test_support.ts' ||
  file.startsWith('e2e/');

/**
 * Takes exact files as well as folders. A folder needs its closing slash: 'src/lib' would also
 * match 'src/library.ts'.
 */
const under = (prefixes) => (file) => prefixes.some((p) => file === p || file.startsWith(p));
/**
 * A path without a layer gives undefined, which matches none of the named layers.
 */
const inLayer =
  (...layers) =>
  (file) =>
    layers.includes(layerOf(file));

/**
 * The zones: what the files of a layer must not import, and why. Tests may reach across (a
 * contract test compares the app with the sandbox); production code may not.
 */
const ZONES = [
  {
    from: 'kit',
    forbidden: [
      [inLayer('screen'), 'the kit (src/tessel) imports no screen'],
      [inLayer('component'), 'the kit (src/tessel) imports no shared component'],
      [inLayer('app'), "the kit (src/tessel) imports nothing of the app's wiring (src/app)"],
      [under(ANALYTICS), 'the kit (src/tessel) imports no analytics: the app hands it a logger'],
      [inLayer('backend'), 'the kit (src/tessel) imports no backend'],
      [inLayer('auth'), 'the kit (src/tessel) imports nothing of sign-in (src/auth)'],
      [inLayer('root'), 'the kit (src/tessel) imports no app-level module of src/'],
    ],
  },
  {
    from: 'component',
    forbidden: [
      [inLayer('screen'), 'a shared component imports no screen'],
      [inLayer('app'), "a shared component imports nothing of the app's wiring (src/app)"],
    ],
  },
  {
    from: 'screen',
    forbidden: [
      [
        inLayer('app'),
        "a screen imports nothing of the app's wiring (src/app): route names and parameter " +
          'types are in src/tessel/nav/routes.ts',
      ],
    ],
  },
  {
    from: 'backend',
    forbidden: [
      [inLayer('kit'), 'the backend imports nothing of the kit or its navigation (src/tessel)'],
      [inLayer('screen', 'component'), 'the backend imports no screen or component'],
      [inLayer('app'), "the backend imports nothing of the app's wiring (src/app)"],
    ],
  },
  {
    from: 'platform',
    forbidden: [
      [
        inLayer('kit', 'screen', 'component', 'app', 'backend', 'auth'),
        'a platform port imports only settings, src/lib/ and other ports',
      ],
      [
        (file) => layerOf(file) === 'root' && file !== 'src/settings.ts',
        'a platform port imports only settings, src/lib/ and other ports',
      ],
    ],
  },
  {
    from: 'lib',
    forbidden: [
      [
        (file) => file.startsWith('src/') && layerOf(file) !== 'lib',
        'src/lib/ imports only src/lib/',
      ],
    ],
  },
  {
    from: 'sandbox',
    forbidden: [
      [
        (file) => file.startsWith('src/') && !SHARED_PLAIN_DATA.includes(file),
        `the sandbox imports no app code beyond shared plain data (${SHARED_PLAIN_DATA.join(', ')}): ` +
          "its rules are its own, so a fault in the app's cannot be mirrored",
      ],
    ],
  },
];

/**
 * Joined to the zone's own rules for files under src/. Layers without a zone, such as app and
 * auth, are held to these two alone.
 */
const PRODUCTION_ANYWHERE = [
  [(file) => file.startsWith('sandbox/'), 'production code imports nothing of sandbox/'],
  [(file) => file.startsWith('e2e/'), 'production code imports nothing of e2e/'],
];

// ---------------------------------------------------------------------------------------------
// Resolving an import

const EXTENSIONS = ['.ts', '.tsx', '.mts', '.mjs', '.js', '.jsx'];

/**
 * statSync throws when nothing is at the path, which counts as "no file". A folder gives false
 * too, so that resolveImport goes on to look for its index file.
 */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names, or undefined (a package, or nothing there). */
export function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  // A suffix such as ?raw is no part of the name on disk: './a.svg?raw' is looked up as './a.svg'.
  const bare = specifier.replace(/[?#].*$/, '');
  const base = path.resolve(path.dirname(fromFile), bare);
  if (isFile(base)) return base;
  // An import may say './tool.js' where the source is tool.ts, so a JavaScript ending is taken off
  // before EXTENSIONS are tried in order. Other endings stay: './page.test' finds page.test.ts. A
  // file beats a folder of the same name, whose index is tried last.
  const withoutJs = base.replace(/\.[cm]?jsx?$/, '');
  for (const ext of EXTENSIONS) if (isFile(withoutJs + ext)) return withoutJs + ext;
  for (const ext of EXTENSIONS)
    if (isFile(path.join(base, `index${ext}`))) return path.join(base, `index${ext}`);
  return undefined;
}

/**
 * Layer prefixes are written with forward slashes, so the system's separator is replaced:
 * src\lib\a.ts becomes src/lib/a.ts.
 */
const repoPath = (root, file) => path.relative(root, file).split(path.sep).join('/');

/** Every import of a module: the specifier's node and text, and whether only types come in. */
function importsOf(node) {
  switch (node.type) {
    case 'ImportDeclaration': {
      // `import './a.css'` has no specifiers, and every() is true for an empty list; without the
      // length check a side-effect import would pass for type-only. `import { type A, b }` counts
      // as a value import because of b.
      const onlyTypes =
        node.importKind === 'type' ||
        (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
      return [{ source: node.source, onlyTypes }];
    }
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
      // An export without a source, such as `export const a = 1`, imports nothing.
      return node.source ? [{ source: node.source, onlyTypes: node.exportKind === 'type' }] : [];
    case 'ImportExpression':
      // A computed path in import() cannot be resolved from the text, so it yields no import.
      return node.source.type === 'Literal' && typeof node.source.value === 'string'
        ? [{ source: node.source, onlyTypes: false }]
        : [];
    default:
      return [];
  }
}

/**
 * Both import rules listen to these nodes. A case added to importsOf takes effect only once its
 * node type is listed here too.
 */
const IMPORT_NODES = [
  'ImportDeclaration',
  'ExportNamedDeclaration',
  'ExportAllDeclaration',
  'ImportExpression',
];

/**
 * For each file, collects what its layer must not import and tests the resolved path of each
 * import against it. Type-only imports are held to the zones as well: onlyTypes is not consulted
 * here, unlike in the circle rule.
 */
const importZones = {
  meta: { type: 'problem', docs: { description: 'Each layer imports only the layers below it.' } },
  create(context) {
    const root = context.cwd;
    const file = repoPath(root, context.filename);
    if (isTest(file)) return {};
    const layer = layerOf(file);
    const zone = ZONES.find((z) => z.from === layer);
    const rules = [
      ...(zone?.forbidden ?? []),
      ...(file.startsWith('src/') ? PRODUCTION_ANYWHERE : []),
    ];
    if (rules.length === 0) return {};
    const check = (node) => {
      for (const { source } of importsOf(node)) {
        const target = resolveImport(context.filename, source.value);
        if (!target) continue;
        const targetPath = repoPath(root, target);
        // The first matching rule supplies the message, so order within a zone matters: a kit file
        // importing from src/backend/firebase_analytics/ is told about analytics before the
        // general backend rule is reached.
        const broken = rules.find(([matches]) => matches(targetPath));
        if (broken) {
          context.report({
            node: source,
            message: `${file} imports ${targetPath}, but ${broken[1]}. The layers run src/app -> screens -> components -> kit (src/tessel) -> platform ports, backend -> platform, src/lib at the bottom (CONTRIBUTING.md, "Layers").`,
          });
        }
      }
    };
    return Object.fromEntries(IMPORT_NODES.map((type) => [type, check]));
  },
};

// ---------------------------------------------------------------------------------------------
// Import circles over the whole tree, read once per lint run

const SOURCE_ROOTS = ['src', 'sandbox', 'e2e', 'scripts', 'config', 'bench', 'functions/src'];
/**
 * Selects the files to scan and also the import targets that become edges, so a stylesheet or JSON
 * file does not enter the graph.
 */
const SOURCE_FILE = /\.(ts|tsx|mts|mjs|js)$/;

/**
 * The paths returned become the graph's keys, and noImportCycle looks a file up by its resolved
 * path, so `root` has to be absolute for the two to agree. A source root that does not exist is
 * skipped.
 */
function sourceFiles(root) {
  const files = [];
  const walk = (dir) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SOURCE_FILE.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(full);
    }
  };
  for (const dir of SOURCE_ROOTS) walk(path.join(root, dir));
  return files;
}

/**
 * The specifiers a source text imports at run time: static imports and re-exports that bring
 * in values, side-effect imports and lazy `import()`s. Comments are skipped; type-only imports
 * are left out, since they vanish from the built code.
 */
export function runtimeSpecifiers(text) {
  const code = withoutComments(text);
  const specifiers = [];
  // Three alternatives: an import or export with `from` (groups 1 to 5, the specifier in 5), a
  // side-effect import (specifier in 7) and a lazy import() (specifier in 9). The clause in group
  // 3 may hold no quote or semicolon, which stops a match from running out of one statement into
  // the next one's `from`.
  const statement =
    /(?:^|[;\n}])\s*(import|export)\s+(type\s+)?([^'"`;]*?)\s*from\s*(['"])([^'"]+)\4|(?:^|[;\n])\s*import\s*(['"])([^'"]+)\6|\bimport\s*\(\s*(['"])([^'"]+)\8\s*\)/g;
  for (const match of code.matchAll(statement)) {
    if (match[9]) specifiers.push(match[9]);
    else if (match[7]) specifiers.push(match[7]);
    else if (match[5]) {
      if (match[2]) continue;
      const clause = match[3].trim();
      const named = /^\{([\s\S]*)\}$/.exec(clause);
      if (named) {
        const parts = named[1]
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean);
        // `{ type A, type B }` is left out, `{ type A, b }` is kept. An empty `{}` is kept too,
        // hence the length check; a default import beside the braces fails the pattern above and
        // is kept as well.
        if (parts.length > 0 && parts.every((p) => p.startsWith('type '))) continue;
      }
      specifiers.push(match[5]);
    }
  }
  return specifiers;
}

/** The text with its comments blanked out; strings, templates and regular expressions kept. */
function withoutComments(text) {
  // Copies the text in one pass. `previous` holds the last character that was not a space, or a
  // newline, and serves to tell a regular expression from a division.
  let out = '';
  let i = 0;
  let previous = '';
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      // Stops before the newline, which the next round copies; runtimeSpecifiers relies on it to
      // see where a statement can start.
      while (i < text.length && text[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      // Newlines inside a block comment survive for the same reason. An unclosed comment runs to
      // the end of the text.
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
      continue;
    }
    if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
      previous = c;
      continue;
    }
    // A slash at the start, or after an operator, an opening bracket or a newline, begins a
    // regular expression: `= /x/` does, while in `a / b` the previous character is a, so the slash
    // is copied as a plain one. Inside a [class] a slash does not end the expression.
    if (c === '/' && (previous === '' || /[(,=:[!&|?{};\n]/.test(previous))) {
      let j = i + 1;
      let inClass = false;
      while (j < text.length && text[j] !== '\n' && (inClass || text[j] !== '/')) {
        if (text[j] === '\\') j++;
        else if (text[j] === '[') inClass = true;
        else if (text[j] === ']') inClass = false;
        j++;
      }
      out += text.slice(i, j + 1);
      i = j + 1;
      previous = '/';
      continue;
    }
    out += c;
    if (!/\s/.test(c) || c === '\n') previous = c;
    i++;
  }
  return out;
}

/**
 * Graphs by repository root, shared by the files linted in one process. Entries are not renewed,
 * so a graph shows the tree as it was when first read.
 */
const graphs = new Map();

/** The run-time import graph of the tree and its circles (strongly connected parts). */
function importGraph(root) {
  const known = graphs.get(root);
  if (known) return known;
  const edges = new Map();
  for (const file of sourceFiles(root)) {
    const targets = new Set();
    for (const specifier of runtimeSpecifiers(readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, specifier);
      // Packages resolve to undefined and drop out here; the Set merges repeated imports of one
      // file into a single edge.
      if (target && SOURCE_FILE.test(target)) targets.add(target);
    }
    edges.set(file, targets);
  }
  const component = strongComponents(edges);
  const graph = { edges, component };
  graphs.set(root, graph);
  return graph;
}

/** Tarjan's algorithm: each file's strongly connected part, for parts of two or more files. */
function strongComponents(edges) {
  // `indices` numbers files in order of discovery, and `low` holds the smallest number known to be
  // reachable within the open part. For a -> b -> c -> a the numbers are 0, 1, 2; c meets a on the
  // stack and gets low 0, which passes back to b and a, so all three form one circle.
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const component = new Map();
  const visit = (start) => {
    // Each frame holds a file, its targets and the position of the next target. Keeping frames in
    // a list instead of recursing means a long import chain cannot exhaust the call stack.
    const work = [[start, [...(edges.get(start) ?? [])], 0]];
    indices.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, targets] = frame;
      if (frame[2] < targets.length) {
        const target = targets[frame[2]++];
        // Targets outside the scanned roots have no edges of their own and are ignored.
        if (!edges.has(target)) continue;
        if (!indices.has(target)) {
          indices.set(target, index);
          low.set(target, index++);
          stack.push(target);
          onStack.add(target);
          work.push([target, [...(edges.get(target) ?? [])], 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), indices.get(target)));
        }
        continue;
      }
      work.pop();
      // The file is finished, so what it can reach counts for the file that led to it; this has to
      // happen before the parent is judged in its turn.
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      // No earlier file is reachable, so this one opened the part, and everything above it on the
      // stack belongs to it.
      if (low.get(node) === indices.get(node)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.push(member);
        } while (member !== node);
        // Members share one Set. A file on its own gets no entry, even if it imports itself.
        if (members.length > 1) {
          const set = new Set(members);
          for (const m of members) component.set(m, set);
        }
      }
    }
  };
  for (const file of edges.keys()) if (!indices.has(file)) visit(file);
  return component;
}

/** The shortest way back from `from` to `to` inside one circle. */
function wayBack(edges, members, from, to) {
  // Breadth-first search, so the first path found is a shortest one. `previous` marks files as
  // seen and also records the step that led to each. Both ends must belong to `members`, which
  // guarantees that a path exists.
  const previous = new Map([[from, undefined]]);
  const queue = [from];
  while (queue.length > 0) {
    const node = queue.shift();
    if (node === to) break;
    for (const next of edges.get(node) ?? []) {
      if (members.has(next) && !previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  const way = [];
  // Walks back from `to` until the start, whose predecessor is undefined; unshift puts the path in
  // import order.
  for (let node = to; node !== undefined; node = previous.get(node)) way.unshift(node);
  return way;
}

const noImportCycle = {
  meta: { type: 'problem', docs: { description: 'No circle of run-time imports.' } },
  create(context) {
    const root = context.cwd;
    const { edges, component } = importGraph(root);
    const self = path.resolve(context.filename);
    const members = component.get(self);
    // A file outside any circle gets no listeners. The costly work is the graph, built with the
    // first file.
    if (!members) return {};
    const check = (node) => {
      for (const { source, onlyTypes } of importsOf(node)) {
        if (onlyTypes) continue;
        const target = resolveImport(self, source.value);
        if (!target || !members.has(target)) continue;
        // wayBack runs from the target to this file, both included, so putting this file in front
        // closes the circle: if a imports b, b imports c and c imports a, linting a reports a -> b
        // -> c -> a.
        const circle = [self, ...wayBack(edges, members, target, self)].map((f) =>
          repoPath(root, f),
        );
        context.report({
          node: source,
          message: `Import circle: ${circle.join(' -> ')}. Lazy imports count too; move the shared part down a layer or hand it in from above.`,
        });
      }
    };
    return Object.fromEntries(IMPORT_NODES.map((type) => [type, check]));
  },
};

// ---------------------------------------------------------------------------------------------
// Colours

/** The files that may spell a colour: the theme and the MUI theme built from it. */
const THEME_FILES = ['src/tessel/tessel_theme.ts', 'src/tessel/mui_theme.ts'];

/**
 * Accepts 3, 4, 6 or 8 hex digits in either case, or the opening of rgb(), rgba(), hsl() or
 * hsla(). The lookahead refuses a longer word: '#fff' matches, '#fade-in' does not, because a
 * hyphen follows its four hex letters.
 */
const COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])|\b(?:rgba?|hsla?)\(/i;

const noColourLiteral = {
  meta: { type: 'problem', docs: { description: 'Colours come from the theme files.' } },
  create(context) {
    const file = repoPath(context.cwd, context.filename);
    if (!file.startsWith('src/') || isTest(file) || THEME_FILES.includes(file)) return {};
    const check = (node, text) => {
      const found = COLOUR.exec(text);
      if (found) {
        context.report({
          node,
          message: `Colour literal "${found[0]}" outside the theme: take it from lightModeColors or the theme's shadows (src/tessel/tessel_theme.ts), where its contrast is tested.`,
        });
      }
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        // `cooked` is null in a tagged template with an invalid escape, so the raw text is
        // searched then. Each fixed piece between ${} parts is checked by itself.
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};

export default {
  meta: { name: 'layers' },
  rules: {
    'import-zones': importZones,
    'no-import-cycle': noImportCycle,
    'no-colour-literal': noColourLiteral,
  },
};
