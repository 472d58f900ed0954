// The Android back button's handlers. On a phone the App plugin hands each press to the page as a
// "backbutton" event only while a listener exists (connectBackButton.ts); Ionic turns that event into
// "ionBackButton", whose handlers run by priority. The browser build dispatches "backbutton" itself (tests).

/** Above the last-resort handler, below Ionic's overlays (which close first). */
export const BACK_BUTTON_PRIORITY = 10;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Calls `handler` on each back press; `handler` may pass the press on to lower priorities. */
export function onBackButton(handler: (passOn: () => void) => void, priority = BACK_BUTTON_PRIORITY): () => void {
  const listener = (event: Event) => (event as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
