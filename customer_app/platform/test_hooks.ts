/** Records that browser tests read back in test builds (settings.testHooks). */
import { settings } from "../settings";

export interface SharedFileRecord {
  fileName: string;
  size: number;
}

interface TestHookWindow {
  __sudoriaOpenedUrls?: string[];
  __sudoriaSharedFiles?: SharedFileRecord[];
}

/**
 * Null outside test builds or where there is no window; both recorders then return without leaving
 * a trace.
 */
function hookWindow(): TestHookWindow | null {
  if (!settings.testHooks || typeof window === "undefined") return null;
  return window as unknown as TestHookWindow;
}

export function recordOpenedUrl(url: string): void {
  const target = hookWindow();
  if (!target) return;
  // The list is created by the first record, so until a link is opened the property is undefined,
  // not an empty list.
  target.__sudoriaOpenedUrls ??= [];
  target.__sudoriaOpenedUrls.push(url);
}

export function recordSharedFile(record: SharedFileRecord): void {
  const target = hookWindow();
  if (!target) return;
  target.__sudoriaSharedFiles ??= [];
  target.__sudoriaSharedFiles.push(record);
}
