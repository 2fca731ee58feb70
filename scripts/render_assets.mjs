// Renders the SVG artwork under assets-src/ into the PNG assets under public/, keeping the
// relative path: assets-src/assets/images/logo.svg becomes public/assets/images/logo.png.
// The PNG has the SVG's width and height (times --scale), a transparent background, and the
// app's own fonts (Outfit, Titillium Web) available to the SVG's text. An SVG whose <svg> has
// data-sizes="192 512" is rendered once per size instead, that many pixels wide, to
// <name>-<size>.png (the app's icons). Pictures under assets/images/ also get a WebP beside
// the PNG (same name, .webp), a third to a half of its size, which the app shows where the
// browser takes WebP.
//   npm run assets                       every SVG
//   npm run assets -- path/to/a.svg      only these
//   npm run assets -- --scale 2          twice the pixels
import { readFileSync, readdirSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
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
const named = args.filter((arg, i) => !arg.startsWith('--') && (scaleAt < 0 || i !== scaleAt + 1));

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

/** The widths an SVG asks to be rendered at (data-sizes), or none. */
function svgSizes(svg) {
  const sizes = /<svg[^>]*\sdata-sizes="([^"]*)"/.exec(svg)?.[1];
  return sizes ? sizes.trim().split(/\s+/).map(Number) : [];
}

function svgSize(svg, file) {
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs width and height`);
  return { width, height };
}

/** WebP of a rendered PNG, encoded by the browser (quality 0.85, transparency kept). */
async function webpOf(page, png) {
  const dataUrl = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d').drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.85);
  }, png.toString('base64'));
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('This Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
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
    const sizes = svgSizes(svg);
    const renders = sizes.length
      ? sizes.map((size) => ({ scale: size / width, suffix: `-${size}` }))
      : [{ scale, suffix: '' }];
    for (const render of renders) {
      const page = await browser.newPage({
        viewport: { width: Math.ceil(width), height: Math.ceil(height) },
        deviceScaleFactor: render.scale,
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
      const out = path.join(outputRoot, relative.replace(/\.svg$/, `${render.suffix}.png`));
      mkdirSync(path.dirname(out), { recursive: true });
      const png = await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
      const size = `${Math.round(width * render.scale)}x${Math.round(height * render.scale)}`;
      const written = [out];
      if (relative.startsWith(`assets${path.sep}images${path.sep}`)) {
        const webp = out.replace(/\.png$/, '.webp');
        writeFileSync(webp, await webpOf(page, png));
        written.push(webp);
      }
      await page.close();
      for (const file of written) {
        const kb = (statSync(file).size / 1024).toFixed(1);
        console.log(`${path.relative(root, file)}  ${size}  ${kb} kB`);
      }
    }
  }
} finally {
  await browser.close();
}
