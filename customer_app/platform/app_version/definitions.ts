export interface AppInfo {
  /** The app's own version name (no build number), as the force-update check compares it. */
  version(): Promise<string>;
}
