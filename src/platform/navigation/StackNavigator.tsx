// The screen stack component: an IonNav driven through Navigation, the root's choice of
// first screen, and the Android back button popping one screen.
import { IonNav } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { onBackButton } from '../backButton';
import { Navigation, type IonNavLike } from './Navigation';
import type { RouteEntry, RouteName, RouteTable } from './routes';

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
  /** The root's choice of first screen; a change replaces the stack unless it already shows it. */
  root: RouteName & ('/login' | '/home');
  /** For tests and debugging: the Navigation once it exists. */
  onReady?: (navigation: Navigation) => void;
}

export function StackNavigator({ routes, root, onReady }: StackNavigatorProps): ReactElement {
  const navElement = useRef<HTMLIonNavElement>(null);
  const [navigation, setNavigation] = useState<Navigation | null>(null);

  useEffect(() => {
    const element = navElement.current;
    if (!element) return;
    const created = new Navigation(element as unknown as IonNavLike, routes, (entry, screen) => (
      <ScreenContext.Provider value={entry}>{screen}</ScreenContext.Provider>
    ));
    setNavigation(created);
    onReady?.(created);
    // Routes and the ready callback are fixed for the navigator's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (navigation) void navigation.pushAndRemoveAll(root);
  }, [navigation, root]);

  useEffect(() => {
    if (!navigation) return;
    return onBackButton((passOn) => {
      if (navigation.canPop) void navigation.pop();
      else passOn();
    });
  }, [navigation]);

  return (
    <NavigationContext.Provider value={navigation}>
      <IonNav ref={navElement} swipeGesture={false} />
    </NavigationContext.Provider>
  );
}
