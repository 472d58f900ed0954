// The named routes: each builds a new screen when pushed.
import { ApplicationUpdatePage } from './pages/application.update/ApplicationUpdatePage';
import { CountrySelectionPage } from './pages/country.selection/CountrySelectionPage';
import { HomePage } from './pages/home/HomePage';
import { ISPSelectionPage } from './pages/isp.selection/ISPSelectionPage';
import { LoginPage } from './pages/login/LoginPage';
import { SplashScreenPage } from './pages/splash_screen/SplashScreenPage';
import type { RouteTable } from './platform/navigation';

export const routeTable: RouteTable = {
  '/login': () => <LoginPage />,
  '/home': () => <HomePage />,
  '/country-selection': () => <CountrySelectionPage />,
  '/isp-selection': (args) => <ISPSelectionPage args={args} />,
  '/update': () => <ApplicationUpdatePage />,
  '/splash': () => <SplashScreenPage />,
};
