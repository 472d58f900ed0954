// Presses the Android back button the way Ionic dispatches it: one "ionBackButton" event whose
// highest-priority handler runs. (Each IonApp a test mounts adds Ionic's own "backbutton" listener
// for good, so dispatching "backbutton" in a long test file would press it several times.)
type Handler = (processNextHandler: () => void) => void;

export function pressBack(): void {
  const handlers: Array<{ priority: number; handler: Handler }> = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
  });
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority);
  const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
  run(0);
}
