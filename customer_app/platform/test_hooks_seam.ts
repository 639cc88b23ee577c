/**
 * The one seam between the app and its browser tests: what the app opened and shared, recorded on
 * the window only in test builds (settings.testHooks). Product code reaches the tests through
 * nothing else, and never imports test support.
 */
import { settings } from "../settings";

export interface SharedFileRecord {
  fileName: string;
  size: number;
}

interface TestHookWindow {
  __sudoriaOpenedUrls?: string[];
  __sudoriaSharedFiles?: SharedFileRecord[];
}

function hookWindow(): TestHookWindow | null {
  if (!settings.testHooks || typeof window === "undefined") return null;
  return window as unknown as TestHookWindow;
}

export function recordOpenedUrl(url: string): void {
  const target = hookWindow();
  if (!target) return;
  target.__sudoriaOpenedUrls ??= [];
  target.__sudoriaOpenedUrls.push(url);
}

export function recordSharedFile(record: SharedFileRecord): void {
  const target = hookWindow();
  if (!target) return;
  target.__sudoriaSharedFiles ??= [];
  target.__sudoriaSharedFiles.push(record);
}
