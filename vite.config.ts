import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS } from './scripts/chromium-args.mjs';
import { findChromium } from './scripts/chromium.mjs';
import { definitionOf, IONIC_WIDGETS } from './src/component/ionic/table.ts';
import { ionicMdStylesOnly } from './scripts/ionic-treeshake.mjs';

export default defineConfig({
  plugins: [react(), ionicMdStylesOnly()],
  server: { host: 'localhost', port: 5173 },
  preview: { host: 'localhost', port: 4173 },
  // Pre-bundled up front, so a first test run does not reload the page mid-test.
  optimizeDeps: {
    include: [
      '@ionic/core/components',
      ...IONIC_WIDGETS.map(definitionOf),
      'ionicons/icons',
      'jotai',
      'react-dom/client',
      '@capacitor/core',
      '@capacitor/preferences/dist/esm/web.js',
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  test: {
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/phone/support/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          setupFiles: ['src/test/unit-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // Test files share one origin, so one storage: files run one at a time, none sees another's data.
          fileParallelism: false,
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/test/browser-setup.ts'],
          globalSetup: ['src/test/global-setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium(),
                args: CHROMIUM_ARGS,
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
