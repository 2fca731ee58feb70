// The workflow backend under /workflow/: sign-up, cards, purchase and kiosk drop-offs. Its
// refusals are non-2xx answers with a `message`, except the kiosk call, whose refusal text the
// app shows as it stands, so it answers plain text.
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import {
  findCustomer,
  findCustomerByEmail,
  findCustomerByStripeId,
  findOrder,
  createCustomer,
  addOrder,
  recordPurchase,
} from '../cleancloud/store';
import type { SandboxApp, SandboxContext, SandboxEnv, SandboxModule } from '../context';
import { bodyObject, readBody } from '../core/body';
import { formatTime, html } from '../core/html';
import { SEED_CUSTOMERS } from '../seed/customers';
import { KIOSK_IDS } from '../seed/kiosks';
import { checkCard } from './cards';
import { idempotencyKeyOf, idempotencySchema, oncePerKey } from './idempotency';

type Members = Record<string, unknown>;

interface CardRow {
  id: string;
  stripe_customer_id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  created_at: number;
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A random id in the style of the processor's and the dispatch service's ids. */
export function randomId(prefix: string, length: number): string {
  const bytes = randomBytes(length);
  let id = prefix;
  for (const byte of bytes) id += BASE62[byte % 62];
  return id;
}

function text(members: Members, key: string): string {
  const value = members[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * One call: POST with a JSON object body; the handler answers itself. A request with an
 * `Idempotency-Key` is done once per key; `identity` names the members that make two requests
 * the same one (a key sent again with other values is refused).
 */
function call(
  app: SandboxApp,
  ctx: SandboxContext,
  path: string,
  handler: (members: Members, c: Context<SandboxEnv>) => Response,
  identity: readonly string[] = [],
): void {
  app.post(`/workflow/${path}`, ctx.faults.wrap(`workflow:${path}`), async (c) => {
    const body = await readBody(c);
    if (body.error) {
      return c.json({ message: `Malformed JSON in the request body: ${body.error}` }, 400);
    }
    const members = bodyObject(body);
    if (!members) return c.json({ message: 'The request body must be a JSON object.' }, 400);
    const fingerprint = JSON.stringify(identity.map((key) => text(members, key)));
    return oncePerKey(ctx.db, c, path, fingerprint, ctx.clock.nowSeconds(), () =>
      handler(members, c),
    );
  });
}

function cardJson(card: CardRow) {
  return {
    id: card.id,
    object: 'card',
    brand: card.brand,
    last4: card.last4,
    exp_month: card.exp_month,
    exp_year: card.exp_year,
  };
}

function signUp(ctx: SandboxContext, members: Members, c: Context<SandboxEnv>): Response {
  const firstName = text(members, 'firstName');
  const lastName = text(members, 'lastName');
  const email = text(members, 'email');
  if (!EMAIL.test(email)) return c.json({ message: 'A valid email address is required.' }, 400);
  if (!firstName || !lastName) {
    return c.json({ message: 'First name and last name are required.' }, 400);
  }
  if (findCustomerByEmail(ctx.db, email)) {
    return c.json({ message: `A customer with the email ${email} already exists.` }, 409);
  }
  const customer = createCustomer(ctx.db, {
    uid: text(members, 'uid') || null,
    firstName,
    lastName,
    email,
    tel: text(members, 'phone').replace(/\D/g, ''),
    stripeCustomerId: randomId('cus_', 14),
    device: text(members, 'device') || null,
    createdAt: ctx.clock.nowSeconds(),
  });
  return c.json({
    message: 'Customer created',
    customerId: String(customer.id),
    stripeCustomerId: customer.stripe_customer_id,
  });
}

function createCard(ctx: SandboxContext, members: Members, c: Context<SandboxEnv>): Response {
  const stripeCustomerId = text(members, 'stripeCustomerId');
  if (!stripeCustomerId || !findCustomerByStripeId(ctx.db, stripeCustomerId)) {
    return c.json({ message: `No such customer: '${stripeCustomerId}'` }, 400);
  }
  const check = checkCard(
    {
      number: members.cardNumber,
      expMonth: members.cardExpMonth,
      expYear: members.cardExpYear,
      cvc: members.cardCVC,
    },
    new Date(ctx.clock.now()),
  );
  if (!check.ok) return c.json({ message: check.message, code: check.code }, check.status as 402);
  const card: CardRow = {
    id: randomId('card_', 24),
    stripe_customer_id: stripeCustomerId,
    brand: check.brand,
    last4: check.last4,
    exp_month: check.expMonth,
    exp_year: check.expYear,
    created_at: ctx.clock.nowSeconds(),
  };
  ctx.db
    .prepare(
      'INSERT INTO cards (id, stripe_customer_id, brand, last4, exp_month, exp_year, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      card.id,
      card.stripe_customer_id,
      card.brand,
      card.last4,
      card.exp_month,
      card.exp_year,
      card.created_at,
    );
  return c.json({ message: 'Card saved', cardId: card.id, ...cardJson(card) });
}

/**
 * One card of the customer. Without a card id it answers the customer's default card, the one
 * saved last (with its `id`), or 404 when there is none: how an app that lost the answer to a
 * card it saved finds out whether it was saved.
 */
function retrieveCard(ctx: SandboxContext, members: Members, c: Context<SandboxEnv>): Response {
  const stripeCustomerId = text(members, 'stripeCustomerId');
  const stripeCardId = text(members, 'stripeCardId');
  const card = (
    stripeCardId === '' || stripeCardId === 'null'
      ? ctx.db
          .prepare(
            'SELECT * FROM cards WHERE stripe_customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
          )
          .get(stripeCustomerId)
      : ctx.db
          .prepare('SELECT * FROM cards WHERE id = ? AND stripe_customer_id = ?')
          .get(stripeCardId, stripeCustomerId)
  ) as CardRow | undefined;
  if (!card) return c.json({ message: 'No such card for this customer.' }, 404);
  return c.json(cardJson(card));
}

/**
 * Charges the customer's card for the order and dispatches it. Like a real backend, every
 * purchase that is not a repeat of an earlier one (same `Idempotency-Key`) is a charge and a
 * dispatch of its own: sending the same order twice without a key charges it twice.
 */
function purchase(ctx: SandboxContext, members: Members, c: Context<SandboxEnv>): Response {
  const customer = findCustomer(ctx.db, text(members, 'customerID'));
  if (!customer) return c.json({ message: 'Customer not found.' }, 404);
  const order = findOrder(ctx.db, text(members, 'orderID'));
  if (!order || order.customer_id !== customer.id) {
    return c.json(
      { message: `Order ${text(members, 'orderID') || '(none)'} was not found for this customer.` },
      404,
    );
  }
  const pickupTaskId = randomId('', 24);
  const deliveryTaskId = randomId('', 24);
  const at = ctx.clock.nowSeconds();
  ctx.db
    .prepare(
      `INSERT INTO purchases (id, order_id, customer_id, stripe_customer_id, pickup_task_id,
         delivery_task_id, idempotency_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomId('ch_', 24),
      order.id,
      customer.id,
      customer.stripe_customer_id,
      pickupTaskId,
      deliveryTaskId,
      idempotencyKeyOf(c) ?? null,
      at,
    );
  recordPurchase(ctx.db, order.id, {
    serviceType: text(members, 'serviceType'),
    pickupTaskId,
    deliveryTaskId,
    at,
  });
  return c.json({
    message: 'Order dispatched',
    orderID: String(order.id),
    createTask: {
      id: pickupTaskId,
      type: 'pickup',
      completeAfter: order.pickup_start_at * 1000,
      completeBefore: order.pickup_end_at * 1000,
    },
    deliveryTask: {
      id: deliveryTaskId,
      type: 'dropoff',
      completeAfter: order.delivery_start_at * 1000,
      completeBefore: order.delivery_end_at * 1000,
    },
  });
}

interface PurchaseRow {
  id: string;
  order_id: number;
  customer_id: number;
  stripe_customer_id: string | null;
  pickup_task_id: string;
  delivery_task_id: string;
  idempotency_key: string | null;
  created_at: number;
}

function purchasesOf(ctx: SandboxContext, query: { orderID?: string; customerID?: string }) {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM purchases WHERE (? IS NULL OR order_id = ?) AND (? IS NULL OR customer_id = ?)
       ORDER BY created_at, rowid LIMIT 200`,
    )
    .all(
      query.orderID ?? null,
      Number(query.orderID),
      query.customerID ?? null,
      Number(query.customerID),
    ) as PurchaseRow[];
  return rows.map((row) => ({
    id: row.id,
    orderID: String(row.order_id),
    customerID: String(row.customer_id),
    pickupTaskId: row.pickup_task_id,
    deliveryTaskId: row.delivery_task_id,
    idempotencyKey: row.idempotency_key,
    at: row.created_at,
  }));
}

const DAY = 86_400;

/** Noon (UTC) of the third working day after `seconds`. */
function threeBusinessDaysAfter(seconds: number): number {
  const start = new Date(seconds * 1000);
  let noon = Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate(), 12) / 1000;
  for (let days = 0; days < 3;) {
    noon += DAY;
    const weekday = new Date(noon * 1000).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days += 1;
  }
  return noon;
}

function kiosk(ctx: SandboxContext, members: Members, c: Context<SandboxEnv>): Response {
  const kioskID = text(members, 'kioskID');
  if (!(KIOSK_IDS as readonly string[]).includes(kioskID)) {
    return c.text(
      `Unknown kiosk "${kioskID}". Please choose your building's kiosk from the list.`,
      400,
    );
  }
  const customer = findCustomer(ctx.db, text(members, 'customerID'));
  if (!customer)
    return c.text('We could not find your customer account. Please log in again.', 400);
  const bagID = text(members, 'bagID');
  if (!bagID) return c.text("Please enter your BagID (or the name that's on your bag).", 400);
  const sent = Number(text(members, 'pickupDate'));
  const droppedAt = Number.isInteger(sent) && sent > 0 ? sent : ctx.clock.nowSeconds();
  const deliveryDate = threeBusinessDaysAfter(droppedAt);
  const order = addOrder(ctx.db, {
    customerId: customer.id,
    kind: 'kiosk',
    notes: text(members, 'orderNotes'),
    pickupDate: droppedAt,
    pickupTime: 'Kiosk drop-off',
    deliveryDate,
    deliveryTime: '9am-7pm',
    pickupStartAt: droppedAt,
    pickupEndAt: droppedAt + 4 * 3600,
    deliveryStartAt: deliveryDate - 3 * 3600,
    deliveryEndAt: deliveryDate + 7 * 3600,
    address: `Kiosk ${kioskID}`,
    suite: text(members, 'suite'),
    kioskId: kioskID,
    bagId: bagID,
    serviceType: 'WNF',
    createdAt: ctx.clock.nowSeconds(),
  });
  return c.json({ message: 'Kiosk drop-off registered', orderID: String(order.id) });
}

function purchasesSection(ctx: SandboxContext): string {
  const purchases = purchasesOf(ctx, {}).reverse();
  return html`<section id="purchases">
    <h2>
      Purchases
      <span class="note"
        >(each one a charge and a dispatch; newest first;
        <code>GET /sandbox/api/purchases?orderID=…</code>)</span
      >
    </h2>
    ${
      purchases.length === 0
        ? html`<p class="empty">No purchase yet.</p>`
        : html`<table>
            <thead>
              <tr>
                <th>charge</th>
                <th>order</th>
                <th>customer</th>
                <th>pickup task</th>
                <th>Idempotency-Key</th>
                <th>at (UTC)</th>
              </tr>
            </thead>
            <tbody>
              ${purchases.map(
                (row) =>
                  html`<tr>
                    <td>${row.id}</td>
                    <td>${row.orderID}</td>
                    <td>${row.customerID}</td>
                    <td>${row.pickupTaskId}</td>
                    <td>${row.idempotencyKey ?? '—'}</td>
                    <td>${formatTime(row.at * 1000)}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
  </section>`.toString();
}

function cardsSection(ctx: SandboxContext): string {
  const cards = ctx.db
    .prepare(
      `SELECT cards.*, customers.id AS customer_id FROM cards
       LEFT JOIN customers ON customers.stripe_customer_id = cards.stripe_customer_id
       ORDER BY cards.created_at DESC LIMIT 100`,
    )
    .all() as Array<CardRow & { customer_id: number | null }>;
  return html`<section id="cards">
    <h2>
      Saved cards <span class="note">(only brand, last four digits and expiry are kept)</span>
    </h2>
    ${
      cards.length === 0
        ? html`<p class="empty">No card saved yet.</p>`
        : html`<table>
            <thead>
              <tr>
                <th>card</th>
                <th>customer</th>
                <th>Stripe customer</th>
                <th>brand</th>
                <th>last 4</th>
                <th>expiry</th>
                <th>saved (UTC)</th>
              </tr>
            </thead>
            <tbody>
              ${cards.map(
                (card) =>
                  html`<tr>
                    <td>${card.id}</td>
                    <td>${card.customer_id ?? ''}</td>
                    <td>${card.stripe_customer_id}</td>
                    <td>${card.brand}</td>
                    <td>${card.last4}</td>
                    <td>${String(card.exp_month).padStart(2, '0')}/${card.exp_year}</td>
                    <td>${formatTime(card.created_at * 1000)}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
    <p class="note">
      Test cards: 4242 4242 4242 4242 is accepted; 4000 0000 0000 0002 is declined; 4000 0000 0000
      9995 has insufficient funds; any expiry in the future, any 3-digit code.
    </p>
  </section>`.toString();
}

export const workflowModule: SandboxModule = {
  name: 'workflow',
  schema(db) {
    idempotencySchema(db);
    db.exec(`CREATE TABLE IF NOT EXISTS purchases (
      id TEXT PRIMARY KEY,
      order_id INTEGER NOT NULL,
      customer_id INTEGER NOT NULL,
      stripe_customer_id TEXT,
      pickup_task_id TEXT NOT NULL,
      delivery_task_id TEXT NOT NULL,
      idempotency_key TEXT,
      created_at INTEGER NOT NULL
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS purchases_order ON purchases (order_id)');
    db.exec(`CREATE TABLE IF NOT EXISTS cards (
      id TEXT PRIMARY KEY,
      stripe_customer_id TEXT NOT NULL,
      brand TEXT NOT NULL,
      last4 TEXT NOT NULL,
      exp_month INTEGER NOT NULL,
      exp_year INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    )`);
  },
  seed(db, ctx) {
    const insert = db.prepare(
      'INSERT OR IGNORE INTO cards (id, stripe_customer_id, brand, last4, exp_month, exp_year, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const customer of SEED_CUSTOMERS) {
      if (!customer.card) continue;
      const { id, brand, last4, expMonth, expYear } = customer.card;
      insert.run(
        id,
        customer.stripeCustomerId,
        brand,
        last4,
        expMonth,
        expYear,
        ctx.clock.nowSeconds(),
      );
    }
  },
  mount(app, ctx) {
    call(app, ctx, 'signUp', (members, c) => signUp(ctx, members, c), ['email', 'uid']);
    call(app, ctx, 'create/card', (members, c) => createCard(ctx, members, c), [
      'stripeCustomerId',
    ]);
    call(app, ctx, 'retrieve/stripe/card', (members, c) => retrieveCard(ctx, members, c));
    call(app, ctx, 'purchase', (members, c) => purchase(ctx, members, c), [
      'customerID',
      'orderID',
    ]);
    call(app, ctx, 'kiosk', (members, c) => kiosk(ctx, members, c), [
      'customerID',
      'kioskID',
      'bagID',
    ]);
    // Admin: what the backend charged and the cards it keeps, for the journeys to count.
    app.get('/sandbox/api/purchases', (c) => {
      const { orderID, customerID } = c.req.query();
      return c.json({ purchases: purchasesOf(ctx, { orderID, customerID }) });
    });
    app.get('/sandbox/api/cards', (c) => {
      const stripeCustomerId = c.req.query('stripeCustomerId') ?? '';
      const cards = ctx.db
        .prepare('SELECT * FROM cards WHERE stripe_customer_id = ? ORDER BY created_at, rowid')
        .all(stripeCustomerId) as CardRow[];
      return c.json({ cards: cards.map(cardJson) });
    });
    app.all('/workflow/*', (c) =>
      c.json({ message: `No workflow at ${c.req.method} ${c.req.path}` }, 404),
    );
  },
  adminSection(ctx) {
    return purchasesSection(ctx) + cardsSection(ctx);
  },
};
