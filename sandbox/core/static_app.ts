import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { SandboxApp } from '../context';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_BUILT = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Washly sandbox</title></head>
<body><h1>The app is not built</h1><p>Run <code>npm run build</code> (or <code>npm start</code>),
then reload. The sandbox's admin page is at <a href="/sandbox">/sandbox</a>.</p></body></html>
`;

/**
 * Serves the built app from `appDir` for every path no other route took: a file when one
 * exists, index.html for any other page path (the app's router takes it from there), and 404
 * for a missing file with an extension, so that a lost asset is not answered with a page.
 */
export function mountStaticApp(app: SandboxApp, appDir: string | undefined): void {
  const root = appDir ? path.resolve(appDir) : undefined;
  app.on(['GET', 'HEAD'], '*', (c) => {
    if (!root || !existsSync(path.join(root, 'index.html'))) return c.html(NOT_BUILT, 503);
    let decoded: string;
    try {
      decoded = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad path', 400);
    }
    const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
    if (file !== root && !file.startsWith(root + path.sep)) return c.text('Not found', 404);
    const gzip = /\bgzip\b/.test(c.req.header('accept-encoding') ?? '');
    const asked = c.req.header('if-none-match');
    if (existsSync(file) && statSync(file).isFile()) return sendFile(file, c.req.path, gzip, asked);
    if (path.posix.extname(decoded) !== '') return c.text('Not found', 404);
    return sendFile(path.join(root, 'index.html'), '/index.html', gzip, asked);
  });
}

/** Build output named with its content hash (`index-B0YmhfTA.js`), as Vite writes it. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const TEXT = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

/** Compressed files by path and modification time: the build does not change under a run. */
const compressed = new Map<string, { mtimeMs: number; body: Buffer }>();

function gzipped(file: string): Buffer {
  const { mtimeMs } = statSync(file);
  const known = compressed.get(file);
  if (known?.mtimeMs === mtimeMs) return known.body;
  const body = gzipSync(readFileSync(file));
  compressed.set(file, { mtimeMs, body });
  return body;
}

/** A validator of the file as it is now: a new build changes its size or time. */
function entityTag(file: string): string {
  const { size, mtimeMs } = statSync(file);
  return `W/"${size.toString(16)}-${Math.trunc(mtimeMs).toString(16)}"`;
}

/**
 * Answers a file as Firebase Hosting does (firebase.json): text compressed, hashed build assets
 * cached for good, everything else (index.html, the service worker, the manifest, the
 * pictures, the icons) checked afresh so that a new build shows up at once. Every answer
 * carries a validator, so checking afresh costs a 304 instead of the file again.
 */
function sendFile(
  file: string,
  requestPath: string,
  gzip: boolean,
  ifNoneMatch: string | undefined,
): Response {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = HASHED.test(requestPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
  const etag = entityTag(file);
  const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache, etag };
  const text = TEXT.test(type);
  if (text) headers.vary = 'accept-encoding';
  if (ifNoneMatch?.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    return new Response(null, { status: 304, headers });
  }
  if (!text || !gzip) return new Response(readFileSync(file), { headers });
  headers['content-encoding'] = 'gzip';
  return new Response(new Uint8Array(gzipped(file)), { headers });
}
