import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicyTag } from './config/content_security_policy.ts';
import { isProductionEnv, productionEnvCheck } from './config/production_env.ts';
import { chunkMap } from './config/chunk_map.ts';
import { inlineEntryCss } from './config/inline_css.ts';
import { installableApp } from './config/pwa.ts';
import { routerTreeShaking } from './config/router_tree_shaking.ts';

/** The interface kit's page at /__kit, served by the development server only. */
function kitPage(): Plugin {
  return {
    name: 'washly-kit-page',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url === '/__kit' || req.url === '/__kit/') req.url = '/src/tessel/kit/index.html';
        next();
      });
    },
  };
}

// The scheduling rules label days in the device's zone and judge weekdays in UTC, so their tests
// (and those of what is built on their times, *.zones.test.ts) run once in each of these zones.
const ruleTests = ['src/tessel/custom_functions*.test.ts', 'src/**/*.zones.test.ts'];
const ruleZones = ['UTC', 'America/Chicago', 'Asia/Kolkata'];

export default defineConfig(({ command, mode }) => {
  // The VITE_* variables of this build, from .env files and the environment.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const production = isProductionEnv(env);
  return {
    plugins: [
      routerTreeShaking(),
      react(),
      kitPage(),
      productionEnvCheck(env),
      contentSecurityPolicyTag(env),
      chunkMap(),
      inlineEntryCss(),
      installableApp(production),
    ],
    // rxjs's ES2015 build: classes rather than the ES5 one's helpers, a smaller start-up chunk.
    resolve: {
      conditions: ['es2015', ...defaultClientConditions],
      // The router's package hands bundlers its development build (the same code with its
      // warnings switched on); a build takes its production one.
      alias:
        command === 'build'
          ? [
              {
                find: /^react-router$/,
                replacement: fileURLToPath(
                  new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
                ),
              },
            ]
          : [],
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 5173 },
    // A production build keeps its source maps beside it but does not point browsers at them.
    build: {
      target: 'es2022',
      sourcemap: production ? 'hidden' : true,
      // Every browser the app is for preloads modules itself.
      modulePreload: { polyfill: false },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: ['**/node_modules/**', ...ruleTests, 'src/**/*.node.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            // Each wait may take up to 5 seconds on a busy machine (src/test/setup.ts), and a
            // screen test waits several times.
            testTimeout: 20_000,
            globals: true,
            css: false,
          },
        },
        ...ruleZones.map((zone) => ({
          extends: true as const,
          test: {
            name: `rules ${zone}`,
            environment: 'node',
            include: ruleTests,
            benchmark: { include: ['src/tessel/custom_functions*.bench.ts'] },
            env: { TZ: zone },
          },
        })),
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            // src/**/*.node.test.ts: app code tested against a real sandbox server.
            include: [
              'sandbox/**/*.test.ts',
              'scripts/**/*.test.ts',
              'config/**/*.test.ts',
              'functions/**/*.test.ts',
              'src/**/*.node.test.ts',
            ],
            exclude: ['**/node_modules/**'],
          },
        },
      ],
    },
  };
});
