// The waiting screen shown until the native side reports its libraries loaded.
// Plain React and CSS: it paints before the Ionic part of the app has loaded.
import { AppLogo } from '../../component/AppLogo';
import './splash.css';

export function SplashScreenPage() {
  return (
    <main className="splash" aria-busy="true">
      <AppLogo className="splash__logo" />
      <svg className="splash__spinner" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" />
      </svg>
      <p className="splash__text" role="status">
        Loading KeloVPN... Please wait.
      </p>
    </main>
  );
}
