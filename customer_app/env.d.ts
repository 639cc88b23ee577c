/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** True in a browser build that carries the service worker; false in the Android build and dev server. */
declare const __SERVICE_WORKER__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_UPI_PAYEE_ADDRESS?: string;
  readonly VITE_BRAND_WEBSITE?: string;
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_DEV_PUSH_URL?: string;
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_API_TIMEOUT_MS?: string;
}

/** The theme generated from the seed colour when the app is built: its style sheet and variables. */
declare module "virtual:theme-variables" {
  export const light: Readonly<Record<string, string>>;
  export const dark: Readonly<Record<string, string>>;
  const themeCss: string;
  export default themeCss;
}
