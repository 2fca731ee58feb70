// A full set of production variables with made-up values, for the tests of production builds.
import type { BuildEnv } from './production_env.ts';

export const FAKE_PRODUCTION_ENV = {
  VITE_BACKEND: 'firebase',
  VITE_CLEANCLOUD_BASE_URL: 'https://laundry.example.com/v1',
  VITE_CLEANCLOUD_API_TOKEN: '0123456789abcdef0123456789abcdef01234567',
  VITE_WORKFLOW_BASE_URL: 'https://workflow.example.net',
  VITE_HOOK_LOGIN_EVENT_URL: 'https://hooks.example.org/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
  VITE_HOOK_CONTACT_FORM_URL: 'https://hooks.example.org/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb',
  VITE_HOOK_ADDRESS_UPDATE_URL: 'https://hooks.example.org/cccccccccccccccccccccccccccccccc',
  VITE_HOOK_PURCHASE_ERROR_URL: 'https://hooks.example.org/dddddddddddddddddddddddddddddddd',
  VITE_HOOK_INVALID_ADDRESS_URL: 'https://hooks.example.org/eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee',
  VITE_WEBSITE_BASE_URL: 'https://www.example.com',
  VITE_SUPPORT_EMAIL: 'help@example.com',
  VITE_STRIPE_PUBLISHABLE_KEY: 'pk_live_made_up_for_tests',
  VITE_PLACES_WEB_KEY: 'AIzaMadeUpPlacesKeyForTests0000000000000',
  VITE_FIREBASE_API_KEY: 'AIzaMadeUpFirebaseKeyForTests000000000',
  VITE_FIREBASE_AUTH_DOMAIN: 'washly-prod.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'washly-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'washly-prod.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-MADEUP0000',
} as const satisfies BuildEnv;
