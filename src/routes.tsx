// The named routes: each builds a new screen when pushed. The login is part of the first shell; the others
// come from the chunks loaded after it.
import { LoginPage } from './pages/login/LoginPage';
import type { RouteTable } from './platform/navigation';
import { homeModule, Later, laterModule } from './screenModules';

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
  '/home': () => <Later module={homeModule} render={({ HomePage }) => <HomePage />} />,
  '/country-selection': () => (
    <Later module={laterModule} render={({ CountrySelectionPage }) => <CountrySelectionPage />} />
  ),
  '/isp-selection': (args) => (
    <Later module={laterModule} render={({ ISPSelectionPage }) => <ISPSelectionPage args={args} />} />
  ),
};
