/**
 * The app's own small Android plugin (android/app/src/main/java/.../NativeBuildPlugin.java): values
 * that no stock plugin reports.
 */
import { registerPlugin } from "@capacitor/core";

export interface NativeBuildInfo {
  /** android.os.Build.BRAND, e.g. "google" on a Pixel (whose manufacturer is "Google"). */
  brand: string;
  /** android.os.Build.ID, e.g. "UP1A.231005.007". */
  id: string;
  /** android.os.Build.FINGERPRINT. */
  fingerprint: string;
}

export interface NativeBuildPlugin {
  getBuildInfo(): Promise<NativeBuildInfo>;
  /** Whether the build packaged a Firebase configuration (google-services.json was present). */
  getFirebaseStatus(): Promise<{ configured: boolean }>;
}

export const NativeBuild = registerPlugin<NativeBuildPlugin>("NativeBuild");
