/**
 * Opening a link in another app (browser, store, dialer, WhatsApp, map, mail, UPI app), never inside
 * this one. Callers name the schemes the link may have, e.g. ["http", "https"] or ["upi"].
 */
import { isNativeAndroid } from "../runtime";
import { openWithAppLauncher } from "./android";
import { openInBrowserTab } from "./browser";
import { checkedExternalUrl } from "./url_check";

/** True when an app took the link; false when it was refused or no app could open it. */
export async function openExternal(
  url: string,
  allowedSchemes: readonly string[],
): Promise<boolean> {
  const checked = checkedExternalUrl(url, allowedSchemes);
  if (checked === null) return false;
  return isNativeAndroid() ? openWithAppLauncher(checked) : openInBrowserTab(checked);
}
