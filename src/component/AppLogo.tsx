// The application logo at the size every screen shows it. Plain React: the splash uses it too.
const LOGO_SRC = 'assets/images/kelo_vpn_logo.png';

export function AppLogo({ className }: { className?: string }) {
  return <img className={className} src={LOGO_SRC} alt="Kelo VPN" width={350} height={350} />;
}
