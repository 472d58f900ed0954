// Page transitions, dialogs and snack bars have finished moving in: no finite animation is still
// running (what a screenshot or a contrast check must wait for; a half-faded box has other colours).
import type { Page } from '@playwright/test';

export const atRest = (page: Page) =>
  page.waitForFunction(() => {
    // document.getAnimations() leaves out what runs inside shadow roots, where Ionic's overlays fade in.
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i]!.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots.every((root) =>
      root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  });
