// A larger display text size, as Android's WebView applies it (WebSettings.setTextZoom): every font size is
// scaled, px sizes included, while lengths in px stay as they are. Chromium has no switch for that, so this
// scales each element's computed font size in place, in the page and in every open shadow root, for the DOM as
// it stands: call it once the screen shows what is to be checked.
import type { Page } from '@playwright/test';

export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate((by) => {
    const elements: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    // Read every size before writing any: a written size would pass on to the children that inherit it.
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, i) => {
      if (element instanceof HTMLElement || element instanceof SVGElement)
        element.style.setProperty('font-size', `${sizes[i]! * by}px`, 'important');
    });
  }, factor);
  // Let resize observers and the frames after them settle the new layout.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
