// Every journey is held to the request budget only if it takes `test` from e2e/support/sandbox.ts.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const e2e = path.resolve(import.meta.dirname, '../e2e');

/**
 * Walks the folder recursively and returns full paths, which the last test can read directly; a
 * file without .spec or .test before its extension gives an empty list, which flatMap drops.
 */
function specs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return specs(full);
    return /\.(spec|test)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Whether a file takes Playwright's own `test` (a value, not a type). */
export function takesPlaywrightsTest(source: string): boolean {
  // The lookahead passes over `import type { … }` as a whole.
  for (const [, clause] of source.matchAll(
    /import\s+(?!type\b)\{([^}]*)\}\s+from\s+['"]@playwright\/test['"]/g,
  )) {
    const names = clause!.split(',').map((name) => name.trim());
    // Matches the imported name, not the local one: "test as base" counts, while "type Page" does
    // not, nor would "testInfo", as no word ends after its "test".
    if (names.some((name) => /^test\b/.test(name))) return true;
  }
  return false;
}

it.each([
  ["import { expect, test } from '@playwright/test';", true],
  ["import { test as base } from '@playwright/test';", true],
  ["import type { Page, test } from '@playwright/test';", false],
  ["import { expect, type Page } from '@playwright/test';", false],
  ["import { expect, test } from './support/sandbox';", false],
])('%s takes Playwright’s test: %s', (source, expected) => {
  expect(takesPlaywrightsTest(source)).toBe(expected);
});

it('every journey takes its test from e2e/support/sandbox.ts', () => {
  const offenders = specs(e2e).filter((file) => takesPlaywrightsTest(readFileSync(file, 'utf8')));
  // Comparing the list with [] makes a failure name the offending files.
  expect(offenders.map((file) => path.relative(e2e, file))).toEqual([]);
});
