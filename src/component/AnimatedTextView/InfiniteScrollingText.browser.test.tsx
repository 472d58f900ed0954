// The scrolling line in Chromium: when it moves, what its row holds, how rebuilds, pauses,
// resizes and late fonts affect the pass. Frames are stepped by hand; widths are real.
import { StrictMode, type CSSProperties } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { InfiniteScrollingText, type InfiniteScrollingTextProps } from './InfiniteScrollingText';
import { measureTextWidth } from './test-support/measureTextWidth';
import { manualFrames } from './test-support/manualFrames';

// A monospace face at 32 px has advances in 1/64 px, which layout keeps exactly, so a line can be
// exactly as wide as its text.
const MONO = '"DejaVu Sans Mono"';
/**
 * The font test sets its line between this face's width for the text and the monospace one, so the
 * text fits in one and overflows in the other.
 */
const NARROW = '"Liberation Sans Narrow"';
const STYLE = { fontSize: 32, fontWeight: 700, color: 'rgb(28, 123, 227)' };
const TEXT = 'Maintenance at 02:00 tonight';
/**
 * Canvas measurement, so the expected positions do not come from the DOM box the component
 * measures for itself.
 */
const widthOf = (text: string, style = STYLE, family = MONO) => measureTextWidth(text, style, family);
const W = widthOf(TEXT);

type Props = Omit<InfiniteScrollingTextProps, 'frames'>;

/**
 * Renders the line in a parent that sets its width and font. One manual frame source serves the
 * first render and each update, since the component reads `frames` at mount only. StrictMode runs
 * the effects, their cleanup and the effects again, so the expected count of one pending frame
 * also shows that the first run left none behind.
 */
async function show(props: Partial<Props>, lineWidth: number, family = MONO) {
  const frames = manualFrames();
  const host = (p: Partial<Props>, width: number, fontFamily: string) => (
    <StrictMode>
      <div style={{ width, fontFamily } satisfies CSSProperties}>
        <InfiniteScrollingText text={TEXT} style={STYLE} duration={4} {...p} frames={frames} />
      </div>
    </StrictMode>
  );
  const screen = await render(host(props, lineWidth, family));
  const line = screen.container.querySelector<HTMLElement>('.infinite-scrolling-text')!;
  return {
    frames,
    line,
    screen,
    // Queried anew on each call, because the copy and the gap enter and leave the row as the line
    // switches between moving and standing.
    texts: () => line.querySelectorAll('.infinite-scrolling-text__text'),
    gap: () => line.querySelector<HTMLElement>('.infinite-scrolling-text__gap'),
    // Changes are laid over the first props and the first width, not over the previous update:
    // after `update({}, 200)`, a plain `update({})` would go back to the initial width.
    update: (p: Partial<Props>, width = lineWidth, fontFamily = family) =>
      screen.rerender(host({ ...props, ...p }, width, fontFamily)),
  };
}

/** Real frames, enough for the resize observer's first report and the render it causes. */
const settled = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))));

/**
 * Moving: the copy is in the row and the clock waits for a frame; standing: neither. The row changes with
 * the render, the clock in the effect after it, which a busy browser runs a while later.
 */
const becomes = (shown: Pick<Awaited<ReturnType<typeof show>>, 'texts' | 'frames'>, state: 'moving' | 'standing') =>
  expect.poll(() => [shown.texts().length, shown.frames.pending]).toEqual(state === 'moving' ? [2, 1] : [1, 0]);

/** A line already in its pass: frames at 0 and 1000 ms of a 4 s pass, a quarter of the way. */
async function movingQuarter(props: Partial<Props> = {}) {
  // 300 px is narrower than the text in the monospace face, so the line has to move.
  const shown = await show(props, 300);
  await becomes(shown, 'moving');
  // The first frame only gives the clock its starting time; the second adds 1000 ms, and 1000 /
  // 4000 of the text's width is W / 4. Precision 0 accepts a difference below half a pixel.
  shown.frames.step(0);
  shown.frames.step(1000);
  expect(shown.line.scrollLeft).toBeCloseTo(W / 4, 0);
  return shown;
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

  // The comparison is strict: W > W is false and stands, while W > W - 1 is true and moves. The
  // same rule lets 0 against 0 stand.
  it.each([
    ['an empty text in a line of no width stands', '', 0, false],
    ['a text exactly as wide as its line stands', TEXT, W, false],
    ['a text a pixel wider than its line moves', TEXT, W - 1, true],
    ['a short text stands', 'Hi', 300, false],
  ])('%s', async (_, text, lineWidth, moves) => {
    // Until the resize observer reports, the view width is null and any line stands. The standing
    // cases therefore need real time to pass before they are checked, or they would succeed too
    // early.
    const shown = await show({ text }, lineWidth);
    const { texts, gap, frames, line } = shown;
    // A line that moves says so by asking for a frame; for one that stands, real frames go by.
    if (moves) await becomes(shown, 'moving');
    else await settled();
    expect(texts()).toHaveLength(moves ? 2 : 1);
    expect(gap() !== null).toBe(moves);
    expect(frames.pending).toBe(moves ? 1 : 0);
    // Holds for the moving case too: its frame is requested but not delivered, so the position is
    // still the start of the pass.
    expect(line.scrollLeft).toBe(0);
  });

  it('while moving holds text, a gap as wide as the line and a hidden copy, and puts the pass over a drag', async () => {
    const { line, gap, texts, frames } = await movingQuarter();
    expect(gap()!.getBoundingClientRect().width).toBe(300);
    expect(gap()!.getAttribute('aria-hidden')).toBe('true');
    expect(texts()[1]!.getAttribute('aria-hidden')).toBe('true');
    // Drops texts that are hidden themselves or sit inside something hidden. One must remain, so
    // that a screen reader meets the notice once.
    const readable = [...texts()].filter((t) => t.closest('[aria-hidden="true"]') === null);
    expect(readable.map((t) => t.textContent)).toEqual([TEXT]);
    expect(getComputedStyle(line).color).toBe(STYLE.color);

    // Writing the position by hand plays the part of a drag. The next tick computes from elapsed
    // time, not from the current position: 2000 / 4000 gives W / 2.
    line.scrollLeft = 0;
    frames.step(2000);
    expect(line.scrollLeft).toBeCloseTo(W / 2, 0);
    expect(frames.pending).toBe(1);
  });

  const longer = `${TEXT}, back at 04:00`;
  // The two numbers are the position right after the change and the one after the frames at 2000
  // and 3000 ms. A kept pass goes on from 1000 ms to 3000 ms, so 3W / 4. A restarted one takes
  // 2000 as its new start and has run 1000 ms by 3000: a quarter of its width at 4 s, an eighth at
  // 8 s.
  it.each<[string, Partial<Props>, number, number]>([
    ['equal values in a new style object keep the pass', { style: { ...STYLE } }, W / 4, (3 * W) / 4],
    ['a new text restarts with its own width', { text: longer }, 0, widthOf(longer) / 4],
    ['a new colour restarts', { style: { ...STYLE, color: 'rgb(0, 0, 0)' } }, 0, W / 4],
    [
      'a new size re-measures and restarts',
      { style: { ...STYLE, fontSize: 40 } },
      0,
      widthOf(TEXT, { ...STYLE, fontSize: 40 }) / 4,
    ],
    ['a new duration restarts at the new speed', { duration: 8 }, 0, W / 8],
  ])('a rebuild: %s', async (_, change, rightAfter, afterTwoFrames) => {
    const { line, frames, update } = await movingQuarter();
    await update(change);
    expect(line.scrollLeft).toBeCloseTo(rightAfter, 0);
    frames.step(2000);
    frames.step(3000);
    expect(line.scrollLeft).toBeCloseTo(afterTwoFrames, 0);
  });

  // Both causes end in the driver's `setPaused`, one through a prop and a render, the other
  // through a document event without any render.
  it.each<[string, (shown: Awaited<ReturnType<typeof show>>, paused: boolean) => unknown]>([
    ['while covered', ({ update }, paused) => update({ active: !paused })],
    ['while the document is hidden', (_, paused) => hideDocument(paused)],
  ])('stops its ticks %s and goes on from where the pass stood', async (_, pause) => {
    const shown = await movingQuarter();
    const { frames, line } = shown;
    await pause(shown, true);
    expect(frames.pending).toBe(0);
    expect(line.scrollLeft).toBeCloseTo(W / 4, 0);

    await pause(shown, false);
    expect(frames.pending).toBe(1);
    // The first frame after a pause only restarts the clock. If the 49 s since the last frame
    // counted, the pass would stand at 50,000 % 4000 = 2000 ms, which is W / 2 and not W / 4.
    frames.step(50_000);
    expect(line.scrollLeft).toBeCloseTo(W / 4, 0);
    frames.step(51_000);
    expect(line.scrollLeft).toBeCloseTo(W / 2, 0);
  });

  it("follows its line's width, restarting only when it switches between moving and standing", async () => {
    const { line, gap, texts, frames, update } = await movingQuarter();
    // The text is still wider than the line, so only the gap changes. The pass length is the
    // text's width, which is why the frame at 2000 ms gives W / 2 as if nothing had happened.
    await update({}, 200);
    await expect.poll(() => gap()?.getBoundingClientRect().width).toBe(200);
    frames.step(2000);
    expect(line.scrollLeft).toBeCloseTo(W / 2, 0);

    // At exactly W the text fits, which switches the line to standing and puts it back to 0.
    await update({}, W);
    await becomes({ texts, frames }, 'standing');
    expect(line.scrollLeft).toBe(0);

    await update({}, W - 1);
    await becomes({ texts, frames }, 'moving');
    // Moving again is a restart with no last frame, so 5000 is the new zero and 6000 is a quarter
    // of the pass.
    frames.step(5000);
    expect(line.scrollLeft).toBe(0);
    frames.step(6000);
    expect(line.scrollLeft).toBeCloseTo(W / 4, 0);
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

  it("runs on the display's own frames when none are handed in", async () => {
    const screen = await render(
      <div style={{ width: 300, fontFamily: MONO }}>
        <InfiniteScrollingText text={TEXT} style={STYLE} duration={4} />
      </div>,
    );
    const line = screen.container.querySelector<HTMLElement>('.infinite-scrolling-text')!;
    // Real time runs here, so the test can only ask for some movement, not for an exact position.
    await expect.poll(() => line.scrollLeft).toBeGreaterThan(0);
  });

  it('leaves no frame callback behind when removed, and later events start none', async () => {
    const { frames, screen } = await movingQuarter();
    await screen.unmount();
    expect(frames.pending).toBe(0);
    // Fires the visibility and font events the line listened to while mounted, then lets real
    // frames pass so that a late render or request would show up.
    hideDocument(false);
    document.fonts.dispatchEvent(new Event('loadingdone'));
    await settled();
    expect(frames.pending).toBe(0);
  });
  it('measures the text as rendered: letter spacing from the surroundings makes it move and widens the pass', async () => {
    const frames = manualFrames();
    const spacing = 2;
    // The canvas knows nothing of the parent's letter spacing. The 28 characters at 2 px each add
    // 56 px, so the shown text is W + 56 wide against a line of W + 10, and half a pass is (W +
    // 56) / 2.
    const lineWidth = W + 10; // wider than the bare text, narrower than the spaced one
    const screen = await render(
      <div style={{ width: lineWidth, fontFamily: MONO, letterSpacing: spacing }}>
        <InfiniteScrollingText text={TEXT} style={STYLE} duration={4} frames={frames} />
      </div>,
    );
    const line = screen.container.querySelector<HTMLElement>('.infinite-scrolling-text')!;
    await becomes({ texts: () => line.querySelectorAll('.infinite-scrolling-text__text'), frames }, 'moving');
    frames.step(0);
    frames.step(2000);
    expect(line.scrollLeft).toBeCloseTo((W + spacing * TEXT.length) / 2, 0);
  });
});
