// The row pool in real Chromium, over a plain scrolling box: what shows where, and what a user can do.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { RowPool } from './rowPool';

/**
 * The sizes the expected ranges are worked out from: 1000 rows of 40 px under a 100 px header make
 * 40,100 px of content in a 400 px view, so `scrollTop` ends at 39,700.
 */
const ROW = 40;
const VIEW = 400;
/**
 * Padded to four digits, so that sorting the names as text gives list order; the focus test relies
 * on it.
 */
const names = Array.from({ length: 1000 }, (_, i) => `name ${String(i).padStart(4, '0')}`);

function setUp() {
  const scroller = document.createElement('div');
  scroller.style.cssText = `height: ${VIEW}px; overflow-y: auto; width: 300px;`;
  const header = document.createElement('div');
  header.style.height = '100px';
  const list = document.createElement('div');
  scroller.append(header, list);
  document.body.append(scroller);
  const style = document.createElement('style');
  // The pool places a row only by `translateY(index * rowHeight)`, so the style has to take rows
  // out of the flow at top 0 and give them the same height as the `rowHeight` option.
  style.textContent = `.row { position: absolute; top: 0; left: 0; width: 100%; height: ${ROW}px; box-sizing: border-box; }`;
  document.head.append(style);
  const picked: string[] = [];
  const pool = new RowPool(list, scroller, {
    rowHeight: ROW,
    drawnPastEachEdge: 2 * ROW,
    rowClass: 'row',
    nameClass: 'name',
    onPick: (name) => picked.push(name),
  });
  cleanups.push(() => {
    pool.dispose();
    scroller.remove();
    style.remove();
  });
  const rows = () => Array.from(list.querySelectorAll<HTMLButtonElement>('.row'));
  const texts = () => rows().map((row) => row.textContent);
  /** Each row's name must be the one its place on screen stands for. */
  const misplaced = () =>
    rows().filter((row) => {
      // Both boxes move with the scroll, so the difference is the row's offset inside the list:
      // 120 px stands for index 3.
      const top = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
      return shown[Math.round(top / ROW)] !== row.textContent;
    });
  let shown: readonly string[] = [];
  const show = (list: readonly string[]) => {
    shown = list;
    pool.show(list);
  };
  // A browser dispatches the scroll event before it runs the animation frame callbacks, so the
  // pool has placed its rows when this resolves.
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  };
  return { scroller, list, pool, picked, rows, texts, misplaced, show, scrollTo };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('RowPool', () => {
  it('draws only the rows near the view, in list order, and the box is as tall as the whole list', () => {
    const { list, texts, show } = setUp();
    show(names);
    expect(list.getBoundingClientRect().height).toBe(names.length * ROW);
    // 300 px of the list under the 100 px header, plus two rows below.
    expect(texts()).toEqual(names.slice(0, 10));
  });

  it.each([
    ['a step down', [120]],
    ['a step back up', [2000, 1880]],
    ['a jump far down', [30_000]],
    ['the very end', [1e9]],
  ])('after %s, the rows around the view show their own names, in document order', async (_, tops) => {
    const ui = setUp();
    ui.show(names);
    for (const top of tops) await ui.scrollTo(top);
    // Read back rather than taken from `tops`, because the browser clamps it: 1e9 becomes 39,700,
    // which gives 39,600 here and a first index of 988.
    const scrolled = ui.scroller.scrollTop - 100;
    const first = Math.max(0, Math.floor((scrolled - 2 * ROW) / ROW));
    const last = Math.min(names.length, Math.ceil((scrolled + VIEW + 2 * ROW) / ROW));
    expect(ui.texts()).toEqual(names.slice(first, last));
    expect(ui.misplaced()).toEqual([]);
    // Scrolling back up reuses rows rather than making more: never more than fit the range at once.
    const made = new Set(ui.rows());
    await ui.scrollTo(0);
    for (const row of ui.rows()) made.add(row);
    expect(ui.texts()).toEqual(names.slice(0, 10));
    // The range is 560 px, or 14 rows, plus one for a view that cuts a row at both edges: 15.
    expect(made.size).toBeLessThanOrEqual(Math.ceil((VIEW + 4 * ROW) / ROW) + 1);
  });

  it('a tap picks the name of the row tapped, also on a reused row', async () => {
    const ui = setUp();
    ui.show(names);
    await ui.scrollTo(20_000);
    const row = ui.rows()[3]!;
    // Sent to the label inside the button: the pool listens on the list, so the click must bubble
    // up and find its row. At 20,000 the fourth row is index 498.
    row.querySelector('.name')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(ui.picked).toEqual([row.textContent]);
  });

  it('a new list renames the rows in place, and a shorter one removes the rest', () => {
    const ui = setUp();
    ui.show(names);
    const first = ui.rows()[0];
    ui.show(names.filter((name) => name.endsWith('7')));
    expect(ui.texts()).toEqual([
      'name 0007',
      'name 0017',
      'name 0027',
      'name 0037',
      'name 0047',
      'name 0057',
      'name 0067',
      'name 0077',
      'name 0087',
      'name 0097',
    ]);
    // The same element, now under another name: `show` refills rows whose index still exists.
    expect(ui.rows()[0]).toBe(first);
    ui.show(['only']);
    expect(ui.texts()).toEqual(['only']);
    ui.show([]);
    expect(ui.rows()).toEqual([]);
  });

  it('a shorter list while scrolled far down shows the rows at its new end', async () => {
    const ui = setUp();
    ui.show(names);
    await ui.scrollTo(30_000);
    ui.show(names.slice(0, 20));
    // Twenty rows leave 900 px of content, so the scroller falls back to 500, 400 px into the
    // list. Two rows above that is index 8, hence twelve rows.
    await vi.waitFor(() => expect(ui.texts()).toEqual(names.slice(20 - 12, 20)));
    expect(ui.misplaced()).toEqual([]);
  });

  it('keeps the focused row while it is scrolled out of range, and Tab goes on from it in list order', async () => {
    const ui = setUp();
    ui.show(names);
    const focused = ui.rows()[1]!;
    focused.focus();
    await ui.scrollTo(20_000);
    expect(document.activeElement).toBe(focused);
    // Out of range, yet still first in the document: rows brought in later must go after it, or
    // Tab would leave list order.
    expect(ui.rows()[0]).toBe(focused);
    expect(focused.textContent).toBe(names[1]);
    const rest = ui.texts().slice(1);
    expect(rest).toEqual([...rest].sort());
    await ui.scrollTo(0);
    expect(ui.texts()).toEqual(names.slice(0, 10));
    // Index 1 never left the pool, so row 0 has to be inserted before the focused button.
    expect(ui.rows()[1]).toBe(focused);
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe(names[2]);
  });
});
