// What the browser itself allows: the same package fetched in the app's page straight into the origin private
// file system, without the app, two ways. Run with page.evaluate; resolves with milliseconds.

/** @param {{ url: string, way: 'writable' | 'worker' }} options */
export async function fileStoreReference({ url, way }) {
  const name = 'bench-reference.bin';
  const root = await navigator.storage.getDirectory();
  const started = performance.now();
  if (way === 'writable') {
    // The app's way: a FileSystemWritableFileStream on the page's thread.
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    await (await fetch(url)).body.pipeTo(writable);
  } else {
    // A dedicated worker writing through a synchronous access handle, in place.
    const source = `onmessage = async ({ data }) => {
      const root = await navigator.storage.getDirectory();
      const handle = await (await root.getFileHandle(data.name, { create: true })).createSyncAccessHandle();
      handle.truncate(0);
      const reader = (await fetch(data.url)).body.getReader();
      let at = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        at += handle.write(value, { at });
      }
      handle.flush();
      handle.close();
      postMessage(at);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    await new Promise((resolve, reject) => {
      worker.onmessage = resolve;
      worker.onerror = reject;
      worker.postMessage({ url, name });
    });
    worker.terminate();
  }
  const elapsed = performance.now() - started;
  await root.removeEntry(name);
  return elapsed;
}
