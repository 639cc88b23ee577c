/** One-line messages at the bottom of the screen, shown for 4 seconds. */
import { toastController } from "@ionic/core/components";
import { hasLongRun, shownLength, shownServiceText } from "./shown_text";

export const TOAST_DURATION_MS = 4000;

/** A screen whose code could not be fetched (the network dropped since the app started). */
export const SCREEN_NOT_LOADED =
  "This screen could not be loaded. Check your connection and try again.";

let current: HTMLIonToastElement | null = null;
/** Moves on each time the screen gets covered, so toasts still being made for it are dropped. */
let coverings = 0;

/**
 * The bottom bar of the screen on top (the home shell's navigation and credit strip), so the
 * toast sits just above it instead of covering it. A page opened over the home shell has none.
 */
function bottomBar(): HTMLElement | undefined {
  const pages = document.querySelectorAll(".sudoria-stacked-page");
  const top: ParentNode = pages[pages.length - 1] ?? document;
  const footer = top.querySelector("ion-footer");
  // In landscape the footer only groups the rail and the credit strip and has no box of its own.
  if (footer && getComputedStyle(footer).display === "contents")
    return footer.querySelector<HTMLElement>(".developer-footer") ?? undefined;
  return footer ?? undefined;
}

export interface ToastOwner {
  /** Asked once the toast is made, before it shows: a screen that has gone no longer wants it. */
  wanted(): boolean;
  /** Told of the toast before it shows, so that the screen can remove it when it goes. */
  adopt(toast: HTMLIonToastElement): void;
}

/** Shows `text`, replacing a toast that is still on screen. Resolves once it is presented. */
export async function showToast(text: string, owner?: ToastOwner): Promise<HTMLIonToastElement> {
  const previous = current;
  const covering = coverings;
  const toast = await toastController.create({
    // The text is often the service's own message.
    message: shownServiceText(text),
    duration: TOAST_DURATION_MS,
    position: "bottom",
    positionAnchor: bottomBar(),
    cssClass: hasLongRun(text, shownLength(text))
      ? ["sudoria-toast", "sudoria-toast-long-run"]
      : "sudoria-toast",
  });
  if ((owner && !owner.wanted()) || covering !== coverings) {
    toast.remove();
    return toast;
  }
  owner?.adopt(toast);
  current = toast;
  toast.addEventListener("ionToastDidDismiss", () => {
    if (current === toast) current = null;
  });
  if (previous) void previous.dismiss().catch(() => {});
  await toast.present();
  // The screen may have gone, or been covered, while the toast was appearing.
  if ((owner && !owner.wanted()) || covering !== coverings) dismissToast(toast);
  return toast;
}

/** Removes a toast that a screen showed, when that screen goes. */
export function dismissToast(toast: HTMLIonToastElement): void {
  void toast.dismiss().catch(() => {});
}

/** Removes the toasts on screen and those still being made, when a page covers their screen. */
export function dismissOnScreenToasts(): void {
  coverings += 1;
  if (current) dismissToast(current);
}
