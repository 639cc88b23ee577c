/**
 * Opening a link in another app (browser, store, dialer, WhatsApp, map, mail, UPI app), never inside
 * this one. Links reach an implementation only after url_check.ts let them through.
 */
export interface UrlOpener {
  /** True when an app took the link; false when no app could open it. */
  open(url: string): Promise<boolean>;
}
