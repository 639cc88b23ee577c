/**
 * "Manual Address Entry": asks before an address field becomes editable. Closing it without a
 * button (outside tap, back key) answers no.
 */
import { alertController } from "@ionic/core/components";

export const MANUAL_ADDRESS_TITLE = "Manual Address Entry";
export const MANUAL_ADDRESS_QUESTION =
  "Do you want to enter address manually instead of using live location?";

export async function askManualAddressEntry(): Promise<boolean> {
  const alert = await alertController.create({
    header: MANUAL_ADDRESS_TITLE,
    message: MANUAL_ADDRESS_QUESTION,
    backdropDismiss: true,
    cssClass: "manual-address-dialog",
    buttons: [
      { text: "No", role: "cancel", cssClass: "manual-address-no" },
      { text: "Yes", role: "confirm", cssClass: "manual-address-yes sudoria-dialog-filled" },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === "confirm";
}
