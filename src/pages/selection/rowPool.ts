// The long list's rows: a small pool of plain buttons over a box as tall as the whole list.
// Only the rows near the view exist, and a row that scrolls out is reused for one that scrolls in,
// so a frame of scrolling costs a text and a transform per row brought in, with no render at all.

export interface RowPoolOptions {
  /** Height of one row in CSS pixels; the style sheet draws rows at exactly this height. */
  rowHeight: number;
  /** Pixels of rows kept past each edge of the view: ahead of a fast scroll, and a next Tab stop. */
  drawnPastEachEdge: number;
  rowClass: string;
  nameClass: string;
  onPick(name: string): void;
}

/** Class on the list while it scrolls; the style sheet turns the rows' pointer events off. */
const SCROLLING = 'is-scrolling';
const SCROLL_REST_MS = 150;
/** Rows that stay drawn past each edge of the view before the next batch is placed. */
const KEPT_PAST_EDGE = 2;

type Row = HTMLButtonElement & { kelo?: { index: number; name: Text } };

export class RowPool {
  private names: readonly string[] = [];
  /** Rows in the list, by the index they show. */
  private readonly shown = new Map<number, Row>();
  private readonly spare: Row[] = [];
  /** Where the list starts inside the scrolled content, and the view's height: read on resize only. */
  private listTop = 0;
  private viewHeight = 0;
  /** The range of indexes drawn. */
  private from = 0;
  private to = 0;
  /** The scroller's position, read only where layout is clean: reading it after a change would force one. */
  private scrollTop = 0;
  private readonly resizes: ResizeObserver;

  constructor(
    private readonly list: HTMLElement,
    private readonly scroller: HTMLElement,
    private readonly options: RowPoolOptions,
  ) {
    list.style.position = 'relative';
    list.addEventListener('click', this.onClick);
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.resizes = new ResizeObserver(() => {
      this.measure();
      this.place(true);
    });
    this.resizes.observe(scroller);
    this.resizes.observe(list);
    this.measure();
  }

  /** Shows another list of names: every row present takes the name at its index. `toTop` scrolls to its start. */
  show(names: readonly string[], toTop = false): void {
    this.names = names;
    if (toTop) {
      this.scroller.scrollTop = 0;
      this.scrollTop = 0;
    }
    this.list.style.height = `${names.length * this.options.rowHeight}px`;
    for (const [index, row] of this.shown) {
      if (index < names.length) this.fill(row, index);
      else this.release(index, row);
    }
    this.place(true);
  }

  /** Something above the list changed its height: where the list starts is read again. */
  remeasure(): void {
    this.measure();
    this.place(true);
  }

  dispose(): void {
    clearTimeout(this.scrollEnd);
    this.resizes.disconnect();
    this.list.removeEventListener('click', this.onClick);
    this.scroller.removeEventListener('scroll', this.onScroll);
  }

  private scrollEnd: ReturnType<typeof setTimeout> | undefined;

  // While the list moves under a resting mouse, each frame would hover a new row: hit tests, hover
  // styles and mouseover events per frame. Rows ignore the pointer until the scroll rests. A single
  // jump (a row scrolled into view to be clicked or focused, a key press) is no such run: turning the
  // pointer off then would swallow the very click that scrolled.
  private readonly onScroll = () => {
    if (this.scrollEnd !== undefined) {
      clearTimeout(this.scrollEnd);
      this.list.classList.add(SCROLLING);
    }
    this.scrollEnd = setTimeout(() => {
      this.scrollEnd = undefined;
      this.list.classList.remove(SCROLLING);
    }, SCROLL_REST_MS);
    this.scrollTop = this.scroller.scrollTop;
    this.place();
  };

  private readonly onClick = (event: MouseEvent) => {
    const row = (event.target as Element | null)?.closest<Row>(`.${this.options.rowClass}`);
    const index = row?.kelo?.index;
    if (index === undefined || !this.list.contains(row!)) return;
    const name = this.names[index];
    if (name !== undefined) this.options.onPick(name);
  };

  private measure(): void {
    const top = this.list.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top;
    this.scrollTop = this.scroller.scrollTop;
    this.listTop = top + this.scrollTop;
    this.viewHeight = this.scroller.clientHeight;
  }

  /** Brings the rows in range into the list, reusing those that left it. */
  private place(force = false): void {
    const { rowHeight, drawnPastEachEdge } = this.options;
    const count = this.names.length;
    // A shorter list may pull the scroller back; the scroll event that follows places the rows again.
    const end = Math.max(0, this.listTop + count * rowHeight - this.viewHeight);
    const top = Math.min(this.scrollTop, end) - this.listTop;
    // Rows move in batches, when the view comes near the edge of those drawn: most frames of a
    // scroll then change nothing, and skip style, layout and paint of the list.
    const viewFrom = Math.floor(top / rowHeight);
    const viewTo = Math.ceil((top + this.viewHeight) / rowHeight);
    const covered =
      (this.from === 0 || viewFrom - KEPT_PAST_EDGE >= this.from) &&
      (this.to === count || viewTo + KEPT_PAST_EDGE <= this.to);
    if (!force && covered) return;
    const from = Math.max(0, Math.floor((top - drawnPastEachEdge) / rowHeight));
    const to = Math.min(count, Math.ceil((top + this.viewHeight + drawnPastEachEdge) / rowHeight));
    this.from = from;
    this.to = to;
    const focused = document.activeElement;
    // The focused row stays while it is out of range: removing it would drop the focus.
    let before: Row | null = null;
    for (const [index, row] of this.shown) {
      if (index >= from && index < to) continue;
      if (row === focused) {
        if (index < from) before = row;
      } else this.release(index, row);
    }
    for (let index = from; index < to; index++) {
      let row = this.shown.get(index);
      if (!row) {
        row = this.spare.pop() ?? this.make();
        this.fill(row, index);
        this.shown.set(index, row);
        // Document order is list order, so Tab walks the rows top to bottom.
        const next = before ? before.nextElementSibling : this.list.firstElementChild;
        if (next !== row) this.list.insertBefore(row, next);
      }
      before = row;
    }
  }

  private fill(row: Row, index: number): void {
    const state = row.kelo!;
    const name = this.names[index]!;
    if (state.name.data !== name) state.name.data = name;
    if (state.index !== index) {
      state.index = index;
      row.dataset.itemIndex = String(index);
      row.style.transform = `translateY(${index * this.options.rowHeight}px)`;
    }
  }

  private release(index: number, row: Row): void {
    this.shown.delete(index);
    row.remove();
    this.spare.push(row);
  }

  private make(): Row {
    const row = document.createElement('button') as Row;
    row.type = 'button';
    row.className = this.options.rowClass;
    const label = document.createElement('span');
    label.className = this.options.nameClass;
    const name = document.createTextNode('');
    label.append(name);
    row.append(label);
    row.kelo = { index: -1, name };
    return row;
  }
}
