// Flags for headless Chromium on a machine with no outside network: without the
// background-networking ones Chromium keeps dialling hosts it cannot reach.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
