/**
 * Types for importing the system package lists and the function that ensures them.
 */
export interface SystemPackage {
  name: string;
  present: () => boolean;
}

export const BROWSER_PACKAGES: SystemPackage[];
export const ANDROID_CHECK_PACKAGES: SystemPackage[];
export function ensureSystemPackages(requirements: SystemPackage[]): void;
