// A full set of production variables with made-up values, for the tests of production builds.
import type { BuildEnv } from './production_env.ts';

export const FAKE_PRODUCTION_ENV = {
  VITE_BACKEND: 'firebase',
  VITE_GATEWAY_URL: 'https://app.example.com/gateway',
  VITE_WORKFLOW_BASE_URL: 'https://workflow.example.net',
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
