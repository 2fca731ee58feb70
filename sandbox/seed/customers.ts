// Seed customers: people a developer can log in as right away. Each has an account in the
// Auth emulator (same uid, e-mail and password), a customer record at the laundry-management
// stand-in and, where they have one, a saved card. The password is a local sandbox value,
// never a real one. Modules that keep per-user documents seed theirs from this list.

export const SEED_PASSWORD = 'local-only-123';

export interface SeedCard {
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
}

export interface SeedCustomer {
  /** Firebase Auth uid in the emulator, also the id of the `users/{uid}` document. */
  uid: string;
  email: string;
  password: string;
  /** E.164 phone number of the Auth account, for phone sign-in. */
  phoneNumber: string;
  /** Customer id at the laundry-management service. */
  customerID: string;
  stripeCustomerId: string;
  firstName: string;
  lastName: string;
  /** Digits only, as the app stores it. */
  phone: string;
  notes: string;
  address?: {
    street: string;
    unit: string;
    city: string;
    state: string;
    zip: string;
    instructions: string;
  };
  card?: SeedCard;
}

export const SEED_CUSTOMERS: SeedCustomer[] = [
  {
    uid: 'seed-ada',
    email: 'ada@washly.example',
    password: SEED_PASSWORD,
    phoneNumber: '+13125550101',
    customerID: '1001',
    stripeCustomerId: 'cus_seedAda0000001',
    firstName: 'Ada',
    lastName: 'Park',
    phone: '3125550101',
    notes: 'Hang shirts, please.',
    address: {
      street: '233 S Wacker Dr',
      unit: 'Suite 4200',
      city: 'Chicago',
      state: 'IL',
      zip: '60606',
      instructions: 'Leave with the front desk.',
    },
    card: {
      id: 'card_seedAdaVisa00000001',
      brand: 'Visa',
      last4: '4242',
      expMonth: 12,
      expYear: 2030,
    },
  },
  {
    uid: 'seed-ben',
    email: 'ben@washly.example',
    password: SEED_PASSWORD,
    phoneNumber: '+13125550102',
    customerID: '1002',
    stripeCustomerId: 'cus_seedBen0000002',
    firstName: 'Ben',
    lastName: 'Ortiz',
    phone: '3125550102',
    notes: '',
    address: {
      street: '2001 N Clark St',
      unit: '',
      city: 'Chicago',
      state: 'IL',
      zip: '60614',
      instructions: '',
    },
  },
  {
    uid: 'seed-cleo',
    email: 'cleo@washly.example',
    password: SEED_PASSWORD,
    phoneNumber: '+13125550103',
    customerID: '1003',
    stripeCustomerId: 'cus_seedCleo000003',
    firstName: 'Cleo',
    lastName: 'Diaz',
    phone: '3125550103',
    notes: '',
  },
];

/** Promo codes of the seed: one percentage code, one credit code and one that has expired. */
export const SEED_PROMOS = [
  { code: 'WASHLY15', kind: 'percent', percent: 15, creditCents: 0, active: true },
  { code: 'FRESH10', kind: 'credit', percent: 0, creditCents: 1000, active: true },
  { code: 'SPRING5', kind: 'credit', percent: 0, creditCents: 500, active: false },
] as const;
