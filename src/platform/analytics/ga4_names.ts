// Google Analytics 4 takes event names of letters, digits and underscores that start with a
// letter, at most 40 characters long, and refuses names starting with "firebase_", "google_"
// or "ga_" (it may drop an event with another name without a word). The app keeps its own
// names ("Order Started", "Button-Login_auth", "PHONE_VERIFY_CONFIRM_&_CONTINUE_BTN_ON_T"); the
// Firebase adapter sends each under the name this one rule gives:
//   1. "&" becomes "and";
//   2. every other run of characters that are not letters, digits or "_" becomes one "_";
//   3. a name that then does not start with a letter, or starts with a reserved prefix, gets
//      "app_" in front;
//   4. the name is cut to 40 characters.
// A name that is valid already stays as it is. The rule keeps the app's names distinct
// (ga4_names.test.ts checks every name in the app's code), and the sandbox logs both names and
// flags any clash.

const MAX_LENGTH = 40;
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];

export function ga4EventName(name: string): string {
  let mapped = name.replaceAll('&', 'and').replace(/[^A-Za-z0-9_]+/g, '_');
  if (!/^[A-Za-z]/.test(mapped) || RESERVED_PREFIXES.some((p) => mapped.startsWith(p))) {
    mapped = `app_${mapped}`;
  }
  return mapped.slice(0, MAX_LENGTH);
}
