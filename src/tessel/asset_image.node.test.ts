// Every picture that AssetImage may show as WebP has one: a <source> without its file would
// leave an empty box, as browsers do not fall back to the PNG when the WebP is missing.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const images = path.resolve(import.meta.dirname, '../../public/assets/images');

it('every PNG under assets/images has its WebP beside it', () => {
  const missing = readdirSync(images)
    .filter((name) => name.endsWith('.png'))
    .filter((name) => !existsSync(path.join(images, name.replace(/\.png$/, '.webp'))));
  expect(missing).toEqual([]);
});
