import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module of the orchestration scripts
import { chromiumPath, chromiumArgs } from './scripts/lib/chromium.mjs';

// The test command picks a free port; a lone `npx playwright test` falls back to 5188.
const port = Number(process.env.E2E_PORT ?? 5188);
const baseURL = `http://127.0.0.1:${port}`;

const chromium = {
  executablePath: chromiumPath() as string,
  args: chromiumArgs as string[],
};

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL,
    // The app's service worker would answer pages from its copy and outlive each journey's
    // changes; a journey of the offline app allows it with test.use({ serviceWorkers: 'allow' }).
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: chromium,
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        launchOptions: chromium,
      },
    },
    {
      name: 'tablet',
      grep: /@layout/,
      use: { viewport: { width: 800, height: 1100 }, launchOptions: chromium },
    },
    {
      name: 'desktop',
      grep: /@layout/,
      use: { viewport: { width: 1280, height: 800 }, launchOptions: chromium },
    },
  ],
  webServer: {
    command: `node scripts/stack.mjs --port ${port} --test`,
    // stack.mjs stops the emulator and the sandbox itself; give it the time to.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
    url: baseURL,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
