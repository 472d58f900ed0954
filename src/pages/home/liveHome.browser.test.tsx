// The home screen with a tunnel up and the notice moving: what a speed update costs the page, and
// that nothing runs while nothing changes.
import { Profiler } from 'react';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { onSpeed } from '../../flows/tunnel';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { assign, createCellStore, read } from '../../state/cells';
import { loginStateProvider } from '../../state/loginStateProvider';
import { vpnSelectionProvider } from '../../state/vpnSelectionProvider';
import { vpnStateProvider } from '../../state/vpnStateProvider';
import { renderApp } from '../../test/renderApp';

const NOTICE = 'Scheduled maintenance on the Frankfurt servers tonight from 02:00 to 04:00 UTC; expect short drops.';

type Watched = 'ResizeObserver' | 'IntersectionObserver' | 'MutationObserver';
const WATCHED: Watched[] = ['ResizeObserver', 'IntersectionObserver', 'MutationObserver'];
const saved = {
  requestAnimationFrame: window.requestAnimationFrame,
  setTimeout: window.setTimeout,
  setInterval: window.setInterval,
  ResizeObserver: window.ResizeObserver,
  IntersectionObserver: window.IntersectionObserver,
  MutationObserver: window.MutationObserver,
};
const wait = (ms: number) => new Promise((done) => saved.setTimeout.call(window, done, ms));
const frame = () => new Promise((done) => saved.requestAnimationFrame.call(window, done));

/**
 * Every frame callback, timer and observer callback the page asks for once armed, by kind. Observers
 * are counted from their creation, so it goes in before the screen is built.
 */
function watchScheduling() {
  const calls: string[] = [];
  let armed = false;
  const counted =
    <A extends unknown[], R>(name: string, f: (...args: A) => R) =>
    (...args: A): R => {
      if (armed) calls.push(name);
      return f(...args);
    };
  window.requestAnimationFrame = counted('frame', saved.requestAnimationFrame.bind(window));
  window.setTimeout = counted('timeout', saved.setTimeout.bind(window)) as typeof setTimeout;
  window.setInterval = counted('interval', saved.setInterval.bind(window)) as typeof setInterval;
  for (const name of WATCHED) {
    const Base = saved[name] as unknown as new (callback: (...args: unknown[]) => void, ...rest: unknown[]) => object;
    (window as unknown as Record<Watched, unknown>)[name] = class extends Base {
      constructor(callback: (...args: unknown[]) => void, ...rest: unknown[]) {
        super(counted(name, callback), ...rest);
      }
    };
  }
  return { calls, arm: () => (armed = true) };
}

afterEach(() => Object.assign(window, saved));

it('a speed update writes its two texts and nothing else, and nothing runs between updates', async () => {
  const store = createCellStore();
  assign(store, loginStateProvider, { userId: 'demo', password: 'pa ss/1' });
  assign(store, vpnSelectionProvider, { country: 'Germany', isp: 'Telecom One' });
  assign(store, vpnStateProvider, { STATE: 'VPN_START', CONNECTED_TYPE: '' });
  assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), notice: NOTICE });
  let commits = 0;
  const scheduled = watchScheduling();
  await renderApp('home', store, (app) => (
    <Profiler id="home" onRender={() => commits++}>
      {app}
    </Profiler>
  ));
  await expect.element(page.getByRole('button', { name: 'Connected' })).toBeVisible();
  const row = document.querySelector('.infinite-scrolling-text__row')!;
  await expect.poll(() => row.getAnimations().map((a) => a.playState)).toEqual(['running']);
  // The screen's own entrance (Ionic's widgets hydrating, the first measurements) is over.
  await expect
    .poll(async () => {
      const before = commits;
      await wait(200);
      return commits - before;
    })
    .toBe(0);

  const built = commits;
  scheduled.arm();
  const changed: MutationRecord[] = [];
  const mutations = new saved.MutationObserver((records) => changed.push(...records));
  mutations.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const speedTexts = [...document.querySelectorAll('.home__speed-value')].map((value) => value.firstChild);

  for (let step = 1; step <= 5; step++) {
    onSpeed(store, { rx: step * 1024, tx: step * 1024 * 1024 });
    await frame();
  }
  expect(speedTexts.map((text) => text?.textContent)).toEqual(['5.00 MB', '5.00 GB']);
  await wait(500);
  mutations.disconnect();

  expect(commits - built).toBe(0);
  expect(new Set(changed.map((record) => record.type))).toEqual(new Set(['characterData']));
  expect(new Set(changed.map((record) => record.target))).toEqual(new Set(speedTexts));
  expect(changed).toHaveLength(10);
  expect(scheduled.calls).toEqual([]);
  expect(row.getAnimations().map((a) => a.playState)).toEqual(['running']);
  // Nor does anything else animate: a spinner kept out of sight or a widget's effect in its shadow root
  // would have the compositor draw every frame for as long as the screen is shown.
  expect(everyAnimation(document).map((a) => (a.effect as KeyframeEffect | null)?.target)).toEqual([row]);
});

/** The animations of `root` and of every shadow root within it, which a document's own list leaves out. */
function everyAnimation(root: Document | ShadowRoot): Animation[] {
  const inShadows = [...root.querySelectorAll('*')].flatMap((element) =>
    element.shadowRoot ? everyAnimation(element.shadowRoot) : [],
  );
  return [...root.getAnimations(), ...inShadows];
}
