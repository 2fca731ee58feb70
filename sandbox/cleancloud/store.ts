// The laundry-management stand-in's records: customers, promo codes and orders, in SQLite.
// Money is kept in whole cents and answered as texts with two decimals, as the service does.
import type { SandboxDb } from '../db';
import { routeForPostalCode } from '../seed/routes';

/**
 * The field names match the columns of the customers table, because rows from SELECT * are cast to
 * this type without any mapping. A column renamed in only one of the two places would read as
 * undefined with no compile error.
 */
export interface CustomerRow {
  id: number;
  uid: string | null;
  first_name: string;
  last_name: string;
  email: string;
  tel: string;
  notes: string;
  street: string;
  unit: string;
  city: string;
  state: string;
  zip: string;
  address_instructions: string;
  /**
   * Empty until updateAddress has matched the postal code to a route; createCustomer does not set
   * it.
   */
  route_id: string;
  stripe_customer_id: string | null;
  device: string | null;
  created_at: number;
}

/**
 * One line of an order's products column, where it is stored as JSON. The price is per unit, so a
 * line is worth priceCents times quantity.
 */
export interface Product {
  name: string;
  priceCents: number;
  quantity: number;
}

export type OrderKind = 'pickup' | 'kiosk';

export interface OrderRow {
  id: number;
  customer_id: number;
  kind: OrderKind;
  status: string;
  notes: string;
  pickup_date: number;
  pickup_time: string;
  delivery_date: number;
  delivery_time: string;
  pickup_start_at: number;
  /**
   * Compared with a clock in seconds by clockRank, which adds hours as multiples of 3600, so the
   * window bounds must be in seconds and not milliseconds.
   */
  pickup_end_at: number;
  delivery_start_at: number;
  delivery_end_at: number;
  address: string;
  kiosk_id: string | null;
  bag_id: string | null;
  suite: string;
  service_type: string | null;
  promo_code: string | null;
  /**
   * JSON text of a Product array, or null until the order is inbounded. moveTo takes null as the
   * sign that the amounts are still to be worked out, so writing even "[]" here early would skip
   * the pricing.
   */
  products: string | null;
  pieces: number;
  subtotal_cents: number;
  discount_cents: number;
  tax_cents: number;
  delivery_fee_cents: number;
  /**
   * Stays 0 until inbound fills in the amounts; it is then subtotal minus discount, plus tax and
   * delivery fee.
   */
  total_cents: number;
  created_at: number;
  purchased_at: number | null;
  pickup_task_id: string | null;
  delivery_task_id: string | null;
}

/** The status codes in the order an order passes them; see orderStatusToHumanReadable. */
export const STATUS_FLOW = ['4', '5', '0', '1', '2'] as const;
/**
 * Keyed by plain string, so a status missing here looks up as undefined; orderJson supplies a
 * fallback word for that case.
 */
export const STATUS_WORDS: Record<string, string> = {
  '4': 'Scheduled',
  '5': 'Inbound',
  '0': 'Cleaning',
  '1': 'Outbound',
  '2': 'Completed',
};

/** How long an order stays "Inbound" after its pickup window ends, before cleaning starts. */
export const INBOUND_HOURS = 2;
/** Sales tax on the discounted subtotal. */
export const TAX_RATE = 0.0825;
export const DELIVERY_FEE_CENTS = 499;
/**
 * Measured on the subtotal before the discount, and the threshold itself qualifies: 8900 ships
 * free, 8899 pays the fee.
 */
export const FREE_DELIVERY_FROM_CENTS = 8900;
export const MINIMUM_ORDER_CENTS = 3000;

/**
 * Can be run on every start, since existing tables and the index are left as they are. For the
 * same reason a changed column or default, including the delivery fee written into the orders
 * table, does not reach a database that already has the table. NOCASE on email and promo codes
 * makes both their lookups and their uniqueness ignore ASCII case.
 */
export function schema(db: SandboxDb): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS customers (
      id INTEGER PRIMARY KEY,
      uid TEXT,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      tel TEXT NOT NULL DEFAULT '',
      notes TEXT NOT NULL DEFAULT '',
      street TEXT NOT NULL DEFAULT '',
      unit TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      state TEXT NOT NULL DEFAULT '',
      zip TEXT NOT NULL DEFAULT '',
      address_instructions TEXT NOT NULL DEFAULT '',
      route_id TEXT NOT NULL DEFAULT '',
      stripe_customer_id TEXT UNIQUE,
      device TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS promo_codes (
      code TEXT PRIMARY KEY COLLATE NOCASE,
      kind TEXT NOT NULL CHECK (kind IN ('percent', 'credit')),
      percent INTEGER NOT NULL DEFAULT 0,
      credit_cents INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS customer_promos (
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      code TEXT NOT NULL COLLATE NOCASE REFERENCES promo_codes(code),
      used_at INTEGER NOT NULL,
      order_id INTEGER,
      PRIMARY KEY (customer_id, code)
    );
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      kind TEXT NOT NULL DEFAULT 'pickup',
      status TEXT NOT NULL DEFAULT '4',
      notes TEXT NOT NULL DEFAULT '',
      pickup_date INTEGER NOT NULL,
      pickup_time TEXT NOT NULL,
      delivery_date INTEGER NOT NULL,
      delivery_time TEXT NOT NULL,
      pickup_start_at INTEGER NOT NULL,
      pickup_end_at INTEGER NOT NULL,
      delivery_start_at INTEGER NOT NULL,
      delivery_end_at INTEGER NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      kiosk_id TEXT,
      bag_id TEXT,
      suite TEXT NOT NULL DEFAULT '',
      service_type TEXT,
      promo_code TEXT,
      products TEXT,
      pieces INTEGER NOT NULL DEFAULT 0,
      subtotal_cents INTEGER NOT NULL DEFAULT 0,
      discount_cents INTEGER NOT NULL DEFAULT 0,
      tax_cents INTEGER NOT NULL DEFAULT 0,
      delivery_fee_cents INTEGER NOT NULL DEFAULT ${DELIVERY_FEE_CENTS},
      total_cents INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      purchased_at INTEGER,
      pickup_task_id TEXT,
      delivery_task_id TEXT
    );
    CREATE INDEX IF NOT EXISTS orders_customer ON orders (customer_id, id);
  `);
}

/**
 * Gives 4377 as "43.77" and 5 as "0.05". The result is for answers only; sums are done on the
 * whole cents.
 */
export const money = (cents: number): string => (cents / 100).toFixed(2);

/** A customer id as the service takes it: the text of a positive whole number. */
export function findCustomer(db: SandboxDb, customerID: unknown): CustomerRow | undefined {
  // Numbers go through the same text check as strings, so 1.5, -3 and NaN are turned down by the
  // pattern rather than reaching the query.
  const id = typeof customerID === 'number' ? String(customerID) : customerID;
  // Fifteen digits at most keeps the later Number() exact, as every such value is below 2^53.
  // Surrounding spaces are tolerated.
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id.trim())) return undefined;
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(Number(id)) as
    CustomerRow | undefined;
}

export function findCustomerByEmail(db: SandboxDb, email: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE email = ?').get(email.trim()) as
    CustomerRow | undefined;
}

export function findCustomerByStripeId(db: SandboxDb, stripeId: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE stripe_customer_id = ?').get(stripeId) as
    CustomerRow | undefined;
}

export interface NewCustomer {
  id?: number;
  uid?: string | null;
  firstName: string;
  lastName: string;
  email: string;
  tel: string;
  notes?: string;
  stripeCustomerId?: string | null;
  device?: string | null;
  createdAt: number;
}

/**
 * Without an id the customer gets one above the highest in the table, or 1001 when it is empty, so
 * an explicit high id also moves the numbers that follow. An email already present in any letter
 * case, or a repeated Stripe id, breaks a UNIQUE constraint and the insert throws; several
 * customers without a Stripe id are fine, as nulls do not collide. The address columns keep their
 * empty defaults until updateAddress.
 */
export function createCustomer(db: SandboxDb, customer: NewCustomer): CustomerRow {
  const result = db
    .prepare(
      `INSERT INTO customers (id, uid, first_name, last_name, email, tel, notes, stripe_customer_id, device, created_at)
       VALUES (COALESCE(?, (SELECT COALESCE(MAX(id), 1000) + 1 FROM customers)), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      customer.id ?? null,
      customer.uid ?? null,
      customer.firstName,
      customer.lastName,
      customer.email.trim(),
      customer.tel,
      customer.notes ?? '',
      customer.stripeCustomerId ?? null,
      customer.device ?? null,
      customer.createdAt,
    );
  // The id column is the table's rowid, so the last inserted rowid is the customer's id. Reading
  // the row back picks up the defaults the insert left to the database.
  return findCustomer(db, String(result.lastInsertRowid))!;
}

export function updateProfile(
  db: SandboxDb,
  id: number,
  profile: { name?: string; tel?: string; notes?: string },
): void {
  // The first word becomes the first name and the rest the last name: "Mary Ann Smith" is stored
  // as "Mary" and "Ann Smith". A single word leaves the last name empty.
  const [first, ...rest] = (profile.name ?? '').trim().split(/\s+/);
  // A field left undefined keeps its stored value, while an empty text overwrites it. The name
  // columns test profile.name itself, because the split parts are already empty texts when no name
  // was given and COALESCE would then wipe the stored name.
  db.prepare(
    `UPDATE customers SET
       first_name = CASE WHEN ? IS NULL THEN first_name ELSE ? END,
       last_name = CASE WHEN ? IS NULL THEN last_name ELSE ? END,
       tel = COALESCE(?, tel), notes = COALESCE(?, notes)
     WHERE id = ?`,
  ).run(
    profile.name ?? null,
    first ?? '',
    profile.name ?? null,
    rest.join(' '),
    profile.tel ?? null,
    profile.notes ?? null,
    id,
  );
}

export interface AddressDetailed {
  street: string;
  unit: string;
  city: string;
  state: string;
  zip: string;
}

/**
 * Places the address on the route serving its postal code and keeps it; an address no route
 * serves is not kept. Returns the route id, or undefined when no route serves it.
 */
export function updateAddress(
  db: SandboxDb,
  id: number,
  address: AddressDetailed,
  instructions: string | undefined,
): string | undefined {
  // Looked up before anything is written, so an unserved postal code leaves the previous address
  // and route in place.
  const route = routeForPostalCode(address.zip);
  if (!route) return undefined;
  // Street, unit, city, state, zip and route are replaced together, which keeps the route in step
  // with the zip. Instructions are replaced only when given; an empty text clears them.
  db.prepare(
    `UPDATE customers SET street = ?, unit = ?, city = ?, state = ?, zip = ?, route_id = ?,
       address_instructions = COALESCE(?, address_instructions) WHERE id = ?`,
  ).run(
    address.street,
    address.unit,
    address.city,
    address.state,
    address.zip.trim(),
    route.id,
    instructions ?? null,
    id,
  );
  return route.id;
}

/** The one-line address the service shows: "233 S Wacker Dr Suite 4200, Chicago, IL 60606". */
export function fullAddress(
  row: Pick<CustomerRow, 'street' | 'unit' | 'city' | 'state' | 'zip'>,
): string {
  // A customer without a street has no address yet, and an empty text avoids answering with stray
  // commas.
  if (!row.street) return '';
  const street = row.unit ? `${row.street} ${row.unit}` : row.street;
  // Collapsing whitespace closes the gaps left by an empty state, and turns any line break inside
  // a part into a space.
  return `${street}, ${row.city}, ${row.state} ${row.zip}`.replace(/\s+/g, ' ').trim();
}

/**
 * Every value is answered as text, the id and the success flag included. The uid, Stripe id and
 * device are left out of the answer.
 */
export function customerJson(row: CustomerRow) {
  return {
    Success: 'True',
    ID: String(row.id),
    Name: `${row.first_name} ${row.last_name}`.trim(),
    Email: row.email,
    Tel: row.tel,
    Address: fullAddress(row),
    addressDetailed: {
      street: row.street,
      unit: row.unit,
      city: row.city,
      state: row.state,
      zip: row.zip,
    },
    routeID: row.route_id,
    Notes: row.notes,
    customerAddressInstructions: row.address_instructions,
  };
}

// ---------------------------------------------------------------------------------------------
// Promo codes

export interface PromoRow {
  code: string;
  kind: 'percent' | 'credit';
  percent: number;
  credit_cents: number;
  active: number;
}

/**
 * Callers must check ok first; the compiler then allows either promo or error, not both.
 */
export type PromoResult = { ok: true; promo: PromoRow } | { ok: false; error: string };

/**
 * Puts a promo code on the customer's account; the next order takes its discount at inbounding.
 * Each code can be used once per customer.
 */
export function usePromo(
  db: SandboxDb,
  customerId: number,
  code: string,
  now: number,
): PromoResult {
  // The collation ignores case, so "save10" finds "SAVE10". The steps below use promo.code, the
  // spelling held in the table, rather than what was typed.
  const promo = db.prepare('SELECT * FROM promo_codes WHERE code = ?').get(code.trim()) as
    PromoRow | undefined;
  if (!promo) return { ok: false, error: 'Invalid promo code' };
  if (!promo.active) return { ok: false, error: 'This promo code has expired' };
  // A code counts as used from the moment it is put on the account, even if no order has taken it
  // yet. The primary key on customer and code backs this check up.
  const used = db
    .prepare('SELECT 1 FROM customer_promos WHERE customer_id = ? AND code = ?')
    .get(customerId, promo.code);
  if (used) return { ok: false, error: 'Promo code has already been used' };
  // order_id is left null, which marks the code as waiting; addOrder looks for exactly that.
  db.prepare('INSERT INTO customer_promos (customer_id, code, used_at) VALUES (?, ?, ?)').run(
    customerId,
    promo.code,
    now,
  );
  return { ok: true, promo };
}

/**
 * Both figures are answered whatever the kind. A 10 percent code with the default credit gives
 * "10" and "0.00".
 */
export function promoJson(promo: PromoRow) {
  return {
    Success: 'True',
    promoCode: promo.code,
    discountPercent: String(promo.percent),
    creditAmount: money(promo.credit_cents),
  };
}

// ---------------------------------------------------------------------------------------------
// Orders

export interface NewOrder {
  customerId: number;
  kind: OrderKind;
  notes: string;
  pickupDate: number;
  pickupTime: string;
  deliveryDate: number;
  deliveryTime: string;
  pickupStartAt: number;
  pickupEndAt: number;
  deliveryStartAt: number;
  deliveryEndAt: number;
  address: string;
  suite?: string;
  kioskId?: string;
  bagId?: string;
  serviceType?: string;
  createdAt: number;
  id?: number;
}

/** Enters an order with status "4"; a promo code waiting on the account goes with it. */
export function addOrder(db: SandboxDb, order: NewOrder): OrderRow {
  // The order and the claim on its promo code are written in one transaction, so a failure cannot
  // leave the code attached to no order or the order without its claim.
  return db.transaction(() => {
    // One order takes one code, the one that has waited longest. With two codes waiting, the
    // second stays on the account for the following order.
    const promo = db
      .prepare(
        'SELECT code FROM customer_promos WHERE customer_id = ? AND order_id IS NULL ORDER BY used_at LIMIT 1',
      )
      .get(order.customerId) as { code: string } | undefined;
    // Numbering works as for customers, starting at 5001. Products and amounts are not set here,
    // so the order starts unpriced.
    const result = db
      .prepare(
        `INSERT INTO orders (id, customer_id, kind, status, notes, pickup_date, pickup_time,
           delivery_date, delivery_time, pickup_start_at, pickup_end_at, delivery_start_at,
           delivery_end_at, address, suite, kiosk_id, bag_id, service_type, promo_code, created_at)
         VALUES (COALESCE(?, (SELECT COALESCE(MAX(id), 5000) + 1 FROM orders)), ?, ?, '4', ?, ?, ?,
           ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.id ?? null,
        order.customerId,
        order.kind,
        order.notes,
        order.pickupDate,
        order.pickupTime,
        order.deliveryDate,
        order.deliveryTime,
        order.pickupStartAt,
        order.pickupEndAt,
        order.deliveryStartAt,
        order.deliveryEndAt,
        order.address,
        order.suite ?? '',
        order.kioskId ?? null,
        order.bagId ?? null,
        order.serviceType ?? null,
        promo?.code ?? null,
        order.createdAt,
      );
    const id = Number(result.lastInsertRowid);
    // Filling in order_id ends the wait; without it the next order would take the same code again.
    if (promo) {
      db.prepare('UPDATE customer_promos SET order_id = ? WHERE customer_id = ? AND code = ?').run(
        id,
        order.customerId,
        promo.code,
      );
    }
    return findOrder(db, id)!;
  })();
}

export function findOrder(db: SandboxDb, orderID: unknown): OrderRow | undefined {
  // Follows the same rules as findCustomer: a number or a text of up to 15 digits, and undefined
  // for anything else.
  const id = typeof orderID === 'number' ? String(orderID) : orderID;
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id.trim())) return undefined;
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(id)) as OrderRow | undefined;
}

export function ordersOf(db: SandboxDb, customerId: number): OrderRow[] {
  return db
    .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY id ASC')
    .all(customerId) as OrderRow[];
}

export function recentOrders(db: SandboxDb, limit: number): OrderRow[] {
  // Newest means highest id here, not latest created_at.
  return db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT ?').all(limit) as OrderRow[];
}

/** Records what the workflow backend's purchase did for the order (dispatch tasks, services). */
export function recordPurchase(
  db: SandboxDb,
  id: number,
  purchase: { serviceType: string; pickupTaskId: string; deliveryTaskId: string; at: number },
): void {
  // An empty service type keeps the one already stored, while the task ids and time are
  // overwritten on each call. The service type affects pricing only if it is recorded before the
  // order is inbounded, as the products are counted once.
  db.prepare(
    `UPDATE orders SET service_type = COALESCE(NULLIF(?, ''), service_type), pickup_task_id = ?,
       delivery_task_id = ?, purchased_at = ? WHERE id = ?`,
  ).run(purchase.serviceType, purchase.pickupTaskId, purchase.deliveryTaskId, purchase.at, id);
}

export function orderJson(row: OrderRow, details: boolean) {
  // Before inbounding the column is null and the order is answered with an empty product list.
  const products = row.products ? (JSON.parse(row.products) as Product[]) : [];
  const summary = {
    id: String(row.id),
    customerID: String(row.customer_id),
    status: row.status,
    statusText: STATUS_WORDS[row.status] ?? 'Detailing',
    pickupDate: String(row.pickup_date),
    pickupTime: row.pickup_time,
    deliveryDate: String(row.delivery_date),
    deliveryTime: row.delivery_time,
    total: money(row.total_cents),
    pieces: String(row.pieces),
    orderType: row.kind === 'kiosk' ? 'Kiosk' : 'Pickup & Delivery',
    // A drop-off names its bag, so that the customer's app can find the one it sent.
    ...(row.kind === 'kiosk' ? { bagID: row.bag_id ?? '' } : {}),
  };
  // The short form ends here; amounts other than the total, the notes, address and products come
  // only with details.
  if (!details) return summary;
  return {
    ...summary,
    notes: row.notes,
    address: row.address,
    subtotal: money(row.subtotal_cents),
    discount: money(row.discount_cents),
    tax1: money(row.tax_cents),
    deliveryFee: money(row.delivery_fee_cents),
    promoCode: row.promo_code ?? '',
    products: products.map((product) => ({
      name: product.name,
      pricePerUnit: money(product.priceCents),
      quantity: String(product.quantity),
    })),
  };
}

/** The furthest step of STATUS_FLOW the clock has carried an order to. */
export function clockRank(row: OrderRow, nowSeconds: number): number {
  // The rank is an index into STATUS_FLOW, not a status code: rank 0 is "4" and rank 2 is "0".
  // Later checks override earlier ones. With a pickup window ending at 10:00 and delivery from
  // 18:00 to 20:00, 11:00 gives 1, 12:00 gives 2, 18:00 gives 3 and 20:00 gives 4.
  let rank = 0;
  if (nowSeconds >= row.pickup_end_at) rank = 1;
  if (nowSeconds >= row.pickup_end_at + INBOUND_HOURS * 3600) rank = 2;
  // If delivery starts less than two hours after the pickup window ends, the order goes straight
  // from 1 to 3.
  if (nowSeconds >= row.delivery_start_at) rank = Math.max(rank, 3);
  if (nowSeconds >= row.delivery_end_at) rank = 4;
  return rank;
}

/**
 * indexOf answers -1 for a status outside the flow, which is raised to 0, so such an order ranks
 * as if just scheduled. The cast only satisfies the tuple's type.
 */
const rankOf = (status: string) => Math.max(0, STATUS_FLOW.indexOf(status as '4'));

/** Moves the order to a step of STATUS_FLOW, inbounding it on the way when it has not been. */
function moveTo(db: SandboxDb, row: OrderRow, rank: number): void {
  // Orders only move forward. This keeps the clock from pulling back an order the admin has
  // advanced ahead of its windows.
  if (rank <= rankOf(row.status)) return;
  // Covers jumps too: an order going from 0 to 3 in one call is still priced on the way. Since
  // inbound sets products, later moves leave the amounts alone.
  if (rank >= 1 && row.products === null) inbound(db, row);
  db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(STATUS_FLOW[rank], row.id);
}

/** Lets the clock carry every open order along its statuses. */
export function progressOrders(db: SandboxDb, nowSeconds: number): void {
  // Completed orders are skipped, as "2" is the last step and nothing can follow it.
  const open = db.prepare("SELECT * FROM orders WHERE status != '2'").all() as OrderRow[];
  if (open.length === 0) return;
  db.transaction(() => {
    for (const row of open) moveTo(db, row, clockRank(row, nowSeconds));
  })();
}

/** Moves one order one status on (the admin's "advance"); undefined when it is unknown. */
export function advanceOrder(db: SandboxDb, id: number): OrderRow | undefined {
  const row = findOrder(db, String(id));
  if (!row) return undefined;
  // The cap keeps a completed order at rank 4, where moveTo returns without writing, so advancing
  // it again is harmless.
  db.transaction(() => moveTo(db, row, Math.min(rankOf(row.status) + 1, STATUS_FLOW.length - 1)))();
  // Read again because moveTo updates the table and not the row object held here.
  return findOrder(db, String(id));
}

// A small deterministic generator: the same order always gets the same products.
function generator(seed: number) {
  // The seed is cut to an unsigned 32-bit number, and 0 is replaced by 1.
  let state = seed >>> 0 || 1;
  return (min: number, max: number) => {
    // The state stays below 2^32, so the product stays below 2^53 and is exact in a double before
    // the shift keeps its low 32 bits. A larger multiplier could lose digits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Both ends are included: pick(0, 2) takes the state modulo 3 and gives 0, 1 or 2.
    return min + (state % (max - min + 1));
  };
}

/** What the shop counts when the laundry arrives: products by service, pieces and amounts. */
export function inboundProducts(id: number, serviceType: string | null): Product[] {
  // Seeding from the order id alone makes repeated calls agree. Quantities are drawn in sequence,
  // so adding or reordering a pick call changes the later ones for existing ids.
  const pick = generator(id * 7919);
  // "DC" leaves out wash and fold and "WNF" leaves out dry cleaning; any other value, null
  // included, gives both.
  const wnf = serviceType !== 'DC';
  const dc = serviceType !== 'WNF';
  const products: Product[] = [];
  if (wnf) products.push({ name: 'Wash & Fold (per lb)', priceCents: 199, quantity: pick(12, 24) });
  if (dc) {
    products.push({ name: 'Shirt - Laundered & Pressed', priceCents: 349, quantity: pick(2, 6) });
    products.push({ name: 'Trousers - Dry Clean', priceCents: 799, quantity: pick(1, 3) });
    const sweaters = pick(0, 2);
    if (sweaters > 0)
      products.push({ name: 'Sweater - Dry Clean', priceCents: 849, quantity: sweaters });
  }
  return products;
}

function inbound(db: SandboxDb, row: OrderRow): void {
  // A kiosk order without a service type is counted as wash and fold only, a pickup order without
  // one as both services.
  const products = inboundProducts(
    row.id,
    row.service_type ?? (row.kind === 'kiosk' ? 'WNF' : null),
  );
  let subtotal = products.reduce((sum, product) => sum + product.priceCents * product.quantity, 0);
  // The shortfall becomes a product line, so the lines still add up to the subtotal. Fifteen
  // pounds at 199 make 2985, and a line of 15 cents lifts that to 3000.
  if (subtotal < MINIMUM_ORDER_CENTS) {
    products.push({
      name: 'Minimum order adjustment',
      priceCents: MINIMUM_ORDER_CENTS - subtotal,
      quantity: 1,
    });
    subtotal = MINIMUM_ORDER_CENTS;
  }
  // Pounds of wash & fold count as one bag; every other product is counted by the piece.
  const pieces = products.reduce(
    (sum, product) =>
      sum +
      (product.name.includes('per lb')
        ? 1
        : product.name.startsWith('Minimum')
          ? 0
          : product.quantity),
    0,
  );
  // The code is read again at this point, so the discount follows the promo's present figures. Its
  // active flag is not checked here, and a code no longer in the table gives no discount.
  const promo = row.promo_code
    ? (db.prepare('SELECT * FROM promo_codes WHERE code = ?').get(row.promo_code) as
        PromoRow | undefined)
    : undefined;
  // A credit is capped at the subtotal, so it cannot push the taxed amount below zero; what is
  // left of it is not carried over.
  const discount = !promo
    ? 0
    : promo.kind === 'percent'
      ? Math.round((subtotal * promo.percent) / 100)
      : Math.min(promo.credit_cents, subtotal);
  // Tax is taken after the discount and does not cover the delivery fee. Twenty pounds make 3980;
  // 10 percent off is 398, tax on 3582 rounds to 296, and with the 499 fee a pickup order totals
  // 4377.
  const tax = Math.round((subtotal - discount) * TAX_RATE);
  const deliveryFee =
    row.kind === 'kiosk' || subtotal >= FREE_DELIVERY_FROM_CENTS ? 0 : DELIVERY_FEE_CENTS;
  // Products and amounts are written in one statement, so an order with products also has its
  // totals. The status is left to moveTo, which runs this first.
  db.prepare(
    `UPDATE orders SET products = ?, pieces = ?, subtotal_cents = ?, discount_cents = ?, tax_cents = ?,
       delivery_fee_cents = ?, total_cents = ? WHERE id = ?`,
  ).run(
    JSON.stringify(products),
    pieces,
    subtotal,
    discount,
    tax,
    deliveryFee,
    subtotal - discount + tax + deliveryFee,
    row.id,
  );
}
