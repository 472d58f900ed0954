// A typed stack of named screens over Ionic's <ion-nav>. The stack model here changes at
// once when an operation is asked for; ion-nav queues and animates the same operations.
import type { ReactElement } from 'react';
import type { ArgsOf, RouteEntry, RouteName, RouteTable } from './routes';

/** The part of HTMLIonNavElement used here (all of it is asynchronous). */
export interface IonNavLike {
  push(component: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
  setRoot(component: unknown): Promise<boolean>;
}

export type ScreenRenderer = (entry: RouteEntry, element: ReactElement) => ReactElement;

export class Navigation {
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  /** A push still running, its transition included. */
  private pushing = false;

  constructor(
    private readonly nav: IonNavLike,
    private readonly routes: RouteTable,
    /** Wraps each screen, e.g. to tell it where it stands on the stack. */
    private readonly wrap: ScreenRenderer = (_entry, element) => element,
  ) {}

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  isTop(entry: RouteEntry): boolean {
    return this.entries[this.entries.length - 1] === entry;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Pushes a new screen, unless a push is still running: a second Enter or tap right after the
   * first would otherwise push a second screen on top of the one coming in. (A push while the
   * stack is replaced or popped is what the user asked for on the screen now shown, and goes on.)
   */
  async pushNamed<R extends RouteName>(name: R, ...args: ArgsOf<R>): Promise<void> {
    if (this.pushing) return;
    const entry = this.entry(name, args);
    this.update([...this.entries, entry]);
    this.pushing = true;
    try {
      await this.nav.push(this.build(entry));
    } finally {
      this.pushing = false;
    }
  }

  /** Pops the top screen; the last screen is never popped. */
  async pop(): Promise<void> {
    if (!this.canPop) return;
    this.update(this.entries.slice(0, -1));
    await this.nav.pop();
  }

  /**
   * Pops from the top while `test` refuses the topmost screen. It is asked once per screen,
   * top first, and never about what lies below the screen it accepts. The bottom screen
   * stays even when refused: an empty stack would show nothing.
   */
  async popUntil(test: (entry: RouteEntry) => boolean): Promise<void> {
    let keep = this.entries.length - 1;
    while (keep >= 0 && !test(this.entries[keep]!)) keep -= 1;
    keep = Math.max(keep, 0);
    if (keep >= this.entries.length - 1) return;
    this.update(this.entries.slice(0, keep + 1));
    await this.nav.popTo(keep);
  }

  /**
   * Shows a new screen and removes every other one. When that screen is already the only one
   * (the root's choice and a screen's own step both asked for it), nothing changes: a second
   * copy would flash in and take the focus away.
   */
  async pushAndRemoveAll<R extends RouteName>(name: R, ...args: ArgsOf<R>): Promise<void> {
    const entry = this.entry(name, args);
    const [only, ...others] = this.entries;
    if (others.length === 0 && only?.name === name && sameArgs(only.args, entry.args)) return;
    this.update([entry]);
    await this.nav.setRoot(this.build(entry));
  }

  /**
   * Makes `name` the first screen before the stack is in the page, for the caller to build in its own pass
   * (see build) and hand to the stack as its root; nothing is pushed.
   */
  begin<R extends RouteName>(name: R, ...args: ArgsOf<R>): RouteEntry<R> {
    const entry = this.entry(name, args);
    this.entries = [entry];
    return entry;
  }

  private entry<R extends RouteName>(name: R, args: ArgsOf<R>): RouteEntry<R> {
    return { name, args: args[0] as RouteEntry<R>['args'] };
  }

  /** The screen of `entry`, wrapped; built anew on each call. */
  build(entry: RouteEntry): () => ReactElement {
    const build = this.routes[entry.name] as (args: unknown) => ReactElement;
    // ion-nav's React delegate calls this once, when it attaches the screen.
    return () => this.wrap(entry, build(entry.args));
  }

  private update(entries: readonly RouteEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}

function sameArgs(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
