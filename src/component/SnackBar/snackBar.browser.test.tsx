// Snack bars on real screens: queued one behind another, gone with their screen, out of the way
// of taps beside them and of the focused field when the keyboard shortens the screen.
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import seed from '../../../devserver/seed.json';
import { wipeAllStorage } from '../../platform/stores/test-support/storage';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { assign, createCellStore, read, type CellStore } from '../../state/cells';
import { watchFetch } from '../../test/fetchControl';
import { renderApp } from '../../test/renderApp';
import { dropSnackBars, SCREEN_GONE, showSnackBar } from './snackBars';

const directory = inject('directoryUrl');
const demo = seed.accounts[0]!;
const REFUSAL = 'Invalid user ID or password.';

type Toast = HTMLIonToastElement;
const toasts = () => [...document.querySelectorAll<Toast>('ion-toast')];
/**
 * Ionic marks an overlay that is not on show with `overlay-hidden`, so an element waiting in the
 * page does not count as a visible message.
 */
const presented = () => toasts().filter((toast) => !toast.classList.contains('overlay-hidden'));
/**
 * Measures the visible box in the shadow root, not the host element. It throws while the wrapper
 * is not rendered yet, so the first call for a toast belongs inside `vi.waitFor`, which retries.
 */
const box = (toast: Toast) => toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();

/**
 * Replaces only the base URL and keeps the rest of the configuration. Tests also call it on a
 * running app to send the next login elsewhere.
 */
const setBaseUrl = (store: CellStore, baseURL: string) =>
  assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), baseURL });

/**
 * Each call makes its own store, and the server address goes in before the app renders, so the
 * first request already finds it.
 */
async function openLogin() {
  const store = createCellStore();
  setBaseUrl(store, directory);
  const app = await renderApp('login', store);
  await expect.element(page.getByLabelText('Enter your User ID')).toBeVisible();
  return app;
}

/**
 * Returns once the button is clicked, without waiting for the answer; callers poll for the result.
 */
async function submit(userId: string, password: string) {
  await page.getByLabelText('Enter your User ID').fill(userId);
  await page.getByLabelText('Enter your Password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** Resolves after one whole task of the page: every promise turn due before it has run. A message port, so a fake clock holds it not. */
function wholeTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** The next snack bar to be presented, from now on. */
function nextPresented(): Promise<Toast> {
  return new Promise((resolve) =>
    document.addEventListener('ionToastDidPresent', (event) => resolve(event.target as Toast), { once: true }),
  );
}

/**
 * Resolves once `text` is the next message presented, and closes it. A probe of other words is queued at once, so
 * that a lost message fails here rather than being waited for; `text` itself, if nothing is queued ahead of it.
 */
async function showsNext(text: string): Promise<void> {
  const next = nextPresented();
  const probe = { gone: false };
  showSnackBar(probe, text === 'Probe' ? text : 'Probe');
  try {
    const toast = await next;
    expect(toast.message).toBe(text);
    if (text !== 'Probe') {
      const after = nextPresented();
      await toast.dismiss();
      expect((await after).message).toBe('Probe');
    }
  } finally {
    dropSnackBars(probe);
  }
}

/**
 * Passes only when exactly one toast is on show and it carries this text, so two at once fail as
 * surely as a wrong message.
 */
async function shownMessage(text: string): Promise<Toast> {
  await vi.waitFor(() => expect(presented().map((toast) => toast.message)).toEqual([text]));
  return presented()[0]!;
}

// Some tests shrink or turn the viewport, and a login may leave data behind; neither may reach the
// next test.
afterEach(async () => {
  await page.viewport(414, 896);
  await wipeAllStorage();
});

describe('snack bars', () => {
  it('a message that comes while one is up shows after it, not in place of it', async () => {
    const { store } = await openLogin();
    await submit(demo.userId, 'wrong');
    const first = await shownMessage(REFUSAL);
    // The second Submit needs a different failure, because a repeat of the message on screen is
    // not queued.
    setBaseUrl(store, `${directory}/fault/500`);
    // Installed after the first refusal, so `requests[0]` is the second Submit. Without waiting
    // for it to be handled, the check below could pass just because the answer had not arrived.
    const fetches = watchFetch();
    try {
      await page.getByRole('button', { name: 'Submit' }).click();
      await vi.waitFor(() => expect(fetches.requests).toHaveLength(1));
      await fetches.requests[0]!.handled;
    } finally {
      fetches.restore();
    }
    // The second answer is in, and waits behind the first.
    expect(presented().map((toast) => toast.message)).toEqual([REFUSAL]);
    await first.dismiss(); // its time is up
    await shownMessage('Error: 500 - Fault 500');
  });

  it('goes with its screen: a refusal then a login leaves no message over the home screen', async () => {
    await openLogin();
    const endings: Array<string | undefined> = [];
    // The role tells why a toast closed. It separates a message taken down with its screen from
    // one whose time ran out, which would also leave the home screen clear.
    const record = (event: Event) => endings.push((event as CustomEvent<{ role?: string }>).detail.role);
    document.addEventListener('ionToastDidDismiss', record);
    try {
      await submit(demo.userId, 'wrong');
      await shownMessage(REFUSAL);
      await page.getByLabelText('Enter your Password').fill(demo.password);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect.element(page.getByRole('button', { name: 'Change Server' })).toBeVisible();
      await vi.waitFor(() => expect(endings).toHaveLength(1));
      expect(endings).toEqual([SCREEN_GONE]);
      // Counts hidden toasts too, so the element has to be gone from the page and not merely out
      // of sight.
      expect(toasts()).toEqual([]);
    } finally {
      document.removeEventListener('ionToastDidDismiss', record);
    }
  });

  it('takes no tap beside its box', async () => {
    await openLogin();
    await submit(demo.userId, 'wrong');
    const toast = await shownMessage(REFUSAL);
    await vi.waitFor(() => expect(box(toast).height).toBeGreaterThan(0));
    const { left, right, top, bottom } = box(toast);
    const y = (top + bottom) / 2;
    // Leaves more than 40 px beside the box, so with a centred box the points 10 px out are still
    // inside the window. Outside it `elementFromPoint` gives null, `contains(null)` is false, and
    // the loop would prove nothing.
    expect(right - left).toBeLessThan(window.innerWidth - 40);
    for (const x of [left - 10, right + 10]) {
      expect(toast.contains(document.elementFromPoint(x, y))).toBe(false);
    }
    // The counterpart to the loop: the box itself does take hits. A hit inside the shadow root is
    // reported as the host, hence the comparison with the toast.
    expect(document.elementFromPoint((left + right) / 2, y)).toBe(toast);
  });

  it('in landscape keeps off the sign-up link under the refused login', async () => {
    await page.viewport(915, 412);
    await openLogin();
    await submit(demo.userId, 'wrong');
    const link = page.getByRole('button', { name: /sign up/i }).element();
    await vi.waitFor(() => {
      const [toast] = presented();
      expect(toast?.message).toBe(REFUSAL);
      const a = box(toast!);
      const b = link.getBoundingClientRect();
      expect(a.height).toBeGreaterThan(0);
      // Clear means one box ends before the other begins: a toast from 300 to 350 is clear of a
      // link that starts at 360. Only heights are compared, so lying side by side would not pass.
      expect(a.bottom <= b.top || b.bottom <= a.top).toBe(true);
    });
  });

  // The two orders differ: in the first the toast is placed on a screen that is already short, in
  // the second the screen shrinks around a toast already up.
  it.each([
    ['shows while the keyboard is up', 'before'],
    ['is up when the keyboard comes', 'after'],
  ] as const)('keeps off the focused field when it %s', async (_, keyboard) => {
    await openLogin();
    const field = page.getByLabelText('Enter your Password');
    const raiseKeyboard = async () => {
      // A phone keyboard shortens the viewport; the focused field stays in view above it.
      await page.viewport(414, 420);
      await field.click();
      field.element().scrollIntoView({ block: 'end' });
    };
    await page.getByLabelText('Enter your User ID').fill(demo.userId);
    await field.fill('wrong');
    if (keyboard === 'before') {
      await raiseKeyboard();
      // Enter submits from within the field and keeps the focus there; a click on Submit would
      // move it away. In the other order `raiseKeyboard` focuses the field again afterwards.
      await userEvent.keyboard('{Enter}');
    } else {
      await page.getByRole('button', { name: 'Submit' }).click();
    }
    await shownMessage(REFUSAL);
    if (keyboard === 'after') await raiseKeyboard();
    const input = field.element();
    await vi.waitFor(() => {
      const [toast] = presented();
      expect(toast?.message).toBe(REFUSAL);
      const a = box(toast!);
      const b = input.getBoundingClientRect();
      expect(a.height).toBeGreaterThan(0);
      expect(a.bottom <= b.top || b.bottom <= a.top).toBe(true);
    });
  });

  it('ten quick refused Submits keep one message up rather than queueing ten', async () => {
    await openLogin();
    let presentations = 0;
    const count = () => (presentations += 1);
    document.addEventListener('ionToastDidPresent', count);
    try {
      await submit(demo.userId, 'wrong');
      const first = await shownMessage(REFUSAL);
      const fetches = watchFetch();
      try {
        for (let i = 0; i < 9; i++) await page.getByRole('button', { name: /^(Submit|Signing in…)$/ }).click();
        await vi.waitFor(() => expect(fetches.requests).toHaveLength(9));
        await Promise.all(fetches.requests.map((request) => request.handled));
      } finally {
        fetches.restore();
      }
      expect(presented()).toEqual([first]);
      // Nothing waits behind it: a message asked for now is the next one shown.
      await first.dismiss();
      await showsNext('Probe');
      expect(presentations).toBe(2);
    } finally {
      document.removeEventListener('ionToastDidPresent', count);
    }
  });

  it('the same message again restarts the time of the one on screen', async () => {
    // Our own timer measures the time; the clock is the test's from before the message shows.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const owner = { gone: false };
    try {
      const shown = nextPresented();
      showSnackBar(owner, 'Once', 1500);
      const toast = await shown;
      // Its time starts once its presentation is over, a few promise turns after it was announced.
      await wholeTask();
      const dismiss = vi.spyOn(toast, 'dismiss');
      vi.advanceTimersByTime(1000);
      showSnackBar(owner, 'Once', 1500);
      // Gone one whole time after the repeat, not after the first showing.
      vi.advanceTimersByTime(1499);
      expect(dismiss).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'timeout');
    } finally {
      vi.useRealTimers();
      dropSnackBars(owner);
    }
  });

  it('the same message again while the one on screen is leaving shows once more after it', async () => {
    const owner = { gone: false };
    try {
      const shown = nextPresented();
      showSnackBar(owner, 'Again');
      const toast = await shown;
      void toast.dismiss();
      await toast.onWillDismiss();
      showSnackBar(owner, 'Again');
      await showsNext('Again');
    } finally {
      dropSnackBars(owner);
    }
  });

  it("another screen's equal message is not taken for a copy of the one waiting", async () => {
    const [first, second] = [{ gone: false }, { gone: false }];
    try {
      const shown = nextPresented();
      showSnackBar(first, 'Up');
      await shown;
      showSnackBar(first, 'Same words');
      showSnackBar(second, 'Same words');
      // The first screen goes, taking its own two; the second screen's stays.
      first.gone = true;
      dropSnackBars(first);
      await showsNext('Same words');
    } finally {
      dropSnackBars(second);
    }
  });
});
