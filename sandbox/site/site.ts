// The service's website pages that the app opens in the browser: /site/pricing, /site/faq
// and /site/privacy-policy (the website's base address is a setting; locally it is /site).
import type { SandboxModule } from '../context';
import { html, trusted, type SafeHtml } from '../core/html';

const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; font: 17px/1.55 system-ui, -apple-system, "Segoe UI", sans-serif; color: #1d2733; background: #fff; }
header { background: #124e7f; color: #fff; padding: 14px 20px; }
header a { color: #fff; text-decoration: none; font-weight: 700; font-size: 20px; }
nav { background: #eaf2fb; padding: 8px 20px; display: flex; flex-wrap: wrap; gap: 6px 18px; }
nav a { color: #124e7f; font-size: 15px; }
nav a[aria-current="page"] { font-weight: 700; text-decoration: none; }
main { max-width: 720px; margin: 0 auto; padding: 8px 20px 48px; }
h1 { font-size: 28px; line-height: 1.2; margin: 24px 0 8px; }
h2 { font-size: 21px; margin: 28px 0 8px; }
h3 { font-size: 17px; margin: 20px 0 4px; }
table { border-collapse: collapse; width: 100%; margin: 8px 0 16px; }
th, td { text-align: left; padding: 8px 6px; border-bottom: 1px solid #dde3ea; vertical-align: top; }
td.price { text-align: right; white-space: nowrap; font-variant-numeric: tabular-nums; }
.lead { font-size: 19px; color: #3d5a80; }
.note { color: #57606a; font-size: 15px; }
footer { max-width: 720px; margin: 0 auto; padding: 16px 20px 32px; color: #57606a; font-size: 14px; border-top: 1px solid #dde3ea; }
`;

const PAGES = [
  { path: 'pricing', title: 'Pricing' },
  { path: 'faq', title: 'FAQ' },
  { path: 'privacy-policy', title: 'Privacy Policy' },
] as const;

type PagePath = (typeof PAGES)[number]['path'];

function layout(current: PagePath | undefined, title: string, content: SafeHtml): string {
  return html`<!DOCTYPE html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Washly</title>
        <style>
          ${trusted(STYLE)}
        </style>
      </head>
      <body>
        <header><a href="/site">Washly</a></header>
        <nav aria-label="Website">
          ${PAGES.map(
            (page) =>
              html`<a
                href="/site/${page.path}"
                aria-current="${page.path === current ? 'page' : 'false'}"
                >${page.title}</a
              >`,
          )}
        </nav>
        <main>${content}</main>
        <footer>Washly laundry pickup and delivery · Chicago, Illinois</footer>
      </body>
    </html>`.toString();
}

const WASH_AND_FOLD = [
  ['Wash & fold, per pound', '$1.95'],
  ['Minimum order (15 lb)', '$29.25'],
  ['Hypoallergenic detergent', 'no charge'],
  ['Hang-dry items, per item', '$1.00'],
  ['Comforter or duvet, per item', '$24.00'],
] as const;

const DRY_CLEANING = [
  ['Shirt, laundered and pressed', '$3.75'],
  ['Blouse', '$6.50'],
  ['Pants or skirt', '$7.25'],
  ['Sweater', '$7.50'],
  ['Dress', '$13.50'],
  ['Suit, two pieces', '$17.95'],
  ['Jacket or blazer', '$9.95'],
  ['Winter coat', '$21.00'],
  ['Tie or scarf', '$5.25'],
] as const;

function priceTable(caption: string, rows: ReadonlyArray<readonly [string, string]>): SafeHtml {
  return html`<table>
    <caption class="note" style="text-align:left">
      ${caption}
    </caption>
    <tbody>
      ${rows.map(
        ([item, price]) =>
          html`<tr>
            <td>${item}</td>
            <td class="price">${price}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

function pricingPage(): string {
  return layout(
    'pricing',
    'Pricing',
    html`<h1>Pricing</h1>
      <p class="lead">
        Simple prices, no subscription. You pay for what we clean, after we have weighed and counted
        it.
      </p>
      <h2>Wash &amp; fold</h2>
      <p>
        Everyday laundry, washed at the temperature on the label, tumble-dried and folded. Priced by
        weight, measured at our facility.
      </p>
      ${priceTable('Wash & fold prices', WASH_AND_FOLD)}
      <h2>Dry cleaning</h2>
      <p>Priced per item. Stains are treated at no extra charge; we will tell you if one stays.</p>
      ${priceTable('Dry cleaning prices', DRY_CLEANING)}
      <h2>Pickup and delivery</h2>
      <table>
        <tbody>
          <tr>
            <td>Orders of $40 or more</td>
            <td class="price">free</td>
          </tr>
          <tr>
            <td>Smaller orders</td>
            <td class="price">$5.99</td>
          </tr>
          <tr>
            <td>Kiosk drop-off in your building</td>
            <td class="price">free</td>
          </tr>
        </tbody>
      </table>
      <p class="note">
        Sales tax is added where it applies. Promo codes are applied in the app before you submit an
        order. Prices may change; the price list in force on the day of pickup applies.
      </p>`,
  );
}

const FAQ: Array<{ topic: string; items: Array<[string, string]> }> = [
  {
    topic: 'Pickup and delivery',
    items: [
      [
        'How do pickup windows work?',
        'Choose a pickup day and a two-hour window in the app. Your driver arrives within that window; put your bag outside your door or leave it with your front desk. The app then offers the delivery days and windows that leave us enough time to clean your order.',
      ],
      [
        'Which areas do you serve?',
        'Each address belongs to a delivery route, found by its postal code. The app tells you right away when you save an address that is not on a route yet.',
      ],
      [
        'How long does an order take?',
        'Most orders come back one or two days after pickup, depending on your route. Dry cleaning can take a day longer.',
      ],
      [
        'Can I change or cancel an order?',
        'Contact us from the app before your pickup window starts and we will change or cancel it for free.',
      ],
    ],
  },
  {
    topic: 'Kiosks',
    items: [
      [
        'What is a Washly kiosk?',
        'A locker in the lobby of some office and apartment buildings. Drop your bag in the kiosk, register the drop-off in the app with your bag id, and pick your clean laundry up from the same kiosk.',
      ],
      [
        'Where do I find my bag id?',
        'On the tag attached to every Washly bag. Enter it exactly as printed.',
      ],
      [
        'Do kiosk orders cost more?',
        'No. Kiosk drop-offs have the same prices and never a delivery fee.',
      ],
    ],
  },
  {
    topic: 'Payments',
    items: [
      [
        'When am I charged?',
        'When your order has been weighed and counted at our facility. The app shows the amounts of every order.',
      ],
      [
        'Which cards do you accept?',
        'All major credit and debit cards. Your card is stored by our payment processor; we keep only its brand, last four digits and expiry date.',
      ],
      [
        'How do promo codes work?',
        'Enter the code on the order summary before you submit. A percentage code lowers the order total; a credit code gives a fixed amount off. Each code works once per account.',
      ],
    ],
  },
];

function faqPage(supportEmail: string): string {
  return layout(
    'faq',
    'Frequently asked questions',
    html`<h1>Frequently asked questions</h1>
      ${FAQ.map(
        (group) =>
          html`<h2>${group.topic}</h2>
            ${group.items.map(
              ([question, answer]) =>
                html`<h3>${question}</h3>
                  <p>${answer}</p>`,
            )}`,
      )}
      <h2>Still have a question?</h2>
      <p>
        Use the contact form in the app, or write to
        <a href="mailto:${supportEmail}">${supportEmail}</a>.
      </p>`,
  );
}

function privacyPage(supportEmail: string): string {
  return layout(
    'privacy-policy',
    'Privacy Policy',
    html`<h1>Privacy Policy</h1>
      <p class="note">Last updated: January 1, 2025</p>
      <p>
        This policy explains what Washly collects when you use our app and website, why we collect
        it, and the choices you have.
      </p>
      <h2>What we collect</h2>
      <ul>
        <li>Account details: your name, e-mail address and mobile number.</li>
        <li>
          Service details: your pickup and delivery address, unit, delivery notes, and the orders
          you place with their services, windows and amounts.
        </li>
        <li>
          Payment details: your card is handled by our payment processor. We receive and keep only
          the card's brand, last four digits and expiry date, never the full number or security
          code.
        </li>
        <li>
          Usage details: which screens of the app you open and which buttons you use, tied to your
          account id, so that we can improve the app.
        </li>
        <li>A device token, if you allow notifications, so that we can tell you about orders.</li>
      </ul>
      <h2>How we use it</h2>
      <ul>
        <li>To pick up, clean and deliver your laundry and to charge you for it.</li>
        <li>To contact you about your orders and answer your questions.</li>
        <li>To keep the service secure and to find and fix problems.</li>
      </ul>
      <p>We do not sell your personal information.</p>
      <h2>Who we share it with</h2>
      <p>
        Only with the companies that run parts of the service for us (hosting, payments, customer
        support, analytics and messaging), each bound to use it only for that work, and with the
        authorities where the law requires it.
      </p>
      <h2>How long we keep it</h2>
      <p>
        For as long as your account is open, and afterwards only as long as tax and accounting rules
        require.
      </p>
      <h2>Your choices</h2>
      <ul>
        <li>Change your profile and address in the app at any time.</li>
        <li>Turn notifications off in your device's settings.</li>
        <li>
          Ask for the deletion of your account from the app's account screen; we delete your data
          except what we must keep by law.
        </li>
      </ul>
      <h2>Contact</h2>
      <p>Questions about this policy: <a href="mailto:${supportEmail}">${supportEmail}</a>.</p>`,
  );
}

function indexPage(): string {
  return layout(
    undefined,
    'Washly',
    html`<h1>Laundry picked up at your door</h1>
      <p class="lead">
        Schedule a pickup in the Washly app, and get your laundry back clean, folded and pressed.
      </p>
      <ul>
        ${PAGES.map((page) => html`<li><a href="/site/${page.path}">${page.title}</a></li>`)}
      </ul>`,
  );
}

export const siteModule: SandboxModule = {
  name: 'site',
  mount(app, ctx) {
    const email = ctx.settings.supportEmail;
    const pages: Record<PagePath, string> = {
      pricing: pricingPage(),
      faq: faqPage(email),
      'privacy-policy': privacyPage(email),
    };
    app.get('/site', (c) => c.html(indexPage()));
    app.get('/site/', (c) => c.redirect('/site', 301));
    for (const [path, page] of Object.entries(pages)) {
      app.get(`/site/${path}`, (c) => c.html(page));
    }
    app.get('/site/*', (c) =>
      c.html(layout(undefined, 'Page not found', html`<h1>Page not found</h1>`), 404),
    );
  },
};
