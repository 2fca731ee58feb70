import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ga4EventName } from './ga4_names';

const VALID = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

describe('the Google Analytics 4 name of an event', () => {
  it.each([
    ['Order Started', 'Order_Started'],
    ['Button-Login_auth', 'Button_Login_auth'],
    ['PHONE_VERIFY_CONFIRM_&_CONTINUE_BTN_ON_T', 'PHONE_VERIFY_CONFIRM_and_CONTINUE_BTN_ON'],
    ['SubmitOrderButton_Action3-BuildshipAPI', 'SubmitOrderButton_Action3_BuildshipAPI'],
    ['screen_view', 'screen_view'],
    ['A  -  b', 'A_b'],
    ['3ds_started', 'app_3ds_started'],
    ['_private', 'app__private'],
    ['firebase_campaign', 'app_firebase_campaign'],
    ['x'.repeat(45), 'x'.repeat(40)],
  ])('%j is sent as %j', (name, sent) => {
    expect(ga4EventName(name)).toBe(sent);
    expect(sent).toMatch(VALID);
  });

  it('gives every event name in the app a valid name of its own', () => {
    const names = eventNamesInTheApp();
    expect(names.size).toBeGreaterThan(100);
    const owners = new Map<string, string>();
    for (const name of names) {
      const sent = ga4EventName(name);
      expect(sent, name).toMatch(VALID);
      expect(owners.get(sent) ?? name, `${name} and ${owners.get(sent)} meet in ${sent}`).toBe(
        name,
      );
      owners.set(sent, name);
    }
  });
});

/**
 * The event names written in the app's code: the texts given to logFirebaseEvent and the
 * event texts screens keep for it (`tapEvent: '...'`, `pushing('...', '...')`, ...).
 */
function eventNamesInTheApp(): Set<string> {
  const src = fileURLToPath(new URL('../..', import.meta.url));
  const found = new Set<string>();
  const use =
    /logFirebaseEvent\(\s*'([^']+)'|\b(?:event|tapEvent|backEvent|stepEvent|triggerEvent)\s*[:=]\s*'([^']+)'|\b(?:pushing|opening)\(\s*'([^']+)',\s*'([^']+)'|openPricing\(\[\s*'([^']+)',\s*'([^']+)'/g;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const match of readFileSync(file, 'utf8').matchAll(use)) {
          for (const name of match.slice(1)) if (name) found.add(name.slice(0, 40));
        }
      }
    }
  };
  walk(src);
  return found;
}
