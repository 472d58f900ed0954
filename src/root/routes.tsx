// The named routes and the update screen: each builds its screen from its chunk. The login comes with the
// first shell; the others come from the chunks loaded after it.
import type { RouteTable } from '../platform/navigation';
import { homeModule, Later, laterModule, shellModule } from './chunks';

declare module '../platform/navigation/routes' {
  interface RouteArgs {
    '/login': undefined;
    '/home': undefined;
    '/country-selection': undefined;
    '/isp-selection': { country: string };
  }
}

export const routeTable: RouteTable = {
  '/login': () => <Later module={shellModule} render={({ LoginPage }) => <LoginPage />} />,
  '/home': () => <Later module={homeModule} render={({ HomePage }) => <HomePage />} />,
  '/country-selection': () => (
    <Later module={laterModule} render={({ CountrySelectionPage }) => <CountrySelectionPage />} />
  ),
  '/isp-selection': (args) => (
    <Later module={laterModule} render={({ ISPSelectionPage }) => <ISPSelectionPage args={args} />} />
  ),
};

export const updateScreen = () => (
  <Later module={laterModule} render={({ ApplicationUpdatePage }) => <ApplicationUpdatePage />} />
);
