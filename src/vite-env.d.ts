/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Default sign-up page address, replaced at run time by the native side's "config". */
  readonly VITE_SIGNUP_URL?: string;
  /** Base URL of the local server directory that the simulated native service announces. */
  readonly VITE_DIRECTORY_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
