// The page's clock for waits the app promises to end at a set time: stopped before the wait starts, so that
// only the test's jumps move it, however long a busy machine takes in between.
import type { Locator, Page } from '@playwright/test';

/**
 * Stops the installed clock (a second on from now) once `control` takes a press: a wait the press starts ends when
 * the test's jumps add up to it. Checked first, as a screen still moving in (whose end is timed) takes none.
 */
export async function stopClockFor(control: Locator): Promise<void> {
  await control.click({ trial: true });
  const page = control.page();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Resolves once the page has run a whole task after this call: what the last jump's timers did in their own
 * turns (their lines in the console included) has happened by then. A message port, as no fake clock holds it back.
 */
export async function turnDone(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/** The console lines the page writes from now on that match. */
export function linesMatching(page: Page, pattern: RegExp): string[] {
  const lines: string[] = [];
  page.on('console', (message) => void (pattern.test(message.text()) && lines.push(message.text())));
  return lines;
}
