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
      expect(productionEnvProblems({ ...FAKE_PRODUCTION_ENV, [name]: '' })).toEqual([
        `${name} is not set`,
      ]);
    },
  );

  it.each([
    ['VITE_CLEANCLOUD_BASE_URL', 'http://laundry.example.com', /must be an https address/],
    ['VITE_WORKFLOW_BASE_URL', 'https://127.0.0.1:5173/workflow', /names this machine/],
    ['VITE_HOOK_LOGIN_EVENT_URL', 'https://localhost/hooks/x', /names this machine/],
    ['VITE_WEBSITE_BASE_URL', 'www.example.com', /is not an address/],
    ['VITE_CLEANCLOUD_API_TOKEN', 'E158B55BA6755C50E92619C10555AED35CF76BA0', /40 lower-case/],
    ['VITE_SUPPORT_EMAIL', 'support', /not an e-mail address/],
  ])('refuses %s = %s', (name, value, problem) => {
    const problems = productionEnvProblems({ ...FAKE_PRODUCTION_ENV, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
