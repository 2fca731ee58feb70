// The laundry-management service's API under /cleancloud/api/: JSON bodies that begin with the
// API token; refusals answer 200 with "Success":"False" and an "Error" text, as the service does.
import type { Context } from 'hono';
import type { SandboxApp, SandboxContext, SandboxEnv, SandboxModule } from '../context';
import { sameOriginOnly } from '../core/admin';
import { bodyObject, readBody } from '../core/body';
import { formatTime, html } from '../core/html';
import type { SandboxDb } from '../db';
import { recordRefusal } from '../gateway/refusals';
import { SEED_CUSTOMERS, SEED_PROMOS } from '../seed/customers';
import { DEFAULT_ROUTE, SERVICE_ROUTES, routeById } from '../seed/routes';
import { checkWindows, datesAnswer, slotInstant } from './calendar';
import {
  STATUS_WORDS,
  addOrder,
  advanceOrder,
  createCustomer,
  customerJson,
  findCustomer,
  findCustomerByEmail,
  findOrder,
  fullAddress,
  money,
  orderJson,
  ordersOf,
  progressOrders,
  promoJson,
  recentOrders,
  schema,
  updateAddress,
  updateProfile,
  usePromo,
  type CustomerRow,
  type OrderRow,
} from './store';

/**
 * A parsed request body or a nested object of one. The values are unchecked, so handlers read them
 * through `text` and `seconds` instead of casting.
 */
type Members = Record<string, unknown>;

/**
 * The body alone; the status is set by the caller. Handlers return it like any other result, which
 * makes their refusals answer 200, while the catch-all routes pair it with 404 or 405.
 */
const refuse = (error: string) => ({ Success: 'False', Error: error });

/** A member as text: texts as they are, numbers in decimal; anything else is absent. */
function text(members: Members, key: string): string | undefined {
  // The JSON number 1001 becomes '1001', so ids may be sent either way. Null, booleans, arrays and
  // objects come out as undefined, and callers decide whether that means '' or a refusal.
  const value = members[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A whole number of Unix seconds sent as decimal text (or a JSON number). */
function seconds(members: Members, key: string): number | undefined {
  // ' 1894104000 ' gives 1894104000, while '1.5', '-5' and '' give undefined. The limit of 12
  // digits keeps the result far within the integers a number holds exactly.
  const value = text(members, key)?.trim();
  return value !== undefined && /^\d{1,12}$/.test(value) ? Number(value) : undefined;
}

/**
 * Undefined covers a missing, unreadable or unknown id alike, and callers answer all of these with
 * 'Customer not found'.
 */
function customerOf(db: SandboxDb, members: Members): CustomerRow | undefined {
  return findCustomer(db, text(members, 'customerID'));
}

/**
 * One call: POST only, the body must be a JSON object carrying the right `api_token`, and the
 * handler's result is answered as JSON with status 200.
 */
function call(
  app: SandboxApp,
  ctx: SandboxContext,
  name: string,
  handler: (members: Members, c: Context<SandboxEnv>) => object,
): void {
  // The fault wrapper runs ahead of the handler under the key `cleancloud:` plus the call name,
  // the same key that recorded refusals carry.
  app.post(`/cleancloud/api/${name}`, ctx.faults.wrap(`cleancloud:${name}`), async (c) => {
    // The checks depend on their order: the token can be read only after the body has parsed and
    // turned out to be an object, and no handler runs before the token has matched.
    const body = await readBody(c);
    if (body.error) return c.json(refuse(`Malformed JSON in the request body: ${body.error}`));
    const members = bodyObject(body);
    if (!members) return c.json(refuse('The request body must be a JSON object.'));
    if (members.api_token !== ctx.settings.cleanCloudApiToken) {
      // Only the gateway holds the token: a call without it came from somewhere else.
      recordRefusal(ctx.db, {
        at: ctx.clock.now(),
        by: 'cleancloud',
        call: `cleancloud:${name}`,
        status: 200,
        reason: 'Invalid API token',
        uid: null,
      });
      return c.json(refuse('Invalid API token'));
    }
    // Handlers are synchronous and return plain objects, so a promise returned from one would be
    // serialised as an object instead of being awaited.
    return c.json(handler(members, c));
  });
}

function getDates(ctx: SandboxContext, members: Members) {
  // A missing member and one of blanks both end up as '', so they share the 'required' message,
  // and an id with blanks around it is still found.
  const routeID = (text(members, 'routeID') ?? '').trim();
  if (routeID === '') return refuse('routeID is required');
  const route = routeById(routeID);
  if (!route) return refuse(`Invalid routeID: ${routeID}`);
  return datesAnswer(route, ctx.clock.now());
}

/**
 * Serves two kinds of update and does one per request. A request with an address returns before
 * the profile part, so a name, phone or notes sent along with it are not stored.
 */
function updateCustomer(ctx: SandboxContext, members: Members) {
  const customer = customerOf(ctx.db, members);
  if (!customer) return refuse('Customer not found');
  // Either member selects the address branch. `findRoute` alone is then refused for want of an
  // address, and `addressDetailed` alone is enough to look for a route.
  if (text(members, 'findRoute') === '1' || members.addressDetailed !== undefined) {
    const detailed = members.addressDetailed;
    // `typeof null` is 'object' and so is that of an array, hence the two separate tests. A
    // missing member is caught by the `typeof` test.
    if (detailed === null || typeof detailed !== 'object' || Array.isArray(detailed)) {
      return refuse('addressDetailed is required to find a route');
    }
    const address = detailed as Members;
    const zip = (text(address, 'zip') ?? '').trim();
    // Returns before the store is called, so the customer keeps the old address and route.
    if (zip === '') return refuse('The address has no postal code, so no route can be found.');
    // The route is found and the address stored in this one step. Address lines that are missing
    // go in as '', while missing instructions are passed on as undefined.
    const route = updateAddress(
      ctx.db,
      customer.id,
      {
        street: text(address, 'street') ?? '',
        unit: text(address, 'unit') ?? '',
        city: text(address, 'city') ?? '',
        state: text(address, 'state') ?? '',
        zip,
      },
      text(members, 'customerAddressInstructions'),
    );
    // Undefined means that no route covers the postal code. The answer names the customer but
    // leaves out `customerRoute`, the member that marks a placed address.
    if (route === undefined) {
      return {
        Success: 'False',
        CustomerID: String(customer.id),
        Error: `Sorry, we do not serve postal code ${zip} yet: no route covers this address.`,
      };
    }
    return { Success: 'True', CustomerID: String(customer.id), customerRoute: route };
  }
  // Absent members are passed as undefined, which keeps them apart from a text deliberately sent
  // as ''.
  updateProfile(ctx.db, customer.id, {
    name: text(members, 'customerName'),
    tel: text(members, 'customerTel'),
    notes: text(members, 'customerNotes'),
  });
  return { Success: 'True', CustomerID: String(customer.id) };
}

/**
 * Answers a single order or a customer's list. An orderID takes precedence over a customerID, and
 * a blank one counts as not sent.
 */
function getOrders(ctx: SandboxContext, members: Members) {
  // Brings the stored statuses up to the clock before anything is read. Without this, an order
  // whose pickup window has ended would still be answered as status 4.
  progressOrders(ctx.db, ctx.clock.nowSeconds());
  const orderID = text(members, 'orderID');
  if (orderID !== undefined && orderID.trim() !== '') {
    const order = findOrder(ctx.db, orderID);
    if (!order) return refuse('Order not found');
    return {
      Success: 'True',
      Orders: [orderJson(order, text(members, 'sendProductDetails') === '1')],
    };
  }
  const customer = customerOf(ctx.db, members);
  if (!customer) return refuse('Customer not found');
  // The list leaves out the product details even when `sendProductDetails` is sent; they are given
  // for a single order.
  return {
    Success: 'True',
    Orders: ordersOf(ctx.db, customer.id).map((row) => orderJson(row, false)),
  };
}

/**
 * Checks run from the customer to the dates, the four slot halves and finally the calendar, and
 * the first failure is answered. Nothing is stored until all have passed.
 */
function placeOrder(ctx: SandboxContext, members: Members) {
  const customer = customerOf(ctx.db, members);
  if (!customer) return refuse('Customer not found');
  const pickupDate = seconds(members, 'pickupDate');
  const deliveryDate = seconds(members, 'deliveryDate');
  if (pickupDate === undefined) return refuse('pickupDate must be the pickup day in Unix seconds');
  if (deliveryDate === undefined)
    return refuse('deliveryDate must be the delivery day in Unix seconds');
  const parts = ['pickupStart', 'pickupEnd', 'deliveryStart', 'deliveryEnd'] as const;
  // Absent and non-text halves both become '', so a single comparison below finds them and the
  // calendar receives texts throughout.
  const halves = Object.fromEntries(parts.map((key) => [key, text(members, key) ?? ''])) as Record<
    (typeof parts)[number],
    string
  >;
  // `find` goes through `parts` in order, so with several halves missing the error names the
  // earliest, beginning with `pickupStart`.
  const missing = parts.find((key) => halves[key] === '');
  if (missing) return refuse(`${missing} is required`);
  // The calendar the customer was offered is that of their route (the default one without).
  const route = routeById(customer.route_id) ?? DEFAULT_ROUTE;
  // The clock is passed along because a window also depends on the present: a day that has passed
  // is refused even if the route serves it.
  const checked = checkWindows(route, ctx.clock.now(), { pickupDate, deliveryDate, ...halves });
  if ('error' in checked) return refuse(checked.error);
  // Each window is stored twice: as the slot text the app displays and as two instants. The day
  // stamp is noon, so Tuesday's stamp with '10am' gives Tuesday 10:00 UTC, the moment at which the
  // order's status moves on.
  const order = addOrder(ctx.db, {
    customerId: customer.id,
    kind: 'pickup',
    notes: text(members, 'orderNotes') ?? '',
    pickupDate,
    pickupTime: checked.pickupSlot,
    deliveryDate,
    deliveryTime: checked.deliverySlot,
    pickupStartAt: slotInstant(pickupDate, halves.pickupStart),
    pickupEndAt: slotInstant(pickupDate, halves.pickupEnd),
    deliveryStartAt: slotInstant(deliveryDate, halves.deliveryStart),
    deliveryEndAt: slotInstant(deliveryDate, halves.deliveryEnd),
    address: fullAddress(customer),
    suite: customer.unit,
    createdAt: ctx.clock.nowSeconds(),
  });
  return { Success: 'True', orderID: String(order.id) };
}

/**
 * A blank code is refused here with the same message as an unknown one. Expired and already used
 * codes are refused by the store, whose error text is passed on.
 */
function applyPromo(ctx: SandboxContext, members: Members) {
  const customer = customerOf(ctx.db, members);
  if (!customer) return refuse('Customer not found');
  const code = (text(members, 'promoCode') ?? '').trim();
  if (code === '') return refuse('Invalid promo code');
  const result = usePromo(ctx.db, customer.id, code, ctx.clock.nowSeconds());
  return result.ok ? promoJson(result.promo) : refuse(result.error);
}

/** Noon UTC of the day `daysFromNow` days from `now` (Unix seconds): the same day in every zone. */
function noonOf(now: number, daysFromNow: number): number {
  // Shifts by whole days first and then replaces the time by noon. From Monday 7 January 10:00, -3
  // gives Friday 4 January 12:00.
  const day = new Date((now + daysFromNow * 86_400) * 1000);
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12) / 1000;
}

interface PastWindows {
  pickupDay: number;
  deliveryDay: number;
  /** Which of the route's slots the pickup takes; the delivery takes the one two further on. */
  slot: number;
  serviceType: string;
}

/** Enters an order of the customer on days relative to `now`, in slots of their route. */
function pastOrder(
  db: SandboxDb,
  customer: CustomerRow,
  now: number,
  { pickupDay, deliveryDay, slot, serviceType }: PastWindows,
  notes = '',
): OrderRow {
  // A customer without a route gets the default route's slots, the same fallback as when placing
  // an order.
  const slots = (routeById(customer.route_id) ?? DEFAULT_ROUTE).times.split(',');
  // The remainder keeps any non-negative number within the list. With 4 slots, number 3 picks up
  // in the last one and delivers in (3 + 2) % 4 = 1, the second.
  const pickupSlot = slots[slot % slots.length]!;
  const deliverySlot = slots[(slot + 2) % slots.length]!;
  const pickupDate = noonOf(now, pickupDay);
  const deliveryDate = noonOf(now, deliveryDay);
  // Turns one half of a slot into an instant: half 0 of '8am-10am' is '8am', half 1 is '10am'.
  const at = (stamp: number, window: string, half: 0 | 1) =>
    slotInstant(stamp, window.split('-')[half]!);
  // The order goes straight to the store without `checkWindows`, which would refuse days in the
  // past. The creation time is set two days before the pickup, so that it precedes it as well.
  return addOrder(db, {
    customerId: customer.id,
    kind: 'pickup',
    notes,
    pickupDate,
    pickupTime: pickupSlot,
    deliveryDate,
    deliveryTime: deliverySlot,
    pickupStartAt: at(pickupDate, pickupSlot, 0),
    pickupEndAt: at(pickupDate, pickupSlot, 1),
    deliveryStartAt: at(deliveryDate, deliverySlot, 0),
    deliveryEndAt: at(deliveryDate, deliverySlot, 1),
    address: fullAddress(customer),
    suite: customer.unit,
    serviceType,
    createdAt: noonOf(now, pickupDay - 2),
  });
}

/** The most orders one request of the admin's history call adds. */
export const MAX_HISTORY_ORDERS = 5000;
const SERVICE_TYPES = ['WNF', 'DC', 'DC and WNF'];

/**
 * Gives a customer without orders a history of `count` delivered orders, one pickup every three
 * days up to three days ago, so that a journey or the bench can open a long list. The orders are
 * inbounded, with products and totals, and their ids rise with their dates as the service's do
 * (which is why a customer who has orders already gets none: theirs would come out of order).
 */
export function addOrderHistory(ctx: SandboxContext, customer: CustomerRow, count: number): void {
  // Read once, so that all orders are dated from the same moment.
  const now = ctx.clock.nowSeconds();
  // `transaction` returns a function, which the trailing parentheses call. If an order fails, the
  // whole history is rolled back, and the customer is still without orders and can be given one
  // again.
  ctx.db.transaction(() => {
    // Counts down so that the oldest order is entered first and gets the lowest id. With a count
    // of 300 the pickups run from day -900 (-3 - 299 * 3) to day -3.
    for (let index = count - 1; index >= 0; index--) {
      const pickupDay = -3 - index * 3;
      pastOrder(ctx.db, customer, now, {
        pickupDay,
        deliveryDay: pickupDay + 2,
        slot: index,
        serviceType: SERVICE_TYPES[index % SERVICE_TYPES.length]!,
      });
    }
    // The newest delivery is on day -1, so all the windows have closed by now and this one pass
    // takes the orders to delivered, with products and totals.
    progressOrders(ctx.db, now);
  })();
}

/**
 * The steps build on one another: an order needs its customer, and its slots need the route that
 * comes with the customer's address.
 */
function seed(db: SandboxDb, ctx: SandboxContext): void {
  const now = ctx.clock.nowSeconds();
  // A code that is already in the table keeps its row, so seeding again does not fail on it.
  const insertPromo = db.prepare(
    'INSERT OR IGNORE INTO promo_codes (code, kind, percent, credit_cents, active) VALUES (?, ?, ?, ?, ?)',
  );
  for (const promo of SEED_PROMOS) {
    // `active` is stored as 1 or 0, as SQLite has no boolean type.
    insertPromo.run(promo.code, promo.kind, promo.percent, promo.creditCents, promo.active ? 1 : 0);
  }
  for (const seedCustomer of SEED_CUSTOMERS) {
    const customer = createCustomer(db, {
      id: Number(seedCustomer.customerID),
      uid: seedCustomer.uid,
      firstName: seedCustomer.firstName,
      lastName: seedCustomer.lastName,
      email: seedCustomer.email,
      tel: seedCustomer.phone,
      notes: seedCustomer.notes,
      stripeCustomerId: seedCustomer.stripeCustomerId,
      device: 'Android',
      createdAt: now - 30 * 86_400,
    });
    // The address goes through the same function as an API update, which also assigns the route. A
    // seed customer without an address stays without a route.
    if (seedCustomer.address) {
      const { instructions, ...address } = seedCustomer.address;
      updateAddress(db, customer.id, address, instructions);
    }
  }
  // Ada has a history: a delivered order and one being cleaned, due back tomorrow.
  const ada = findCustomer(db, SEED_CUSTOMERS[0].customerID)!;
  pastOrder(
    db,
    ada,
    now,
    { pickupDay: -12, deliveryDay: -10, slot: 0, serviceType: 'WNF' },
    'Please use unscented detergent.',
  );
  pastOrder(db, ada, now, { pickupDay: -1, deliveryDay: 1, slot: 0, serviceType: 'DC and WNF' });
  // Entered orders start at the first status; this moves them to where their windows put them at
  // the present clock.
  progressOrders(db, now);
}

function customersSection(ctx: SandboxContext): string {
  // Limited to the 100 highest ids to keep the page short; `GET /sandbox/api/customers` without a
  // filter gives them all.
  const customers = ctx.db
    .prepare('SELECT * FROM customers ORDER BY id DESC LIMIT 100')
    .all() as CustomerRow[];
  // An empty address or route shows as a dash, while null ids are left blank. The result is made a
  // plain string so that the sections can be joined.
  return html`<section id="customers">
    <h2>
      Customers
      <span class="note">(newest first; <code>GET /sandbox/api/customers?email=…</code>)</span>
    </h2>
    <table>
      <thead>
        <tr>
          <th>customerID</th>
          <th>name</th>
          <th>email</th>
          <th>phone</th>
          <th>address</th>
          <th>route</th>
          <th>Stripe customer</th>
          <th>uid</th>
        </tr>
      </thead>
      <tbody>
        ${customers.map(
          (row) =>
            html`<tr>
              <td>${row.id}</td>
              <td>${row.first_name} ${row.last_name}</td>
              <td>${row.email}</td>
              <td>${row.tel}</td>
              <td>${fullAddress(row) || '—'}</td>
              <td>${row.route_id || '—'}</td>
              <td>${row.stripe_customer_id ?? ''}</td>
              <td>${row.uid ?? ''}</td>
            </tr>`,
        )}
      </tbody>
    </table>
    <p class="note">
      Routes:
      ${SERVICE_ROUTES.map((route) => `${route.id} ${route.name} (${route.postalCodes.join(', ')})`).join('; ')}.
      Promo codes:
      ${SEED_PROMOS.map((promo) => `${promo.code} (${promo.kind === 'percent' ? `${promo.percent}%` : `$${money(promo.creditCents)}`}${promo.active ? '' : ', expired'})`).join(', ')}.
    </p>
  </section>`.toString();
}

function ordersSection(ctx: SandboxContext): string {
  // The page reads rows directly, so it has to bring the statuses up to the clock itself, as
  // `getOrders` does.
  progressOrders(ctx.db, ctx.clock.nowSeconds());
  const orders = recentOrders(ctx.db, 100);
  // Stamps are in seconds and `formatTime` takes milliseconds; the first ten characters of its
  // text are the date.
  const day = (stamp: number) => formatTime(stamp * 1000).slice(0, 10);
  // Orders at status 2 get no Advance button, since that is the last status. The button posts a
  // plain form, so the table works without a script.
  return html`<section id="orders">
    <h2>
      Orders
      <span class="note">(newest first; statuses move 4 → 5 → 0 → 1 → 2 with the clock)</span>
    </h2>
    ${
      orders.length === 0
        ? html`<p class="empty">No order yet.</p>`
        : html`<table>
            <thead>
              <tr>
                <th>orderID</th>
                <th>customer</th>
                <th>kind</th>
                <th>status</th>
                <th>pickup</th>
                <th>delivery</th>
                <th>pieces</th>
                <th>total</th>
                <th>promo</th>
                <th></th>
              </tr>
            </thead>
            <tbody>
              ${orders.map(
                (row) =>
                  html`<tr>
                    <td>${row.id}</td>
                    <td>${row.customer_id}</td>
                    <td>
                      ${row.kind === 'kiosk' ? `kiosk ${row.kiosk_id ?? ''} bag ${row.bag_id ?? ''}` : (row.service_type ?? 'pickup')}
                    </td>
                    <td>${row.status} ${STATUS_WORDS[row.status] ?? ''}</td>
                    <td>${day(row.pickup_date)} ${row.pickup_time}</td>
                    <td>${day(row.delivery_date)} ${row.delivery_time}</td>
                    <td>${row.pieces}</td>
                    <td>${money(row.total_cents)}</td>
                    <td>${row.promo_code ?? ''}</td>
                    <td>
                      ${
                        row.status === '2'
                          ? ''
                          : html`<form
                              class="inline"
                              method="post"
                              action="/sandbox/actions/orders/${row.id}/advance"
                            >
                              <button>Advance</button>
                            </form>`
                      }
                    </td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
  </section>`.toString();
}

/**
 * Adds what the admin page and helpers need to the customer as the API answers it. The Stripe id
 * and the uid may be null here.
 */
function adminCustomer(row: CustomerRow) {
  return {
    ...customerJson(row),
    firstName: row.first_name,
    lastName: row.last_name,
    stripeCustomerId: row.stripe_customer_id,
    uid: row.uid,
  };
}

/** An order as the admin API shows it: with the kiosk, bag and suite of a kiosk drop-off. */
function adminOrder(row: OrderRow) {
  // The windows as the service keeps them (Unix seconds), beside the texts the app is sent.
  const order = {
    ...orderJson(row, true),
    pickupStartAt: row.pickup_start_at,
    pickupEndAt: row.pickup_end_at,
    deliveryStartAt: row.delivery_start_at,
    deliveryEndAt: row.delivery_end_at,
  };
  // Pickup orders do not get the three kiosk members at all, so their presence tells the two kinds
  // apart. A kiosk order without a kiosk or bag id has '' there.
  return row.kind === 'kiosk'
    ? { ...order, kioskID: row.kiosk_id ?? '', bagID: row.bag_id ?? '', suite: row.suite }
    : order;
}

export const cleanCloudModule: SandboxModule = {
  name: 'cleancloud',
  schema,
  seed,
  // Hono tries handlers in the order they were registered, so the named calls have to come before
  // the two catch-all routes, which would otherwise answer in their place.
  mount(app, ctx) {
    call(app, ctx, 'getDates', (members) => getDates(ctx, members));
    call(app, ctx, 'getCustomer', (members) => {
      const customer = customerOf(ctx.db, members);
      return customer ? customerJson(customer) : refuse('Customer not found');
    });
    call(app, ctx, 'updateCustomer', (members) => updateCustomer(ctx, members));
    call(app, ctx, 'getOrders', (members) => getOrders(ctx, members));
    call(app, ctx, 'addOrder', (members) => placeOrder(ctx, members));
    call(app, ctx, 'usePromo', (members) => applyPromo(ctx, members));
    // Takes POST requests whose call name matched nothing above. It does not look at the token, so
    // an unknown name answers 404 with or without one.
    app.post('/cleancloud/api/*', (c) => c.json(refuse(`Unknown API call: ${c.req.path}`), 404));
    // What is left under this path is mostly other methods, such as a GET of a valid call name.
    app.all('/cleancloud/*', (c) =>
      c.json(refuse('The API takes POST requests to /cleancloud/api/<call>.'), 405),
    );

    // Admin: customers and orders, for the admin page and the journeys' helpers.
    app.get('/sandbox/api/customers', (c) => {
      // One filter applies, in the order email, customerID, uid; the rest are ignored. An empty
      // value counts as not given, so `?email=` alone lists all customers.
      const { email, customerID, uid } = c.req.query();
      let rows: CustomerRow[];
      // A lookup without a match yields undefined, which the filter removes: the answer is then an
      // empty list with status 200, not a 404.
      if (email) rows = [findCustomerByEmail(ctx.db, email)].filter((row) => row !== undefined);
      else if (customerID)
        rows = [findCustomer(ctx.db, customerID)].filter((row) => row !== undefined);
      else if (uid)
        rows = ctx.db.prepare('SELECT * FROM customers WHERE uid = ?').all(uid) as CustomerRow[];
      else rows = ctx.db.prepare('SELECT * FROM customers ORDER BY id').all() as CustomerRow[];
      return c.json({ customers: rows.map(adminCustomer) });
    });
    app.get('/sandbox/api/orders', (c) => {
      progressOrders(ctx.db, ctx.clock.nowSeconds());
      const customerID = c.req.query('customerID');
      // Compares with undefined instead of testing for a value, so an empty `?customerID=` is
      // looked up and answers 404 rather than listing the orders of all customers.
      if (customerID !== undefined) {
        const customer = findCustomer(ctx.db, customerID);
        if (!customer) return c.json({ error: 'No such customer.' }, 404);
        return c.json({ orders: ordersOf(ctx.db, customer.id).map(adminOrder) });
      }
      return c.json({ orders: recentOrders(ctx.db, 200).map(adminOrder) });
    });
    app.get('/sandbox/api/orders/:id', (c) => {
      progressOrders(ctx.db, ctx.clock.nowSeconds());
      const order = findOrder(ctx.db, c.req.param('id'));
      return order
        ? c.json({ order: adminOrder(order) })
        : c.json({ error: 'No such order.' }, 404);
    });
    // A long history for a customer without orders: { "count": 1000 }.
    app.post('/sandbox/api/admin/customers/:id/orders', sameOriginOnly, async (c) => {
      // `sameOriginOnly` has already run by now, so a request from another site is turned away
      // before the customer or the body is looked at.
      const customer = findCustomer(ctx.db, c.req.param('id'));
      if (!customer) return c.json({ error: 'No such customer.' }, 404);
      const body = await readBody(c);
      // A body that is not an object leaves `count` undefined, which the check below refuses with
      // the same 400 as a wrong number.
      const count = bodyObject(body)?.count;
      if (
        typeof count !== 'number' ||
        !Number.isInteger(count) ||
        count < 1 ||
        count > MAX_HISTORY_ORDERS
      ) {
        return c.json(
          { error: `count must be a whole number from 1 to ${MAX_HISTORY_ORDERS}.` },
          400,
        );
      }
      // This has to come before the history is added: its ids would be higher than those of the
      // existing orders although its dates are mostly older.
      if (ordersOf(ctx.db, customer.id).length > 0) {
        return c.json(
          { error: 'The customer has orders already; a history goes to a customer without any.' },
          409,
        );
      }
      addOrderHistory(ctx, customer, count);
      return c.json({ customerID: String(customer.id), orders: count }, 201);
    });
    // Statuses are first brought up to the clock and the order then moves one further. An order
    // stored as 4 whose pickup window has just ended becomes 5 and is advanced to 0.
    app.post('/sandbox/api/orders/:id/advance', sameOriginOnly, (c) => {
      progressOrders(ctx.db, ctx.clock.nowSeconds());
      const order = findOrder(ctx.db, c.req.param('id'));
      if (!order) return c.json({ error: 'No such order.' }, 404);
      return c.json({ order: adminOrder(advanceOrder(ctx.db, order.id)!) });
    });
    // The form version of the call above for the admin page. The 303 makes the browser fetch the
    // page with GET, so reloading it does not advance the order again.
    app.post('/sandbox/actions/orders/:id/advance', sameOriginOnly, (c) => {
      progressOrders(ctx.db, ctx.clock.nowSeconds());
      const order = findOrder(ctx.db, c.req.param('id'));
      if (!order) return c.text('No such order.', 404);
      advanceOrder(ctx.db, order.id);
      return c.redirect('/sandbox#orders', 303);
    });
  },
  // Customers are rendered before orders, and both are read afresh from the database whenever the
  // page asks for the section.
  adminSection(ctx) {
    return customersSection(ctx) + ordersSection(ctx);
  },
};
