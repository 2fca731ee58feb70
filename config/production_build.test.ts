// A production build with a full set of made-up production variables: it must carry none of
// the sandbox's addresses and secrets, and its page must allow exactly the configured services.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_DEFAULTS } from '../src/sandbox_defaults.ts';
import { SANDBOX_SECRETS } from '../sandbox/secrets.ts';
import { lightModeColors } from '../src/tessel/tessel_theme.ts';
import { FAKE_PRODUCTION_ENV } from './fake_production_env.ts';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Created as the module loads, because it is the default target of `buildWith` and the tests below
 * read from it. The build thus stays out of the repository's own `dist`.
 */
const outDir = mkdtempSync(path.join(tmpdir(), 'washly-production-'));

/**
 * Runs one build with `env` laid over the process's environment, then puts the environment back.
 * `process.env` is shared by the whole process, so two calls must not overlap.
 */
async function buildWith(env: Record<string, string>, out = outDir) {
  // A copy is needed: `process.env` is a live object, and a mere reference would change along with
  // it.
  const saved = { ...process.env };
  // The build reads its variables from the environment; Vitest's NODE_ENV would make it a
  // development build.
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  // The `finally` also runs when the build rejects, which the last test provokes on purpose.
  try {
    // The `await` keeps the changed environment in place until the build has ended. `emptyOutDir`
    // is spelled out because Vite does not by itself empty a folder outside the project root.
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
    });
  } finally {
    // Assigning the saved values back cannot remove names that were added, so those are deleted
    // first. A `VITE_GATEWAY_URL` that was unset before disappears here, while `NODE_ENV`, if it
    // was set, gets its earlier value from the next line.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

/**
 * Walks the folder depth first and returns one flat list of full paths, in which directories
 * themselves do not appear.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** Every text the sandbox build relies on and a production build must not contain. */
const sandboxOnly = [
  SANDBOX_SECRETS.cleanCloudApiToken,
  ...Object.values(SANDBOX_SECRETS.webhookTokens),
  SANDBOX_DEFAULTS.firebaseProjectId,
  SANDBOX_DEFAULTS.firebaseApiKey,
  SANDBOX_DEFAULTS.stripePublishableKey,
  SANDBOX_DEFAULTS.placesKey,
  SANDBOX_DEFAULTS.supportEmail,
  '127.0.0.1',
  '/workflow/',
  '/sandbox/api',
  '/places/',
  'session-harness',
  '__washlyTestHooks',
];

// One build serves every test but the last, which makes its own. The limit is two minutes, as a
// full build can outlast Vitest's default for hooks.
beforeAll(() => buildWith(FAKE_PRODUCTION_ENV), 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('a production build', () => {
  it('contains no sandbox address, secret or test hook', () => {
    // Matches are collected rather than asserted one by one, so that a failure lists each file
    // together with the text found in it.
    const found: string[] = [];
    for (const file of files(outDir)) {
      // Source maps stay beside the build; Hosting never serves them (firebase.json).
      if (/\.(png|woff2?|map)$/.test(file)) continue;
      const text = readFileSync(file, 'utf8');
      for (const needle of sandboxOnly)
        if (text.includes(needle)) found.push(`${path.relative(outDir, file)}: ${needle}`);
    }
    expect(found).toEqual([]);
  });

  const scripts = () =>
    files(outDir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');

  it('talks to the configured services', () => {
    const text = scripts();
    for (const value of [
      FAKE_PRODUCTION_ENV.VITE_GATEWAY_URL,
      FAKE_PRODUCTION_ENV.VITE_WORKFLOW_BASE_URL,
      FAKE_PRODUCTION_ENV.VITE_FIREBASE_APP_ID,
    ])
      expect(text).toContain(value);
  });

  it('holds no token of the laundry service and no webhook address: the gateway adds those', () => {
    const text = scripts();
    // The service's token is 40 hexadecimal characters; a webhook's address ends in a
    // 32-character token of its own.
    expect(text.match(/(?<![0-9a-zA-Z])[0-9a-f]{40}(?![0-9a-zA-Z])/g) ?? []).toEqual([]);
    // The lookahead demands that the run ends after 32 characters: a slash followed by 33 letters
    // does not match. With the `g` flag `match` gives null, not an empty array, when it finds
    // nothing, hence the `??`.
    expect(text.match(/\/[0-9a-z]{32}(?![0-9a-zA-Z])/g) ?? []).toEqual([]);
    expect(text).not.toContain('api_token');
  });

  it("leaves out the router's links and forms, which no screen uses", () => {
    // Their one mark is the attribute they render (config/router_tree_shaking.ts).
    const carrying = files(outDir)
      .filter(
        (file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes('data-discover'),
      )
      .map((file) => path.relative(outDir, file));
    expect(carrying).toEqual([]);
  });

  it('carries a policy that allows those services and no inline script', () => {
    const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    // Without a match `exec` gives null and `policy` becomes undefined, which the next check
    // reports before the `!` below relies on it.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
    expect(policy).toBeDefined();
    // The space after `script-src` keeps a longer directive name such as `script-src-elem` from
    // being taken instead.
    const scriptSrc = policy!.split('; ').find((d) => d.startsWith('script-src '))!;
    expect(scriptSrc).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(policy).toContain('https://app.example.com');
    // Nothing in this build loads Stripe's library.
    expect(policy).not.toContain('stripe.com');
    // Scripts come from files; the one inline <script> is data (JSON), which no browser runs.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)(?![^>]*type="application\/json")[^>]*>/);
  });

  it('is deployed without its source maps', () => {
    // This reads the repository's deployment settings, not the build. The search for sandbox texts
    // skips `.map` files, so it depends on this ignore pattern staying in place.
    const hosting = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')).hosting;
    expect(hosting.public).toBe('dist');
    expect(hosting.ignore).toContain('**/*.map');
  });

  it('is installable: a manifest and the worker', () => {
    const manifest = JSON.parse(readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8'));
    // The browser's bar and the installed app take the buttons' primary.
    expect(manifest).toMatchObject({ short_name: 'Washly', theme_color: lightModeColors.primary });
    expect(readFileSync(path.join(outDir, 'index.html'), 'utf8')).toContain(
      `<meta name="theme-color" content="${lightModeColors.primary}" />`,
    );
    // The push handlers reach the worker through `importScripts`, so their file name has to appear
    // in the generated worker.
    expect(readFileSync(path.join(outDir, 'sw.js'), 'utf8')).toContain('push-worker.js');
  });

  it('precaches the pictures its pages show, the WebP copies, and neither PNGs nor icons', () => {
    const worker = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    // Reads the precache list out of the worker's text. It relies on entries written as
    // `url:"..."`, with no quotes round the key and no space after the colon.
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]!);
    const pictures = readdirSync(path.join(root, 'public/assets/images'));
    // With an empty folder the loop below would pass without having checked a single picture.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures.filter((name) => name.endsWith('.webp')))
      expect(precached).toContain(`assets/images/${picture}`);
    expect(precached.filter((url) => url.endsWith('.png'))).toEqual([]);
    // The worker's navigation fallback answers with this page, so it has to be in the precache for
    // the app to open without a network.
    expect(precached).toContain('index.html');
  });

  it('carries its stylesheet in the page once, leaving the loader nothing to load again', () => {
    const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const links = [...page.matchAll(/<link rel="stylesheet"[^>]*>/g)].map((match) => match[0]);
    // Guards the loop after it, which would check nothing if the page had no stylesheet link.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(link).toMatch(/ disabled/);
    expect(page).toMatch(/<style>@font-face/);
  });

  it('is refused when a variable is missing, naming it', async () => {
    // Takes one variable out of a copy of the full set; the shared set itself stays whole.
    const { VITE_WORKFLOW_BASE_URL: _left, ...incomplete } = FAKE_PRODUCTION_ENV;
    // A folder of its own, because `buildWith` empties its target and the other tests read
    // `outDir`.
    const out = mkdtempSync(path.join(tmpdir(), 'washly-refused-'));
    try {
      await expect(buildWith(incomplete, out)).rejects.toThrow(/VITE_WORKFLOW_BASE_URL is not set/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
