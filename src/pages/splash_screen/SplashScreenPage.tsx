// The waiting screen shown until the native side reports its libraries loaded.
// Plain React and CSS: it paints before the Ionic part of the app has loaded.
import './splash.css';

export const LOGO_SRC = 'assets/images/kelo_vpn_logo.png';

export function SplashScreenPage() {
  return (
    <main className="splash" aria-busy="true">
      <img className="splash__logo" src={LOGO_SRC} alt="Kelo VPN" width={350} height={350} />
      <svg className="splash__spinner" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" />
      </svg>
      <p className="splash__text" role="status">
        Loading KeloVPN... Please wait.
      </p>
    </main>
  );
}
