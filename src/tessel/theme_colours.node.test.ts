// Screens take their colours from the theme's roles, so that a role mended there is mended
// everywhere; a shade written into a screen would escape that.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

describe('colours in the screens', () => {
  // Shades that fail AA with the texts drawn on or in them; the theme has passing ones.
  const failing = ['#1D87DE', '#3D5A80', '#CB0A41', '#EE6262', '#7C8791'];

  it('no screen writes a failing shade of its own instead of the theme role', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.(ts|tsx|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const text = readFileSync(file, 'utf8').toUpperCase();
          for (const shade of failing) {
            if (text.includes(shade)) offenders.push(`${path.relative(root, file)}: ${shade}`);
          }
        }
      }
    };
    walk(root);
    expect(offenders).toEqual([]);
  });
});
