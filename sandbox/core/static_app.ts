import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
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
    if (existsSync(file) && statSync(file).isFile()) return sendFile(file, c.req.path);
    if (path.posix.extname(decoded) !== '') return c.text('Not found', 404);
    return sendFile(path.join(root, 'index.html'), '/index.html');
  });
}

function sendFile(file: string, requestPath: string): Response {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Hashed build assets never change; everything else (index.html, the service worker, the
  // manifest) must be fetched afresh so that a new build shows up at once.
  const cache = requestPath.startsWith('/assets/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
  return new Response(readFileSync(file), {
    headers: { 'content-type': type, 'cache-control': cache },
  });
}
