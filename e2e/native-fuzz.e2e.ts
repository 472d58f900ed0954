// Generated native calls sent through window.keloNative to the production build in manual mode:
// every reply as the oracle says, no page error, and the app still usable afterwards.
// FUZZ_E2E_CALLS sets the number of calls per test.
import type { Page } from '@playwright/test';
import * as fc from 'fast-check';
import { expectedOutcome, nativeCallArbitrary, type NativeCall, type Outcome } from '../src/test/nativeCallArbitrary';
import { expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import { LoginScreen } from './pages/LoginScreen';
import { UpdateScreen } from './pages/UpdateScreen';

const CALLS = Number(process.env.FUZZ_E2E_CALLS ?? 400);
const RUN_LENGTH = 30;

interface Played {
  /** The last update the app had to accept, if any. */
  update: Outcome['update'];
  /** Each page error with the calls just before it (the app's state makes it unfit for shrinking). */
  pageErrors: string[];
}

/** Plays generated runs of calls on one page; replies and "stop_vpn" are stateless, so their failures shrink. */
async function playGenerated(app: AppPage, page: Page, calls: fc.Arbitrary<NativeCall>): Promise<Played> {
  const sent: NativeCall[] = [];
  const played: Played = { update: undefined, pageErrors: [] };
  page.on('pageerror', (error) => played.pageErrors.push(`${error.message}, after ${JSON.stringify(sent.slice(-5))}`));
  const run = fc.asyncProperty(fc.array(calls, { minLength: 1, maxLength: RUN_LENGTH, size: 'max' }), async (run) => {
    const stopsBefore = await app.native.callCount('stop_vpn');
    let stops = 0;
    for (const call of run) {
      const expected = expectedOutcome(call);
      sent.push(call);
      const reply = await app.native.send(call.method, call.args);
      expect(reply.ok, 'reply').toBe(expected.ok);
      if (expected.stopVpn) stops += 1;
      if (expected.update) played.update = expected.update;
    }
    expect(await app.native.callCount('stop_vpn'), 'stop_vpn sent').toBe(stopsBefore + stops);
  });
  await fc.assert(run, { numRuns: Math.max(1, Math.round(CALLS / ((RUN_LENGTH + 1) / 2))) });
  // Let the last rebuilds run, so an error they throw is seen before the screen is judged.
  await page.evaluate(() => new Promise((settle) => requestAnimationFrame(() => setTimeout(settle))));
  expect(played.pageErrors, 'page errors').toEqual([]);
  return played;
}

/** The app's last word: libraries loaded. Then the update screen if an update was accepted, else a working login. */
async function expectUsable(app: AppPage, page: Page, { update, pageErrors }: Played): Promise<void> {
  expect(await app.native.libsLoaded()).toEqual({ ok: true });
  if (update) {
    await expect(new UpdateScreen(page).updateNow).toBeEnabled();
    // Exact text, spaces and all: the link shows what the last accepted update carried.
    if (update.webLink !== null) {
      await expect.poll(() => page.locator('.update__link').textContent()).toBe(update.webLink);
    }
  } else {
    await new LoginScreen(page).submitButton.click();
    await expect(page.getByText('Please enter your User ID')).toBeVisible();
    await expect(page.getByText('Please enter your password')).toBeVisible();
  }
  expect(pageErrors, 'page errors').toEqual([]);
}

test.describe('generated native calls', () => {
  test.beforeEach(async ({ app }) => {
    await app.open({ native: 'manual' });
  });

  test('any calls, updates among them', async ({ app, page }) => {
    await expectUsable(app, page, await playGenerated(app, page, nativeCallArbitrary));
  });

  test('any calls but an accepted update', async ({ app, page }) => {
    const noUpdate = nativeCallArbitrary.filter((call) => expectedOutcome(call).update === undefined);
    await expectUsable(app, page, await playGenerated(app, page, noUpdate));
  });
});
