// The named routes: each builds a new screen when pushed. The login is part of the first shell; the others
// come from the chunks loaded after it.
import { LoginPage } from './pages/login/LoginPage';
import { SplashScreenPage } from './pages/splash_screen/SplashScreenPage';
import { CHANNEL_NAME, MethodChannel } from './platform/channel';
import type { RouteTable } from './platform/navigation';
import { homeModule, Later, laterModule } from './screenModules';

export const routeTable: RouteTable = {
  '/login': () => <LoginPage />,
  '/home': () => {
    const channel = new MethodChannel(CHANNEL_NAME);
    return <Later module={homeModule} render={({ HomePage }) => <HomePage channel={channel} />} />;
  },
  '/country-selection': () => (
    <Later module={laterModule} render={({ CountrySelectionPage }) => <CountrySelectionPage />} />
  ),
  '/isp-selection': (args) => (
    <Later module={laterModule} render={({ ISPSelectionPage }) => <ISPSelectionPage args={args} />} />
  ),
  '/update': () => <Later module={laterModule} render={({ ApplicationUpdatePage }) => <ApplicationUpdatePage />} />,
  '/splash': () => <SplashScreenPage />,
};
