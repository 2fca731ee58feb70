// Renders the SVG artwork under assets-src/ into the PNG assets under public/, keeping the
// relative path: assets-src/assets/images/logo.svg becomes public/assets/images/logo.png.
// The PNG has the SVG's width and height (times --scale), a transparent background, and the
// app's own fonts (Outfit, Titillium Web) available to the SVG's text.
//   npm run assets                       every SVG
//   npm run assets -- path/to/a.svg      only these
//   npm run assets -- --scale 2          twice the pixels
import { readFileSync, readdirSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './lib/chromium.mjs';
import { root } from './lib/ensure-install.mjs';

const sourceRoot = path.join(root, 'assets-src');
const outputRoot = path.join(root, 'public');

const args = process.argv.slice(2);
const scaleAt = args.indexOf('--scale');
const scale = scaleAt >= 0 ? Number(args[scaleAt + 1]) : 1;
if (!(scale > 0)) throw new Error('--scale needs a positive number');
const named = args.filter((arg, i) => !arg.startsWith('--') && i !== scaleAt + 1);

function svgFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return svgFiles(full);
    return name.endsWith('.svg') ? [full] : [];
  });
}

function fontFaces() {
  const families = [
    ['Outfit', '@fontsource/outfit/files/outfit-latin', [300, 400, 500, 600, 700, 800]],
    ['Titillium Web', '@fontsource/titillium-web/files/titillium-web-latin', [300, 400, 600, 700]],
  ];
  return families
    .flatMap(([family, prefix, weights]) =>
      weights.map((weight) => {
        const file = path.join(root, 'node_modules', `${prefix}-${weight}-normal.woff2`);
        const data = readFileSync(file).toString('base64');
        return `@font-face{font-family:'${family}';font-weight:${weight};font-style:normal;src:url(data:font/woff2;base64,${data}) format('woff2');}`;
      }),
    )
    .join('\n');
}

function svgSize(svg, file) {
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs width and height`);
  return { width, height };
}

const files = named.length ? named.map((f) => path.resolve(f)) : svgFiles(sourceRoot);
if (files.length === 0) {
  console.log('No SVG sources found under assets-src/.');
  process.exit(0);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const faces = fontFaces();
  for (const file of files) {
    const relative = path.relative(sourceRoot, file);
    if (relative.startsWith('..')) throw new Error(`${file} is not under assets-src/`);
    const svg = readFileSync(file, 'utf8');
    const { width, height } = svgSize(svg, file);
    const page = await browser.newPage({
      viewport: { width: Math.ceil(width), height: Math.ceil(height) },
      deviceScaleFactor: scale,
    });
    await page.setContent(
      `<!doctype html><html><head><style>${faces}
        html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head>
        <body>${svg}</body></html>`,
    );
    await page.evaluate(async () => {
      await Promise.all([...document.fonts].map((face) => face.load().catch(() => undefined)));
      await document.fonts.ready;
    });
    const out = path.join(outputRoot, relative.replace(/\.svg$/, '.png'));
    mkdirSync(path.dirname(out), { recursive: true });
    await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
    await page.close();
    const kb = (statSync(out).size / 1024).toFixed(1);
    console.log(`${path.relative(root, out)}  ${width * scale}x${height * scale}  ${kb} kB`);
  }
} finally {
  await browser.close();
}
