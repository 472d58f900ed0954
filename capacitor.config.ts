import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelovpn.app',
  appName: 'Kelo VPN',
  webDir: 'dist',
  // The bridge's debug log prints call arguments, and "start_vpn" carries the password.
  loggingBehavior: 'none',
  plugins: {
    // fetch stays the WebView's own: on a phone the app's GETs and the package download go through
    // its KeloNetwork plugin, which keeps the raw Content-Type and body bytes and counts redirects.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
