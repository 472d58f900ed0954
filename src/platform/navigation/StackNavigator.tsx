// The screen stack component: an ion-nav driven through Navigation, the root's choice of
// first screen, and the Android back button popping one screen.
import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactPortal,
} from 'react';
import { createPortal } from 'react-dom';
import { onBackButton } from '../backButton';
import { Navigation, type IonNavLike } from './Navigation';
import type { PlainRouteName, RouteEntry, RouteTable } from './routes';

// Defined before React makes the element, so that React hands it the delegate as a property.
defineIonNav();

const NavigationContext = createContext<Navigation | null>(null);
const ScreenContext = createContext<RouteEntry | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation() needs a <StackNavigator> above it');
  return navigation;
}

/** True while the calling screen is the top of the stack (not covered by another). */
export function useIsTopScreen(): boolean {
  const navigation = useContext(NavigationContext);
  const entry = useContext(ScreenContext);
  return useSyncExternalStore(
    (listener) => navigation?.subscribe(listener) ?? (() => undefined),
    () => (navigation && entry ? navigation.isTop(entry) : true),
  );
}

interface StackNavigatorProps {
  routes: RouteTable;
  /**
   * The root's choice of first screen; a change replaces the stack unless it already shows it. Undefined while
   * the choice is not made yet: the navigator is built and waits.
   */
  root?: PlainRouteName;
  /** For tests and debugging: the Navigation once it exists. */
  onReady?: (navigation: Navigation) => void;
}

/** What ion-nav is given for the screen React has already built in its own pass. */
const FIRST_SCREEN = 'first-screen';

export function StackNavigator({ routes, root, onReady }: StackNavigatorProps): ReactElement {
  const [views, setViews] = useState<readonly ReactPortal[]>([]);
  const [firstGone, setFirstGone] = useState(false);
  // Made in the first render, with the first screen: it is built in the same pass as the stack, a plain child
  // of ion-nav, and ion-nav takes that element as its root page instead of asking for a new one. The screen
  // is thus in the page, laid out and painted, in the commit that brings the root's choice.
  const [{ nav, navigation, first, delegate, attachFirst }] = useState(() => {
    const host = new ScreenHost(setViews, () => setFirstGone(true));
    const made = new Navigation(host, routes, (entry, screen) => (
      <ScreenContext.Provider value={entry}>{screen}</ScreenContext.Provider>
    ));
    const entry = root ? made.begin(root) : undefined;
    return {
      nav: host,
      navigation: made,
      first: entry && made.build(entry)(),
      delegate: host.delegate,
      attachFirst: host.attachFirst,
    };
  });
  const attach = useCallback((element: HTMLIonNavElement | null) => nav.attach(element), [nav]);

  useEffect(() => {
    onReady?.(navigation);
    // The ready callback is fixed for the navigator's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation]);

  // Layout effects: ion-nav takes its first page within this commit, and a later choice renders in the same
  // task, before the browser paints or runs anything else.
  useLayoutEffect(() => {
    if (first) nav.adoptFirst();
  }, [nav, first]);
  useLayoutEffect(() => {
    if (root) void navigation.pushAndRemoveAll(root);
  }, [navigation, root]);

  useEffect(
    () =>
      onBackButton((passOn) => {
        if (navigation.canPop) void navigation.pop();
        else passOn();
      }),
    [navigation],
  );

  return (
    <NavigationContext.Provider value={navigation}>
      {createElement(
        'ion-nav',
        { ref: attach, delegate, swipeGesture: false },
        first && !firstGone && (
          <div className="ion-page" ref={attachFirst}>
            {first}
          </div>
        ),
        views,
      )}
    </NavigationContext.Provider>
  );
}

/**
 * The ion-nav element once React has attached it (before any layout effect of the navigator runs), and the
 * delegate through which ion-nav asks React for each page: the first one already built, every pushed one
 * rendered into a portal of its own.
 */
class ScreenHost implements IonNavLike {
  private element: HTMLIonNavElement | null = null;
  private first: HTMLElement | null = null;
  private adopted = false;
  private readonly portals = new WeakMap<Element, ReactPortal>();
  private nextKey = 0;

  constructor(
    private readonly setViews: (update: (views: readonly ReactPortal[]) => readonly ReactPortal[]) => void,
    private readonly dropFirst: () => void,
  ) {}

  attach(element: HTMLIonNavElement | null): void {
    // Kept after unmounting: a late call then meets ion-nav's own "destroyed" answer.
    if (element) this.element = element;
  }

  readonly attachFirst = (element: HTMLElement | null): void => {
    if (element) this.first = element;
  };

  /** Once per navigator (StrictMode runs layout effects twice): a second root would replace the first. */
  adoptFirst(): void {
    if (this.adopted) return;
    this.adopted = true;
    void this.nav().setRoot(FIRST_SCREEN);
  }

  readonly delegate: FrameworkDelegate = {
    attachViewToDom: (container, component, props, classes) => {
      if (component === FIRST_SCREEN && this.first) {
        // Left as React made it: no ion-page-invisible, so ion-nav has nothing to reveal.
        return Promise.resolve(this.first);
      }
      const host = document.createElement('div');
      host.classList.add(...(classes ?? ['ion-page']));
      container.appendChild(host);
      const portal = createPortal((component as (args: unknown) => ReactElement)(props), host, `screen-${this.nextKey++}`);
      this.portals.set(host, portal);
      this.setViews((views) => [...views, portal]);
      return Promise.resolve(host);
    },
    removeViewFromDom: (_container, element: HTMLElement) => {
      if (element === this.first) {
        // React made it, so React removes it.
        this.first = null;
        this.dropFirst();
        return Promise.resolve();
      }
      const portal = this.portals.get(element);
      if (portal) this.setViews((views) => views.filter((view) => view !== portal));
      element.remove();
      return Promise.resolve();
    },
  };

  push(component: unknown): Promise<boolean> {
    return this.nav().push(component);
  }

  pop(): Promise<boolean> {
    return this.nav().pop();
  }

  popTo(index: number): Promise<boolean> {
    return this.nav().popTo(index);
  }

  setRoot(component: unknown): Promise<boolean> {
    return this.nav().setRoot(component);
  }

  private nav(): IonNavLike {
    if (!this.element) throw new Error('The screen stack is not in the page yet');
    return this.element as unknown as IonNavLike;
  }
}
