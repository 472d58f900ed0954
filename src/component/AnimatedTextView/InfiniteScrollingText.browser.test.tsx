// The scrolling line in Chromium: when it moves, what its row holds, how rebuilds, pauses, resizes
// and late fonts affect the pass, and that the motion needs no script while it runs. Widths are
// real; the pass is read from the row's animation, sought by hand where a position is checked.
import { StrictMode, type CSSProperties } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { InfiniteScrollingText, type InfiniteScrollingTextProps } from './InfiniteScrollingText';
import { measureTextWidth } from './test-support/measureTextWidth';

// A monospace face at 32 px has advances in 1/64 px, which layout keeps exactly, so a line can be
// exactly as wide as its text.
const MONO = '"DejaVu Sans Mono"';
const NARROW = '"Liberation Sans Narrow"';
const STYLE = { fontSize: 32, fontWeight: 700, color: 'rgb(28, 123, 227)' };
const TEXT = 'Maintenance at 02:00 tonight';
const widthOf = (text: string, style = STYLE, family = MONO) => measureTextWidth(text, style, family);
const W = widthOf(TEXT);
// A long pass, so that the time a busy browser takes between two steps of a test is a sliver of it.
const SECONDS = 400;
const QUARTER = (SECONDS * 1000) / 4;

/** The row's horizontal offset as the animation has it now. */
function offsetOf(row: Element): number {
  const transform = getComputedStyle(row).transform;
  return transform === 'none' ? 0 : new DOMMatrixReadOnly(transform).m41;
}

async function show(props: Partial<InfiniteScrollingTextProps>, lineWidth: number, family = MONO) {
  const host = (p: Partial<InfiniteScrollingTextProps>, width: number, fontFamily: string) => (
    <StrictMode>
      <div style={{ width, fontFamily } satisfies CSSProperties}>
        <InfiniteScrollingText text={TEXT} style={STYLE} duration={SECONDS} {...p} />
      </div>
    </StrictMode>
  );
  const screen = await render(host(props, lineWidth, family));
  const line = screen.container.querySelector<HTMLElement>('.infinite-scrolling-text')!;
  const row = line.querySelector<HTMLElement>('.infinite-scrolling-text__row')!;
  const animations = () => row.getAnimations();
  return {
    line,
    row,
    screen,
    animations,
    /** The one animation of the row. */
    pass: () => {
      expect(animations()).toHaveLength(1);
      return animations()[0]!;
    },
    texts: () => line.querySelectorAll('.infinite-scrolling-text__text'),
    gap: () => line.querySelector<HTMLElement>('.infinite-scrolling-text__gap'),
    update: (p: Partial<InfiniteScrollingTextProps>, width = lineWidth, fontFamily = family) =>
      screen.rerender(host({ ...props, ...p }, width, fontFamily)),
  };
}
type Shown = Awaited<ReturnType<typeof show>>;

/** Real frames, enough for the resize observer's first report and the render it causes. */
const settled = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))));

/**
 * Moving: the copy is in the row and the row has its animation; standing: neither. The row changes with
 * the render, the animation in the effect after it, which a busy browser runs a while later.
 */
const becomes = (shown: Pick<Shown, 'texts' | 'animations'>, state: 'moving' | 'standing') =>
  expect
    .poll(() => [shown.texts().length, shown.animations().filter((a) => a.playState === 'running').length])
    .toEqual(state === 'moving' ? [2, 1] : [1, 0]);

/** Holds the pass at `ms` and gives the offset there. */
function offsetAt(shown: Shown, ms: number): number {
  const pass = shown.pass();
  pass.pause();
  pass.currentTime = ms;
  return offsetOf(shown.row);
}

/** A line already a quarter into its pass, running on. */
async function movingQuarter(props: Partial<InfiniteScrollingTextProps> = {}) {
  const shown = await show(props, 300);
  await becomes(shown, 'moving');
  shown.pass().currentTime = QUARTER;
  return shown;
}

/** Where the pass is now, against where it was a quarter in: restarted (before) or kept (at or after). */
function sinceQuarter(shown: Shown): 'restarted' | 'kept' {
  const time = Number(shown.pass().currentTime);
  return time < QUARTER ? 'restarted' : 'kept';
}

/**
 * An own property on `document` shadows the browser's getter; deleting it brings the real value
 * back.
 */
const hideDocument = (hidden: boolean) => {
  if (hidden) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  else Reflect.deleteProperty(document, 'visibilityState');
  // The component rereads the visibility when this event fires, so changing the property alone
  // would not pause it.
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('InfiniteScrollingText', () => {
  // A test that fails while the document counts as hidden would otherwise leave every later line
  // paused. Deleting a property that is not there does no harm.
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it.each([
    ['an empty text in a line of no width stands', '', 0, false],
    ['a text exactly as wide as its line stands', TEXT, W, false],
    ['a text a pixel wider than its line moves', TEXT, W - 1, true],
    ['a short text stands', 'Hi', 300, false],
  ])('%s', async (_, text, lineWidth, moves) => {
    const shown = await show({ text }, lineWidth);
    const { texts, gap, animations, row } = shown;
    // A line that moves says so by its animation; for one that stands, real frames go by.
    if (moves) await becomes(shown, 'moving');
    else await settled();
    expect(texts()).toHaveLength(moves ? 2 : 1);
    expect(gap() !== null).toBe(moves);
    expect(animations()).toHaveLength(moves ? 1 : 0);
    if (!moves) expect(offsetOf(row)).toBe(0);
  });

  it('slides its width left in one pass, pass after pass, the copy beyond the right edge throughout', async () => {
    const shown = await movingQuarter();
    const { line, gap, texts } = shown;
    expect(gap()!.getBoundingClientRect().width).toBe(300);
    expect(gap()!.getAttribute('aria-hidden')).toBe('true');
    expect(texts()[1]!.getAttribute('aria-hidden')).toBe('true');
    const readable = [...texts()].filter((t) => t.closest('[aria-hidden="true"]') === null);
    expect(readable.map((t) => t.textContent)).toEqual([TEXT]);
    expect(getComputedStyle(line).color).toBe(STYLE.color);

    const pass = SECONDS * 1000;
    expect(shown.pass().effect!.getComputedTiming()).toMatchObject({
      duration: pass,
      iterations: Infinity,
      easing: 'linear',
    });
    const offsets = [0, pass / 4, pass / 2, pass - 1, pass, pass * 1.25].map((ms) => offsetAt(shown, ms));
    const expected = [0, -W / 4, -W / 2, -W * (1 - 1 / pass), 0, -W / 4];
    offsets.forEach((offset, i) => expect(offset).toBeCloseTo(expected[i]!, 1));

    offsetAt(shown, pass - 1);
    expect(texts()[1]!.getBoundingClientRect().left).toBeGreaterThanOrEqual(line.getBoundingClientRect().right);
  });

  it('is no scroll container: nothing but its animation moves the row', async () => {
    const { line } = await movingQuarter();
    line.scrollLeft = 50;
    line.dispatchEvent(new WheelEvent('wheel', { deltaX: 80, bubbles: true }));
    expect(line.scrollLeft).toBe(0);
  });

  const longer = `${TEXT}, back at 04:00`;
  it.each<[string, Partial<InfiniteScrollingTextProps>, 'restarted' | 'kept', number, number]>([
    ['equal values in a new style object keep the pass', { style: { ...STYLE } }, 'kept', SECONDS, W],
    ['a new text restarts with its own width', { text: longer }, 'restarted', SECONDS, widthOf(longer)],
    ['a new colour restarts', { style: { ...STYLE, color: 'rgb(0, 0, 0)' } }, 'restarted', SECONDS, W],
    [
      'a new size re-measures and restarts',
      { style: { ...STYLE, fontSize: 40 } },
      'restarted',
      SECONDS,
      widthOf(TEXT, { ...STYLE, fontSize: 40 }),
    ],
    ['a new duration restarts at the new speed', { duration: 2 * SECONDS }, 'restarted', 2 * SECONDS, W],
  ])('a rebuild: %s', async (_, change, outcome, seconds, width) => {
    const shown = await movingQuarter();
    const before = shown.pass();
    await shown.update(change);
    await becomes(shown, 'moving');
    expect(sinceQuarter(shown)).toBe(outcome);
    if (outcome === 'kept') expect(shown.pass()).toBe(before);
    expect(offsetAt(shown, (seconds * 1000) / 4)).toBeCloseTo(-width / 4, 1);
  });

  it.each<[string, (shown: Shown, paused: boolean) => unknown]>([
    ['while covered', ({ update }, paused) => update({ active: !paused })],
    ['while the document is hidden', (_, paused) => hideDocument(paused)],
  ])('pauses %s and goes on from where the pass stood', async (_, pause) => {
    const shown = await movingQuarter();
    await pause(shown, true);
    expect(shown.pass().playState).toBe('paused');
    // A pause takes hold at the next frame.
    await shown.pass().ready;
    const held = Number(shown.pass().currentTime);
    await settled();
    expect(shown.pass().currentTime).toBe(held);

    await pause(shown, false);
    expect(shown.pass().playState).toBe('running');
    await settled();
    expect(Number(shown.pass().currentTime)).toBeGreaterThanOrEqual(held);
    expect(sinceQuarter(shown)).toBe('kept');
  });

  it('a line that starts covered waits paused at the start of its pass', async () => {
    const shown = await show({ active: false }, 300);
    await expect.poll(() => shown.animations()[0]?.playState).toBe('paused');
    expect(shown.pass().currentTime).toBe(0);
  });

  it("follows its line's width, restarting only when it switches between moving and standing", async () => {
    const shown = await movingQuarter();
    const { gap, update } = shown;
    const before = shown.pass();
    await update({}, 200);
    await expect.poll(() => gap()?.getBoundingClientRect().width).toBe(200);
    expect(shown.pass()).toBe(before);
    expect(sinceQuarter(shown)).toBe('kept');

    await update({}, W);
    await becomes(shown, 'standing');
    expect(offsetOf(shown.row)).toBe(0);

    await update({}, W - 1);
    await becomes(shown, 'moving');
    expect(sinceQuarter(shown)).toBe('restarted');
  });

  it('measures again once fonts have loaded, not at a plain rebuild', async () => {
    // Fits in the narrow face, not in the monospace one.
    const lineWidth = (widthOf(TEXT, STYLE, NARROW) + W) / 2;
    const { texts, update } = await show({}, lineWidth, NARROW);
    // The family changes on the parent, and none of the component's props do, just as when a late
    // font replaces its fallback. The measuring effect does not run again, so the line keeps the
    // narrow width and stands.
    await update({}, lineWidth, MONO);
    await settled();
    expect(texts()).toHaveLength(1);

    // The font event makes the component measure the span again; it now finds W, which is wider
    // than the line.
    document.fonts.dispatchEvent(new Event('loadingdone'));
    await expect.poll(() => texts().length).toBe(2);
  });

  it('runs no script while it moves: no frame callback, no timer, one transform animation', async () => {
    const shown = await show({ duration: 4 }, 300);
    await becomes(shown, 'moving');
    await settled();

    const calls: string[] = [];
    const saved = { requestAnimationFrame, setTimeout, setInterval };
    const wait = setTimeout.bind(window);
    window.requestAnimationFrame = (callback) => (calls.push('frame'), saved.requestAnimationFrame(callback));
    window.setTimeout = ((...args: Parameters<typeof setTimeout>) => (
      calls.push('timeout'),
      saved.setTimeout(...args)
    )) as typeof setTimeout;
    window.setInterval = ((...args: Parameters<typeof setInterval>) => (
      calls.push('interval'),
      saved.setInterval(...args)
    )) as typeof setInterval;
    const startTime = Number(shown.pass().currentTime);
    try {
      await new Promise((done) => wait(done, 500));
    } finally {
      Object.assign(window, saved);
    }
    expect(calls).toEqual([]);
    expect(Number(shown.pass().currentTime)).toBeGreaterThan(startTime);

    const sliding = document
      .getAnimations()
      .filter((a) => a.effect instanceof KeyframeEffect && a.effect.getKeyframes().some((k) => 'transform' in k));
    expect(sliding).toEqual([shown.pass()]);
  });

  it('leaves no animation behind when removed, and later events start none', async () => {
    const shown = await movingQuarter();
    const pass = shown.pass();
    await shown.screen.unmount();
    expect(pass.playState).toBe('idle');
    hideDocument(false);
    document.fonts.dispatchEvent(new Event('loadingdone'));
    await settled();
    expect(document.getAnimations()).toEqual([]);
  });

  it('measures the text as rendered: letter spacing from the surroundings makes it move and widens the pass', async () => {
    const spacing = 2;
    const lineWidth = W + 10; // wider than the bare text, narrower than the spaced one
    const screen = await render(
      <div style={{ width: lineWidth, fontFamily: MONO, letterSpacing: spacing }}>
        <InfiniteScrollingText text={TEXT} style={STYLE} duration={SECONDS} />
      </div>,
    );
    const line = screen.container.querySelector<HTMLElement>('.infinite-scrolling-text')!;
    const row = line.querySelector<HTMLElement>('.infinite-scrolling-text__row')!;
    await becomes(
      { texts: () => line.querySelectorAll('.infinite-scrolling-text__text'), animations: () => row.getAnimations() },
      'moving',
    );
    const pass = row.getAnimations()[0]!;
    pass.pause();
    pass.currentTime = (SECONDS * 1000) / 2;
    expect(offsetOf(row)).toBeCloseTo(-(W + spacing * TEXT.length) / 2, 1);
  });
});
