/*
 * Splits the Vitest run into two projects by file name. Plain `.test.ts` files run in Node, while
 * `.browser.test` files under `src` run in headless Chromium driven by Playwright, with
 * `scripts/vitest-services.ts` as their global setup.
 */
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { sqliteTrim } from './scripts/sqlite-trim.mjs';

/**
 * Absolute paths worked out from this config's own URL, so they hold whatever directory the run
 * starts in. Each project repeats the map because inline projects don't inherit the root `resolve`
 * unless they set `extends`.
 */
const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@tools': fileURLToPath(new URL('./tools', import.meta.url)),
};

/**
 * `src/a.browser.test.ts` matches both projects' `include` patterns; the node `exclude` keeps it
 * out of Node. A `.test.tsx` file without `.browser` matches neither and never runs. `sqliteTrim`
 * is listed again under `worker` because Vite doesn't apply the main plugins to worker bundles.
 */
export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'services/**/*.test.ts'],
          exclude: ['**/*.browser.test.*'],
          testTimeout: 20000,
        },
      },
      {
        // The database library as the app's builds have it.
        plugins: [react(), sqliteTrim()],
        worker: { format: 'es', plugins: () => [sqliteTrim()] },
        resolve: { alias },
        // react-dom/client is found only once a test renders: optimized up front, or a fresh
        // checkout's first run reloads the tests midway.
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['react-dom/client'] },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          testTimeout: 30000,
          globalSetup: ['./scripts/vitest-services.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
