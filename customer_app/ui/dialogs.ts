/**
 * Yes/no dialogs. Closing one without its buttons (tapping outside, the back key) answers no.
 */
import { alertController } from "@ionic/core/components";
import { shownServiceText } from "./shown_text";

export interface ConfirmOptions {
  title: string;
  message: string;
  yesLabel?: string;
  noLabel?: string;
}

export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const alert = await alertController.create({
    header: shownServiceText(options.title),
    message: shownServiceText(options.message),
    backdropDismiss: true,
    buttons: [
      { text: options.noLabel ?? "No", role: "cancel" },
      { text: options.yesLabel ?? "Yes", role: "confirm" },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === "confirm";
}

export interface TextPromptOptions {
  title: string;
  /** The field's name, shown over it (a pre-filled field hides its placeholder). */
  label: string;
  placeholder?: string;
  inputType?: "text" | "email" | "tel";
  confirmLabel: string;
  cancelLabel?: string;
  initialValue?: string;
}

/** A dialog with one text field; resolves to the text, or null when it was closed without confirming. */
export async function promptDialog(options: TextPromptOptions): Promise<string | null> {
  const alert = await alertController.create({
    header: options.title,
    message: options.label,
    cssClass: "sudoria-prompt",
    backdropDismiss: true,
    inputs: [
      {
        name: "value",
        type: options.inputType ?? "text",
        placeholder: options.placeholder,
        value: options.initialValue ?? "",
        attributes: {
          "aria-label": options.label,
          autocomplete: options.inputType === "email" ? "email" : "off",
        },
      },
    ],
    buttons: [
      { text: options.cancelLabel ?? "Cancel", role: "cancel" },
      { text: options.confirmLabel, role: "confirm" },
    ],
  });
  await alert.present();
  // The one field takes the typing as soon as the dialog is up.
  alert.querySelector<HTMLInputElement>("input.alert-input")?.focus();
  const { role, data } = await alert.onDidDismiss<{ values?: { value?: unknown } }>();
  if (role !== "confirm") return null;
  const value = data?.values?.value;
  return typeof value === "string" ? value : "";
}
