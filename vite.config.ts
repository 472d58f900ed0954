import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS } from './scripts/chromium-args.mjs';
import { findChromium } from './scripts/chromium.mjs';
import { ionicMdStylesOnly, moduleSideEffects } from './scripts/ionic-treeshake.mjs';

export default defineConfig({
  plugins: [react(), ionicMdStylesOnly()],
  server: { host: 'localhost', port: 5173 },
  preview: { host: 'localhost', port: 4173 },
  // Pre-bundled up front, so a first test run does not reload the page mid-test.
  optimizeDeps: {
    include: [
      '@ionic/core/components',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-app.js',
      '@ionic/core/components/ion-buttons.js',
      '@ionic/core/components/ion-card.js',
      '@ionic/core/components/ion-header.js',
      '@ionic/core/components/ion-title.js',
      '@ionic/core/components/ion-toolbar.js',
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-content.js',
      '@ionic/core/components/ion-footer.js',
      '@ionic/core/components/ion-input.js',
      '@ionic/core/components/ion-nav.js',
      '@ionic/core/components/ion-progress-bar.js',
      '@ionic/core/components/ion-refresher.js',
      '@ionic/core/components/ion-refresher-content.js',
      '@ionic/core/components/ion-spinner.js',
      '@ionic/core/components/ion-toast.js',
      'ionicons/components/ion-icon.js',
      'ionicons/icons',
      'jotai',
      '@capacitor/core',
      '@capacitor/preferences/dist/esm/web.js',
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // Ionic component modules no screen uses are left out.
    rolldownOptions: { treeshake: { moduleSideEffects } },
  },
  test: {
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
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
