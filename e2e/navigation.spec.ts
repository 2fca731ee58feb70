/*
 * Drives the app in a real browser and checks where navigation ends up: the location remembered
 * for a signed-out visitor, the address of a tab, the splash, Back, unknown addresses and page
 * transitions. Tests that reach into the app call enableTestHooks before their first page.goto,
 * then steer it through window.__washly.nav and compare the router's own answer with what the page
 * shows. welcomeShown is the shared wait for the signed-out screen, and signedIn the shared start
 * for tests that need an account.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/sandbox';
import { createAccount, uniqueEmail } from './support/firebase';
import { loginAs, newCustomer } from './support/customer';
import {
  appLocation,
  enableTestHooks,
  navHooks,
  redirectLocation,
  signInThroughApp,
} from './support/test_hooks';

const PASSWORD = 'journey-Pass-1';
/**
 * A locator is looked up anew at each expectation, so the same helper serves for the bar being
 * visible and for its being hidden.
 */
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
/**
 * The Register button stands for the welcome screen. That screen also shows at "/", so tests that
 * care about the address check the URL separately.
 */
const welcomeShown = (page: Page) =>
  expect(page.getByRole('button', { name: 'Register' })).toBeVisible();

/** A fresh account, signed in through the app and resting on its home tab. */
async function signedIn(page: Page) {
  const email = uniqueEmail('nav');
  await createAccount(email, PASSWORD);
  await enableTestHooks(page);
  await page.goto('/welcome');
  await welcomeShown(page);
  await signInThroughApp(page, email, PASSWORD);
  // The tab bar proves that the sign-in has finished; callers can navigate straight away.
  await expect(tabs(page)).toBeVisible();
  return email;
}

test.describe('the login guard', () => {
  test('a signed-out visitor of /schedule signs in and lands on the schedule', async ({
    page,
    request,
  }) => {
    // A customer with a profile: an account without one would be sent to create it first.
    const { email, password } = await newCustomer(request);
    await enableTestHooks(page);
    await page.goto('/schedule');
    await welcomeShown(page);
    await expect(page).toHaveURL(/\/welcome$/);
    // The hooks must be ready before redirectLocation asks the app. The URL already reads
    // /welcome, so the wanted location can only be learned from the app's state.
    await navHooks(page);
    expect(await redirectLocation(page)).toBe('/schedule');

    await signInThroughApp(page, email, password);
    await expect(page.getByRole('heading', { name: 'Schedule', level: 1 })).toBeVisible();
    await expect(page).toHaveURL(/\/schedule$/);
    // The location is forgotten once used. Were it still remembered, a later plain goNamedAuth
    // would be held back, as the ignoreRedirect test shows.
    expect(await redirectLocation(page)).toBeUndefined();
  });

  test('two protected locations in a row: only the first is remembered', async ({ page }) => {
    await enableTestHooks(page);
    // The query belongs to what is remembered: the whole "/orderDetails?orderID=41" must come
    // back, not just the path.
    await page.goto('/orderDetails?orderID=41');
    await welcomeShown(page);
    await navHooks(page);
    // Pushed inside the running app, because a page.goto would load a new document and the two
    // redirects would no longer share one app state.
    await page.evaluate(() => window.__washly!.nav!.navigator.pushNamed('account'));
    await expect.poll(() => appLocation(page)).toBe('/welcome');
    // "/account" here would mean that the second redirect had overwritten the first.
    expect(await redirectLocation(page)).toBe('/orderDetails?orderID=41');
  });

  test('goNamedAuth with ignoreRedirect goes on while a location is remembered', async ({
    page,
  }) => {
    await enableTestHooks(page);
    await page.goto('/account');
    await welcomeShown(page);
    await navHooks(page);
    await page.evaluate(() => window.__washly!.nav!.navigator.goNamedAuth('login', true));
    // While "/account" is remembered, the plain call leaves the visitor on welcome. The next call
    // differs only in ignoreRedirect, so the move to the login screen is due to that option alone.
    expect(await appLocation(page)).toBe('/welcome');
    await page.evaluate(() =>
      window.__washly!.nav!.navigator.goNamedAuth('login', true, { ignoreRedirect: true }),
    );
    await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
    // Passing over the remembered location does not use it up; it is still there for the sign-in.
    expect(await redirectLocation(page)).toBe('/account');
  });

  test('after signing out, the back button does not lead into the account', async ({ page }) => {
    await signedIn(page);
    // Pushing puts the account screen into the history, so there is something behind the visitor
    // for Back to try after the sign-out.
    await page.evaluate(() => window.__washly!.nav!.navigator.pushNamed('account'));
    await expect(page.getByRole('heading', { name: 'My Account', level: 1 })).toBeVisible();
    await page.evaluate(() => window.__washly!.nav!.signOut());
    await welcomeShown(page);

    await page.goBack();
    await welcomeShown(page);
    // toBeHidden also passes for an element that does not exist yet, so the wait for the welcome
    // screen has to come first.
    await expect(page.getByRole('heading', { name: 'My Account', level: 1 })).toBeHidden();
    await expect(tabs(page)).toBeHidden();
    await expect(page).toHaveURL(/\/welcome$/);
  });
});

test.describe('the tab routes', () => {
  test('"/home" shows the tab shell; pushed with a parameter it shows the bare screen', async ({
    page,
  }) => {
    await signedIn(page);
    // A full page load, so the sign-in has to survive a new document before the greeting can show.
    await page.goto('/home');
    await expect(page.getByRole('heading', { name: /^Hello,/, level: 1 })).toBeVisible();
    await expect(tabs(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    // Leaving Home first matters: the greeting expected after the push can then only come from the
    // pushed screen.
    await tabs(page).getByRole('button', { name: 'Past Orders' }).click();
    await expect(page.getByRole('heading', { name: 'Order History', level: 1 })).toBeVisible();

    // The page.goto above replaced the window object, so the hooks are awaited again before
    // evaluate uses them.
    await navHooks(page);
    await page.evaluate(() =>
      window.__washly!.nav!.navigator.pushNamed('homePage', {
        queryParameters: { ref: 'reminder', none: undefined },
      }),
    );
    // The undefined parameter is dropped: { ref: 'reminder', none: undefined } becomes
    // "?ref=reminder" with nothing after it, which the closing $ enforces.
    await expect(page).toHaveURL(/\/home\?ref=reminder$/);
    await expect(page.getByRole('heading', { name: /^Hello,/, level: 1 })).toBeVisible();
    await expect(tabs(page)).toBeHidden();
  });
});

test.describe('tabs as addresses', () => {
  test('@layout each tab has its location: Back, Forward and a reload land on the right tab', async ({
    page,
    request,
  }) => {
    await loginAs(page, await newCustomer(request, { address: 'route1' }));
    // The bottom bar on phones, the side menu from 767 pixels.
    const bar = page.getByRole('navigation', { name: /^(Tabs|Menu)$/ });
    const tab = (name: string) => bar.getByRole('button', { name, exact: true });
    // Address, heading, marked tab and title are checked together, so a tab that changes while its
    // address or title lags behind fails the step.
    const shows = async (path: RegExp, heading: string | RegExp, item: string, title: string) => {
      await expect(page).toHaveURL(path);
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await expect(tab(item)).toHaveAttribute('aria-current', 'page');
      await expect(page).toHaveTitle(title);
    };
    const home = () => shows(/\/home$/, /^Hello,/, 'Home', 'Home · Washly');
    const orders = () =>
      shows(/\/pastOrders$/, 'Order History', 'Past Orders', 'Past Orders · Washly');
    const account = () => shows(/\/account$/, 'My Account', 'My Account', 'My Account · Washly');

    await home();
    await tab('Past Orders').click();
    await orders();
    await tab('My Account').click();
    await account();
    // The tab shown already adds no history entry.
    await tab('My Account').click();
    // The first Back below depends on this: a second entry for the account would make it stay on
    // My Account instead of reaching Past Orders.
    await account();

    // The history is now home, pastOrders, account. Back twice reaches home and Forward returns to
    // pastOrders.
    await page.goBack();
    await orders();
    await page.goBack();
    await home();
    await page.goForward();
    await orders();
    // A reload keeps the browser's history, so the account entry is still ahead and the next
    // Forward must find it.
    await page.reload();
    await orders();
    await page.goForward();
    await account();
    await page.goBack();
    await orders();
  });
});

test.describe('the splash', () => {
  test('shows before the first user value and for the first second', async ({ page }) => {
    await enableTestHooks(page);
    // Watch the splash from the first frame: when it goes, the user value must be there and a
    // second must have passed since it first showed.
    await page.addInitScript(() => {
      const log: { shownAt?: number; goneAt?: number; userKnownAtEnd?: boolean } = {};
      // The window holds the same object the observer writes to, so the evaluate after the load
      // reads the final values.
      (window as unknown as { __splashLog: typeof log }).__splashLog = log;
      const splashIn = () => document.querySelector('img[alt^="Washly: Dry Cleaning"]') !== null;
      new MutationObserver(() => {
        const shown = splashIn();
        if (shown && log.shownAt === undefined) log.shownAt = performance.now();
        // Requiring shownAt keeps the time before the splash appeared from counting as its end,
        // and the goneAt test keeps the first disappearance.
        if (!shown && log.shownAt !== undefined && log.goneAt === undefined) {
          log.goneAt = performance.now();
          // undefined means the user is not known yet, while a signed-out visitor must have some
          // other value. If the hooks are not there either, the optional chain gives undefined and
          // the result is false.
          log.userKnownAtEnd = window.__washly?.nav?.notifier.user !== undefined;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await welcomeShown(page);
    const log = await page.evaluate(
      () =>
        (window as unknown as { __splashLog: Record<string, number | boolean | undefined> })
          .__splashLog,
    );
    expect(log.shownAt).toBeDefined();
    expect(log.userKnownAtEnd).toBe(true);
    // The times are those of DOM changes, so 50 ms of slack is left below the full second: shown
    // at 120 ms and gone at 1080 ms gives 960 and passes.
    expect((log.goneAt as number) - (log.shownAt as number)).toBeGreaterThanOrEqual(950);
  });
});

test.describe('navigation operations', () => {
  test('the back button of the only screen goes to "/"', async ({ page }) => {
    await page.goto('/howItWorks');
    await expect(page.getByRole('heading', { name: 'How It Works' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await welcomeShown(page);
    // The address must end in a slash, so "/welcome" would fail although it shows the same screen.
    await expect(page).toHaveURL(/\/$/);
  });

  test('an unknown location shows the root choice', async ({ page }) => {
    await page.goto('/no/such/page');
    await welcomeShown(page);
    await page.goto('/Home');
    await welcomeShown(page);
  });
});

test.describe('page transitions', () => {
  const transitionOf = (page: Page) =>
    page.evaluate(() => ({
      kind: document.documentElement.dataset.ffTransition,
      ms: document.documentElement.style.getPropertyValue('--ff-transition-ms'),
    }));
  // The transition is handed over as an argument because evaluate runs its function in the
  // browser, where variables of the test do not exist.
  const pushKiosk = (page: Page, info: object) =>
    page.evaluate(
      (transition) =>
        window.__washly!.nav!.navigator.pushNamed('KioskHowItWorks', {
          extra: { __transition_info__: transition },
        }),
      info,
    );

  test('a left-to-right page enters over 400 ms and leaves over 300 ms when popped', async ({
    page,
  }) => {
    await enableTestHooks(page);
    await page.goto('/howItWorks');
    await navHooks(page);
    await pushKiosk(page, { animated: true, transitionKind: 'leftToRight', duration: 400 });
    await expect(page.getByRole('heading', { name: 'How to Drop at Washly Kiosk' })).toBeVisible();
    expect(await transitionOf(page)).toEqual({ kind: 'leftToRight', ms: '400ms' });

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'How It Works' })).toBeVisible();
    // The way back has its own kind and length: the push asked for 400 ms, yet leaving takes 300
    // ms.
    expect(await transitionOf(page)).toEqual({ kind: 'leftToRight-back', ms: '300ms' });
  });

  test('a fade of no duration, or a visitor who asks for less motion, gets no animation', async ({
    page,
  }) => {
    await enableTestHooks(page);
    await page.goto('/howItWorks');
    await navHooks(page);
    await pushKiosk(page, { animated: true, transitionKind: 'fade', duration: 0 });
    expect((await transitionOf(page)).kind).toBe('none');
    // The push lands once the screen's code has loaded; going back earlier would leave the app.
    await expect(page.getByRole('heading', { name: 'How to Drop at Washly Kiosk' })).toBeVisible();
    await page.goBack();
    // The preference changes in the open page without a reload, so the next push has to read it
    // afresh. The same leftToRight push of 400 ms that animates in the test above must now give
    // "none".
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await pushKiosk(page, { animated: true, transitionKind: 'leftToRight', duration: 400 });
    expect((await transitionOf(page)).kind).toBe('none');
    await expect(page.getByRole('heading', { name: 'How to Drop at Washly Kiosk' })).toBeVisible();
  });
});
