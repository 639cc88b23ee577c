/**
 * Runtime permissions as Android and Capacitor's Bridge handle them, for the shell's plugins:
 * - a permission the merged manifest does not declare is refused without a prompt, and Capacitor
 *   rejects the call with "Missing the following permissions in AndroidManifest.xml" (Bridge's
 *   validatePermissions);
 * - a refused permission may be asked again ("prompt-with-rationale", Bridge caches the state in
 *   PluginPermStates) until a second refusal, after which Android shows no prompt ("denied");
 * - the location prompt (Android 12+) lets the customer pick precise or approximate location, and a
 *   request for precise location while approximate is granted is an upgrade prompt of its own.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { projectMergedManifest } from "../../scripts/android/merged_manifest";
import { NativeRejection } from "./fake_native";

const ROOT = resolve(import.meta.dirname, "../..");

export type PermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";

export const COARSE = "android.permission.ACCESS_COARSE_LOCATION";
export const FINE = "android.permission.ACCESS_FINE_LOCATION";
export const POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";

/** The permissions the built app declares: its manifest merged with the plugins'. */
export function declaredPermissions(applicationId: string): Set<string> {
  return new Set(projectMergedManifest(join(ROOT, "android"), applicationId).permissions);
}

/** The merged manifest's FileProvider: its authority and the cache folders its paths file names. */
export interface FileProviderInfo {
  authority: string;
  /** Folders under the cache directory, each ending in "/" ("" for the whole cache). */
  cachePaths: string[];
}

export function fileProviderInfo(applicationId: string): FileProviderInfo | null {
  const manifest = projectMergedManifest(join(ROOT, "android"), applicationId).text;
  const provider = /<provider\b[^>]*androidx\.core\.content\.FileProvider[\s\S]*?<\/provider>/.exec(
    manifest,
  )?.[0];
  if (!provider) return null;
  const authority = /android:authorities="([^"]+)"/.exec(provider)?.[1] ?? "";
  const pathsName = /FILE_PROVIDER_PATHS"\s+android:resource="@xml\/([^"]+)"/.exec(provider)?.[1];
  if (!pathsName) return { authority, cachePaths: [] };
  const paths = readFileSync(
    join(ROOT, "android/app/src/main/res/xml", `${pathsName}.xml`),
    "utf8",
  );
  const cachePaths = [...paths.matchAll(/<cache-path\b[^>]*path="([^"]*)"/g)].map(([, path]) => {
    const folder = (path ?? "").replace(/^\/+/, "");
    return folder === "" || folder.endsWith("/") ? folder : `${folder}/`;
  });
  return { authority, cachePaths };
}

/** Bridge.validatePermissions' rejection when a requested permission is not declared. */
export function missingPermissions(
  declared: Set<string>,
  requested: string[],
): NativeRejection | null {
  const missing = requested.filter((permission) => !declared.has(permission));
  if (missing.length === 0) return null;
  return new NativeRejection(
    `Missing the following permissions in AndroidManifest.xml:\n${missing.map((p) => `${p}\n`).join("")}`,
  );
}

/** A refused permission's state after `refusals` refusals (Android 11+: the second is final). */
export function refusedState(refusals: number): PermissionState {
  if (refusals === 0) return "prompt";
  return refusals === 1 ? "prompt-with-rationale" : "denied";
}

export type LocationGrant = "none" | "approximate" | "precise";

export interface LocationPermissions {
  granted: LocationGrant;
  /** Refusals of location altogether, and of precise location while approximate was kept. */
  refusals: number;
  preciseRefusals: number;
  /** What the customer picks in the location prompt. */
  answer: "precise" | "approximate" | "deny";
  /** Location prompts shown, and of those the upgrade-to-precise prompts. */
  prompts: number;
  upgradePrompts: number;
}

export function coarseState(location: LocationPermissions): PermissionState {
  return location.granted === "none" ? refusedState(location.refusals) : "granted";
}

export function fineState(location: LocationPermissions): PermissionState {
  if (location.granted === "precise") return "granted";
  if (location.granted === "none") return refusedState(location.refusals);
  // Approximate kept: precise may always be asked for again.
  return location.preciseRefusals === 0 ? "prompt" : "prompt-with-rationale";
}

/**
 * Capacitor's states of the geolocation plugin's aliases: "location" is COARSE and FINE (the first
 * that is not granted gives the alias its state), "coarseLocation" is COARSE alone.
 */
export function locationAliasStates(location: LocationPermissions) {
  const coarse = coarseState(location);
  return { location: coarse === "granted" ? fineState(location) : coarse, coarseLocation: coarse };
}

/**
 * requestPermissionForAlias: the system prompt for `permissions` where Android still shows one,
 * and the customer's answer. Rejects as Capacitor does when the manifest lacks one of them.
 */
export function requestLocation(
  location: LocationPermissions,
  declared: Set<string>,
  permissions: string[],
): void {
  const wantsPrecise = permissions.includes(FINE);
  const missing = missingPermissions(declared, permissions);
  if (missing) throw missing;
  if (location.granted === "precise" || (!wantsPrecise && location.granted === "approximate")) {
    return;
  }
  if (location.granted === "approximate") {
    // The upgrade prompt: Android shows it at every such request, however often it was refused.
    location.prompts++;
    location.upgradePrompts++;
    if (location.answer === "precise") location.granted = "precise";
    else location.preciseRefusals++;
    return;
  }
  if (location.refusals >= 2) return;
  location.prompts++;
  if (location.answer === "deny") location.refusals++;
  else if (location.answer === "precise" && wantsPrecise) location.granted = "precise";
  else {
    location.granted = "approximate";
    if (wantsPrecise) location.preciseRefusals++;
  }
}
