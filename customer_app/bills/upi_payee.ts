/** The payee of UPI links: the brand name of this moment and the configured UPI handle. */

import { AppBrandingStore } from "../branding/branding";
import { settings } from "../settings";
import type { UpiPayee } from "./bill_record";

export function currentUpiPayee(): UpiPayee {
  return { name: AppBrandingStore.notifier.value.name, address: settings.upiPayeeAddress };
}
