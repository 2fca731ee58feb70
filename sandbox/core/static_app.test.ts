import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, describe, expect, it } from 'vitest';
import type { SandboxApp } from '../context';
import { mountStaticApp } from './static_app';

const dir = mkdtempSync(path.join(tmpdir(), 'washly-static-'));
mkdirSync(path.join(dir, 'assets/images'), { recursive: true });
writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(path.join(dir, 'assets/index-B0YmhfTA.js'), 'console.log("app");'.repeat(50));
writeFileSync(path.join(dir, 'assets/images/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const app = new Hono() as unknown as SandboxApp;
mountStaticApp(app, dir);
const get = (url: string, gzip = true) =>
  (app as unknown as Hono).request(url, { headers: gzip ? { 'accept-encoding': 'gzip, br' } : {} });

describe('the built app on the sandbox', () => {
  it.each([
    ['a hashed script', '/assets/index-B0YmhfTA.js', 'public, max-age=31536000, immutable'],
    ['a picture under its own name', '/assets/images/logo.png', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['a page of the app', '/schedule', 'no-cache'],
  ])('caches %s as Hosting does', async (_what, url, cache) => {
    expect((await get(url)).headers.get('cache-control')).toBe(cache);
  });

  it('compresses text for a browser that takes gzip, and only then', async () => {
    const zipped = await get('/assets/index-B0YmhfTA.js');
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    const body = Buffer.from(await zipped.arrayBuffer());
    expect(body.length).toBeLessThan(200);
    expect(gunzipSync(body).toString()).toBe('console.log("app");'.repeat(50));

    const plain = await get('/assets/index-B0YmhfTA.js', false);
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe('console.log("app");'.repeat(50));
    expect((await get('/assets/images/logo.png')).headers.get('content-encoding')).toBeNull();
  });

  it.each([
    ['the icon', '/assets/images/logo.png'],
    ['a hashed script', '/assets/index-B0YmhfTA.js'],
    ['the page', '/'],
  ])('answers %s again with 304 while it has not changed', async (_what, url) => {
    const first = await get(url);
    const tag = first.headers.get('etag');
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await (app as unknown as Hono).request(url, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': tag! },
    });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('cache-control')).toBe(first.headers.get('cache-control'));

    const stale = await (app as unknown as Hono).request(url, {
      headers: { 'if-none-match': 'W/"0-0"' },
    });
    expect(stale.status).toBe(200);
  });

  it('changes the validator when a build changes the file', async () => {
    const file = path.join(dir, 'assets/images/changing.png');
    writeFileSync(file, Buffer.from([1]));
    const before = (await get('/assets/images/changing.png')).headers.get('etag');
    writeFileSync(file, Buffer.from([1, 2, 3]));
    const after = await (app as unknown as Hono).request('/assets/images/changing.png', {
      headers: { 'if-none-match': before! },
    });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(before);
  });

  it('answers a lost asset with 404, not the page', async () => {
    expect((await get('/assets/gone-AAAAAAAA.js')).status).toBe(404);
  });
});
