/**
 * Writes build_info.json beside the built app: the service URL it was built for (read by the
 * Android release build, which refuses a web app without an https one) and the fingerprint of its
 * sources (read by the browser tests, which refuse to test an older build).
 */
import type { Plugin } from "vite";
import { buildFingerprint } from "./build_fingerprint";

export interface BuildInfo {
  apiBaseUrl: string;
  sources: string;
}

export const BUILD_INFO_FILE = "build_info.json";

export function buildInfoPlugin(root: string, mode: string, env: Record<string, string>): Plugin {
  return {
    name: "build-info",
    apply: "build",
    generateBundle() {
      const info: BuildInfo = {
        apiBaseUrl: env.VITE_API_BASE_URL?.trim() ?? "",
        sources: buildFingerprint(root, mode, env),
      };
      this.emitFile({
        type: "asset",
        fileName: BUILD_INFO_FILE,
        source: `${JSON.stringify(info)}\n`,
      });
    },
  };
}
