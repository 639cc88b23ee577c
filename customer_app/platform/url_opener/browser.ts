import { recordOpenedUrl } from "../test_hooks_seam";

/**
 * Opens the link in a new browsing context without a handle back to this page. With "noopener"
 * window.open always returns null, so the hand-over counts as done.
 */
export async function openInBrowserTab(url: string): Promise<boolean> {
  recordOpenedUrl(url);
  window.open(url, "_blank", "noopener");
  return true;
}
