/*
 * Checks the Content-Security-Policy as sets of sources per directive, before it becomes text. The
 * cases call policyDirectives with an empty environment, which stands for a sandbox build, or with
 * FAKE_PRODUCTION_ENV, and compare the sets that come back. Stripe is covered in two halves: what
 * the `stripe` option adds to the policy, and how bundleUsesStripe finds the library among a
 * bundle's modules.
 */
import { describe, expect, it } from 'vitest';
import { bundleUsesStripe, policyDirectives } from './content_security_policy.ts';
import { FAKE_PRODUCTION_ENV } from './fake_production_env.ts';

describe('the content security policy', () => {
  it('of a sandbox build allows this origin only', () => {
    const policy = policyDirectives({});
    for (const [directive, sources] of Object.entries(policy)) {
      const allowed = ['object-src'].includes(directive) ? ["'none'"] : ["'self'"];
      const extra = directive === 'style-src' ? ["'unsafe-inline'"] : [];
      const images = directive === 'img-src' ? ['data:', 'blob:'] : [];
      // Spreading a Set keeps insertion order, so the order counts as well: img-src must read
      // 'self', data:, blob:. The second argument names the directive when a check fails.
      expect([...sources], directive).toEqual([...allowed, ...extra, ...images]);
    }
  });

  it('of a production build reaches every service the settings name', () => {
    const connect = policyDirectives(FAKE_PRODUCTION_ENV)['connect-src'];
    for (const origin of [
      'https://app.example.com',
      'https://workflow.example.net',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://us-central1-washly-prod.cloudfunctions.net',
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
      'https://maps.googleapis.com',
    ]) {
      expect(connect.has(origin), origin).toBe(true);
    }
    // A base address is allowed as its origin, never with its path.
    expect([...connect].some((source) => source.includes('/gateway'))).toBe(false);
  });

  it.each([
    ['without', {}, false],
    ['with', { stripe: true }, true],
  ])(
    "allows Stripe's script, frames and API only in a build %s its library",
    (_case, options, allowed) => {
      const policy = policyDirectives(FAKE_PRODUCTION_ENV, options);
      for (const directive of ['script-src', 'frame-src', 'connect-src'] as const) {
        expect(
          [...policy[directive]].some((source) => source.includes('stripe.com')),
          directive,
        ).toBe(allowed);
      }
    },
  );

  it('tells a build that carries Stripe by its modules', () => {
    // Builds just the two fields bundleUsesStripe reads; the module ids are the keys of `modules`,
    // and their values play no part.
    const chunk = (...ids: string[]) => ({
      type: 'chunk',
      modules: Object.fromEntries(ids.map((id) => [id, {}])),
    });
    expect(bundleUsesStripe({ 'a.js': chunk('/app/src/main.tsx') })).toBe(false);
    expect(
      bundleUsesStripe({
        'a.js': chunk('/app/src/main.tsx'),
        'b.js': chunk('/app/node_modules/@stripe/stripe-js/dist/pure.mjs'),
      }),
    ).toBe(true);
  });

  it('of a production build runs no inline or evaluated script and no plain-http source', () => {
    const policy = policyDirectives(FAKE_PRODUCTION_ENV);
    // Keywords such as 'unsafe-inline' and 'unsafe-eval' carry single quotes inside the source,
    // unlike addresses, so this filter picks them out and leaves 'self' alone.
    expect([...policy['script-src']].filter((s) => s.startsWith("'"))).toEqual(["'self'"]);
    for (const sources of Object.values(policy))
      for (const source of sources) expect(source).not.toMatch(/^http:|^\*$|^https:$/);
  });
});
