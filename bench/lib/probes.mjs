// Scripts that run inside the page before its own code (page.addInitScript). They only watch and
// record; results are read back with page.evaluate.

/**
 * Start-up probe. Records the first contentful paint and the first painted frame in which the screen a user
 * waits for is usable: its control hydrated, laid out and the topmost element at its centre (so neither a
 * splash above it nor visibility: hidden leaves it clickable). For the app it plays the native side: "libs_load"
 * `libsDelay` ms after the app has said "ui_loaded" (0: at once). `shellLoaded` is when the Ionic part of the
 * page ran its set-up (the first write of window.Ionic, which setupIonicReact makes). `loginFrames` counts the
 * frames that began with the login form visible, `loginMounted` whether it was ever in the page, `screenMounted`
 * when the awaited screen was first in the page.
 * @param {{ app: boolean, libsDelay?: number, until?: 'login' | 'home' | 'paint', screen?: 'login' }} options 'paint': no screen
 *   to wait for; screen: for a page that is not the app, wait for a login like the app's (the like-for-like page)
 */
export function startupProbe({ app, libsDelay = 0, until = 'login', screen }) {
  const probe = {
    fcp: NaN,
    libsLoad: NaN,
    shellLoaded: NaN,
    usable: NaN,
    loginFrames: 0,
    loginMounted: false,
    screenMounted: NaN,
  };
  Object.defineProperty(window, '__startup', { value: probe });
  // Tells the bench the figures are in (a binding it exposed), so that it evaluates nothing in the page while
  // the page starts: its first evaluation compiles Playwright's own script, a long task that would land on
  // whichever page's path it met.
  const report = () => {
    if (Number.isNaN(probe.fcp) || (until !== 'paint' && Number.isNaN(probe.usable))) return;
    /** @type {any} */ (window).__startupDone?.();
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
    report();
  }).observe({ type: 'paint', buffered: true });

  let ionic;
  Object.defineProperty(window, 'Ionic', {
    configurable: true,
    get: () => ionic,
    set(value) {
      if (Number.isNaN(probe.shellLoaded)) probe.shellLoaded = performance.now();
      ionic = value;
    },
  });

  // A task posted from a frame callback runs once that frame has been produced.
  const afterFrame = (/** @type {(t: number) => void} */ done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const clickable = (/** @type {Element | null} */ element) => {
    if (!element || (!element.classList.contains('hydrated') && element.tagName.startsWith('ION-'))) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  };
  const loginForm = () => document.querySelector('form.login');
  const ready = {
    button: () => clickable(document.querySelector('ion-button')),
    login: () =>
      clickable(document.querySelector('ion-button.login__submit')) &&
      document.querySelectorAll('ion-input input').length >= 2,
    home: () =>
      clickable(document.querySelector('.home__toolbar ion-button')) &&
      clickable(document.querySelector('.home__connect')),
  }[app ? until : (screen ?? 'button')];

  const watchFrames = () => {
    const tick = () => {
      const form = loginForm();
      if (form?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) probe.loginFrames += 1;
      if (ready())
        afterFrame((t) => {
          probe.usable = t;
          report();
        });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  const screenSelector = until === 'home' ? '.home' : 'form.login';
  new MutationObserver(() => {
    if (!probe.loginMounted && loginForm()) probe.loginMounted = true;
    if (Number.isNaN(probe.screenMounted) && document.querySelector(screenSelector))
      probe.screenMounted = performance.now();
  }).observe(document, { childList: true, subtree: true });

  if (until === 'paint') return;
  if (!app) {
    watchFrames();
    return;
  }
  let control;
  Object.defineProperty(window, 'keloNative', {
    configurable: true,
    get: () => control,
    set(value) {
      control = value;
      const poll = setInterval(() => {
        if (!control.calls.some((/** @type {{method: string}} */ c) => c.method === 'ui_loaded')) return;
        clearInterval(poll);
        const send = () => {
          probe.libsLoad = performance.now();
          void control.send('event', { messageType: 'libs_load', message: '' });
        };
        if (libsDelay > 0) setTimeout(send, libsDelay);
        else send();
      }, 4);
    },
  });
  watchFrames();
}

/**
 * Tap → painted list, run with page.evaluate just before the tap: watches every frame until the top screen's
 * first list row is `firstRow`, and keeps in `window.__list` the time from the next click's time stamp to the
 * end of that frame (the pushed screen may still be sliding in).
 * @param {{ firstRow: string, topContent: string }} options
 */
export function watchListPainted({ firstRow, topContent }) {
  const list = { tap: NaN, painted: NaN };
  Object.defineProperty(window, '__list', { value: list, configurable: true });
  document.addEventListener('click', (event) => (list.tap = event.timeStamp), { capture: true, once: true });
  const tick = () => {
    const row = document.querySelector(`${topContent} [data-item-index]`);
    if (!Number.isNaN(list.tap) && row && (row.textContent ?? '').trim() === firstRow) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (list.painted = performance.now() - list.tap);
      channel.port2.postMessage(null);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Root-render probe: a minimal React DevTools hook, installed before React loads. It finds the root
 * component by its `app` prop (the run-long MyApp object) and counts the commits in which that
 * component built: a build gives the fiber a new hook list, a bail-out keeps the old one.
 */
export function commitProbe() {
  const stats = { commits: 0, rootBuilds: 0, /** @type {any} */ app: null };
  let lastHooks = /** @type {unknown} */ (undefined);
  const findRoot = (/** @type {any} */ fiber, depth = 0) => {
    for (let f = fiber; f && depth < 12; f = f.sibling) {
      if (typeof f.memoizedProps?.app?.buildCount === 'number') return f;
      const inner = findRoot(f.child, depth + 1);
      if (inner) return inner;
    }
    return null;
  };
  let nextId = 1;
  Object.defineProperty(window, '__commits', { value: stats });
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: {
      supportsFiber: true,
      renderers: new Map(),
      inject(/** @type {unknown} */ internals) {
        const id = nextId++;
        this.renderers.set(id, internals);
        return id;
      },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onCommitFiberRoot(/** @type {number} */ _id, /** @type {any} */ root) {
        stats.commits += 1;
        const fiber = findRoot(root.current);
        if (!fiber) return;
        stats.app = fiber.memoizedProps.app;
        if (fiber.memoizedState !== lastHooks) stats.rootBuilds += 1;
        lastHooks = fiber.memoizedState;
      },
    },
  });
}

/**
 * Live-home load, run with page.evaluate: steps at a steady rate for a while, each preceded by a user-timing
 * mark "kelo-bench-tick:<kind>" (the step's task holds it), and optionally the interval between display
 * frames. The kinds in `steps` take turns, so the kinds of one load share the same moments of a busy
 * machine: "speed", a "speed" call through the simulated native side; "none", only the mark (the timer load
 * without the app's work); "ignored", a call of a method the app ignores (the delivery, the log line, the
 * reply; no cell); "console", one console line like the app's line for a speed call, and nothing else.
 * With `muteConsole` console.log is a no-op for the whole load (what a call costs without its line), and
 * put back at the end.
 * @param {{ perSecond: number, seconds: number, steps: ('speed' | 'none' | 'ignored' | 'console')[], muteConsole?: boolean, frames: boolean }} options
 */
export function liveLoad({ perSecond, seconds, steps, muteConsole = false, frames }) {
  return new Promise((resolve) => {
    const total = perSecond * seconds;
    const stepMs = 1000 / perSecond;
    /** @type {number[]} */
    const frameTimes = [];
    const start = performance.now();
    let running = true;
    if (frames) {
      const tick = (/** @type {number} */ now) => {
        frameTimes.push(now);
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }
    let sent = 0;
    let late = 0;
    const realLog = console.log;
    if (muteConsole) console.log = () => undefined;
    const next = () => {
      if (sent === total) {
        console.log = realLog;
        running = false;
        performance.mark('kelo-bench-end');
        resolve({ sent, late, frameTimes, elapsed: performance.now() - start });
        return;
      }
      const kind = steps[sent % steps.length];
      performance.mark(`kelo-bench-tick:${kind}`);
      const rx = 1024 + sent * 1537;
      const tx = 512 + sent * 911;
      if (kind === 'speed') void window.keloNative.send('speed', { rx, tx });
      else if (kind === 'ignored') void window.keloNative.send('bench', { rx, tx });
      else if (kind === 'console') console.log(`native call speed {"rx":${rx},"tx":${tx}}`);
      sent += 1;
      const due = start + sent * stepMs;
      if (performance.now() > due + stepMs) late += 1;
      setTimeout(next, Math.max(0, due - performance.now()));
    };
    next();
  });
}

/**
 * Keystroke probe for the list screens. After each keydown it counts display frames until one starts with
 * the result in place: the key's input event dispatched to the end (every handler of the app has run) and
 * the list's first row being the expected name (none for an empty result), or, with `window.__keys.field` set
 * to a selector, that field's text being `expect`. Set `window.__keys.expect` before each key.
 */
export function keystrokeProbe() {
  const keys = {
    expect: /** @type {string | null} */ (null),
    /** Set: the result is this field's text (a form field) rather than the list's first row. */
    field: /** @type {string | null} */ (null),
    /** Where the list's first row is; the app's by default. */
    row: 'ion-nav > .ion-page:not(.ion-page-hidden) ion-content [data-item-index]',
    results: /** @type {any[]} */ ([]),
    /**
     * The independent reading: the Event Timing API's duration (the key's time stamp to the presentation of
     * the next frame after its handlers, in 8 ms steps) of the key's keydown, keypress, beforeinput and input
     * entries, the longest; the API reports only those of 16 ms or more, so a key without one took less.
     */
    timing: /** @type {{ name: string, startTime: number, duration: number }[]} */ ([]),
  };
  Object.defineProperty(window, '__keys', { value: keys });
  const KEY_EVENTS = new Set(['keydown', 'keypress', 'beforeinput', 'input']);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (KEY_EVENTS.has(entry.name))
        keys.timing.push({ name: entry.name, startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const firstRow = () => {
    if (keys.field) return /** @type {HTMLInputElement | null} */ (document.querySelector(keys.field))?.value ?? null;
    const item = document.querySelector(keys.row);
    return item ? (item.textContent ?? '').trim() : null;
  };
  document.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      const expected = keys.expect;
      let handled = false;
      let toHandled = Infinity;
      // Bubbling to the document: runs after the field's own listeners and whatever they set off.
      document.addEventListener(
        'input',
        () => {
          handled = true;
          toHandled = performance.now() - pressed;
        },
        { once: true },
      );
      let frames = 0;
      const tick = () => {
        frames += 1;
        const frameStart = performance.now();
        if (handled && firstRow() === expected) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            keys.results.push({
              frames,
              toHandled,
              toFrame: frameStart - pressed,
              toPainted: performance.now() - pressed,
              pressed,
            });
          channel.port2.postMessage(null);
        } else if (frames < 240) requestAnimationFrame(tick);
        else keys.results.push({ frames: Infinity, toHandled, toFrame: Infinity, toPainted: Infinity });
      };
      requestAnimationFrame(tick);
    },
    { capture: true },
  );
}

/** Records requestAnimationFrame times until `window.__frames.stop()`; read `window.__frames.times`. */
export function startFrameRecorder() {
  const state = { times: /** @type {number[]} */ ([]), running: true, stop: () => (state.running = false) };
  Object.defineProperty(window, '__frames', { value: state, configurable: true });
  const tick = (/** @type {number} */ now) => {
    state.times.push(now);
    if (state.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
