// The named routes: each builds a new screen when pushed.
import { CountrySelectionPage } from './pages/country.selection/CountrySelectionPage';
import { HomePage } from './pages/home/HomePage';
import { ISPSelectionPage } from './pages/isp.selection/ISPSelectionPage';
import { LoginPage } from './pages/login/LoginPage';
import type { RouteTable } from './platform/navigation';

declare module './platform/navigation/routes' {
  interface RouteArgs {
    '/login': undefined;
    '/home': undefined;
    '/country-selection': undefined;
    '/isp-selection': { country: string };
  }
}

export const routeTable: RouteTable = {
  '/login': () => <LoginPage />,
  '/home': () => <HomePage />,
  '/country-selection': () => <CountrySelectionPage />,
  '/isp-selection': (args) => <ISPSelectionPage args={args} />,
};
