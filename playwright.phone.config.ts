// The phone layer: the production build (dist/) in Chromium as the Android app, behind a stand-in of
// Capacitor's Android native side. No web server: Playwright routes serve dist/ at https://localhost.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './scripts/chromium-args.mjs';
import { findChromium } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: 'e2e/phone',
  testMatch: '*.e2e.ts',
  fullyParallel: true,
  retries: 0,
  snapshotPathTemplate: '{testDir}/__snapshots__/{arg}{ext}',
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    // A phone-sized screen.
    viewport: { width: 412, height: 915 },
    trace: 'off',
  },
});
