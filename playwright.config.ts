import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: 'http://localhost:4173/',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
    // The service worker would answer from its caches what a scenario means to fetch or fault;
    // the offline scenarios allow it for themselves.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: 'npx tsx services/main.ts --test-routes',
      url: 'http://localhost:8002/readmehtml/yszc_brindle.html',
      reuseExistingServer: !process.env.CI,
    },
    {
      command: 'npx vite preview --host localhost',
      url: 'http://localhost:4173/',
      reuseExistingServer: !process.env.CI,
    },
    {
      // The same app built to follow the iOS paths (VITE_PLATFORM=ios), for the scenarios that need them.
      command: 'npx vite preview --host localhost --outDir dist-ios --port 4174 --bypass-lock',
      url: 'http://localhost:4174/',
      reuseExistingServer: !process.env.CI,
    },
  ],
});
