/** The payee of UPI links: the brand name of this moment and the configured UPI handle. */
import { settings } from "../settings";
import { AppBrandingStore } from "../shell/branding";
import type { UpiPayee } from "./bill_record";

export function currentUpiPayee(): UpiPayee {
  return { name: AppBrandingStore.notifier.value.name, address: settings.upiPayeeAddress };
}
