import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelovpn.app',
  appName: 'Kelo VPN',
  webDir: 'dist',
  // The bridge's debug log prints call arguments, and "start_vpn" carries the password.
  loggingBehavior: 'none',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
