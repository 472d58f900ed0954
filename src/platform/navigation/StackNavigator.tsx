// The screen stack component: an IonNav driven through Navigation, the root's choice of
// first screen, and the Android back button popping one screen.
import { IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { onBackButton } from '../backButton';
import { Navigation, type IonNavLike } from './Navigation';
import type { PlainRouteName, RouteEntry, RouteTable } from './routes';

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
   * the choice is not made yet: the navigator is built and waits, so the choice only has to push the screen.
   */
  root?: PlainRouteName;
  /** For tests and debugging: the Navigation once it exists. */
  onReady?: (navigation: Navigation) => void;
}

export function StackNavigator({ routes, root, onReady }: StackNavigatorProps): ReactElement {
  // Made in the first render, so the first screen can be pushed in the commit that mounts ion-nav (or that
  // brings the root's choice) rather than after a round of effects and a second render.
  const [nav] = useState(() => new MountedNav());
  const [navigation] = useState(
    () =>
      new Navigation(nav, routes, (entry, screen) => (
        <ScreenContext.Provider value={entry}>{screen}</ScreenContext.Provider>
      )),
  );
  const attach = useCallback((element: HTMLIonNavElement | null) => nav.attach(element), [nav]);

  useEffect(() => {
    onReady?.(navigation);
    // The ready callback is fixed for the navigator's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation]);

  // A layout effect: ion-nav hands its first page to React within this commit, so that page renders in the
  // same task, before the browser paints or runs anything else.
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
      <IonNav ref={attach} swipeGesture={false} />
    </NavigationContext.Provider>
  );
}

/** The ion-nav element once React has attached it (before any layout effect of the navigator runs). */
class MountedNav implements IonNavLike {
  private element: HTMLIonNavElement | null = null;

  attach(element: HTMLIonNavElement | null): void {
    // Kept after unmounting: a late call then meets ion-nav's own "destroyed" answer.
    if (element) this.element = element;
  }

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
