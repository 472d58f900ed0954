// Android's font size setting as a WebView applies it: the WebView's text zoom multiplies every
// computed font size (icons sized in em grow with it) while lengths in CSS pixels stay as they are.
// Desktop Chromium has no text zoom, so the test does the same by hand: every element of the page,
// shadow roots included, gets its computed font size times the factor. Run it once the screen is
// built; what is rendered afterwards is not scaled.
import type { Page } from '@playwright/test';

export async function setTextScale(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const elements: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    elements.push(document.documentElement);
    collect(document);
    // All sizes first, then all writes: a parent's new size must not feed its children's.
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, i) => {
      if (element instanceof HTMLElement || element instanceof SVGElement) {
        element.style.setProperty('font-size', `${sizes[i]! * f}px`, 'important');
      }
    });
  }, factor);
}
