/*
 * Tests the check of the build variables by taking a full, made-up set and changing one variable
 * at a time, so that a reported problem can only come from that change. The full set must give an
 * empty list. The other cases compare the complete list or its length, so a second complaint about
 * the same variable fails them too.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_PRODUCTION_ENV } from './fake_production_env.ts';
import { PRODUCTION_REQUIRED_VARIABLES, productionEnvProblems } from './production_env.ts';

describe('productionEnvProblems', () => {
  it('finds nothing wrong with a full set', () => {
    expect(productionEnvProblems(FAKE_PRODUCTION_ENV)).toEqual([]);
  });

  it.each(PRODUCTION_REQUIRED_VARIABLES.map((name) => [name]))(
    'names %s when it is missing',
    (name) => {
      // An empty text counts as missing. The exact list also shows that an emptied address or
      // e-mail is not reported again for its form.
      expect(productionEnvProblems({ ...FAKE_PRODUCTION_ENV, [name]: '' })).toEqual([
        `${name} is not set`,
      ]);
    },
  );

  it.each([
    ['VITE_GATEWAY_URL', 'http://gateway.example.com', /must be an https address/],
    ['VITE_WORKFLOW_BASE_URL', 'https://127.0.0.1:5173/workflow', /names this machine/],
    ['VITE_GATEWAY_URL', 'https://localhost/gateway', /names this machine/],
    ['VITE_WEBSITE_BASE_URL', 'www.example.com', /is not an address/],
    // The gateway's secrets never go into a build, whatever their value.
    ['VITE_CLEANCLOUD_API_TOKEN', 'e158b55ba6755c50e92619c10555aed35cf76ba0', /gateway function/],
    ['VITE_HOOK_LOGIN_EVENT_URL', 'https://hooks.example.org/x', /gateway function/],
    ['VITE_SUPPORT_EMAIL', 'support', /not an e-mail address/],
  ])('refuses %s = %s', (name, value, problem) => {
    const problems = productionEnvProblems({ ...FAKE_PRODUCTION_ENV, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
