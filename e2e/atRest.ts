// Page transitions, dialogs and snack bars have finished moving in: no finite animation is still
// running (what a screenshot or a contrast check must wait for; a half-faded box has other colours).
import type { Page } from '@playwright/test';

export const atRest = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
