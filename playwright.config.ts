import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './scripts/chromium-args.mjs';
import { findChromium } from './scripts/chromium.mjs';
import { freePortSync } from './scripts/free-port.mjs';

// E2E_PORT when given, else a port free at the start of this run. Workers load this file again:
// the choice goes into the environment they inherit, so every process agrees on one port.
process.env.E2E_PORT ||= String(freePortSync());
const PORT = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The phone layer has its own config (playwright.phone.config.ts).
  testIgnore: 'phone/**',
  fullyParallel: true,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'list',
  use: {
    baseURL: `http://localhost:${PORT}/`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: {
    // The production build, served as a phone's WebView would load it.
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
