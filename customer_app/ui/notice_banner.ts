/**
 * A notification received while the app is in front, shown as a snackbar at the top of the screen:
 * its title and body, and a button that closes it. Tapping it opens nothing. A newer notice
 * replaces the one on screen.
 */
import { toastController } from "@ionic/core/components";
import type { PushNotice } from "../platform/push_notice/definitions";
import "./notice_banner.css";

export const NOTICE_DURATION_MS = 6000;

let shown: HTMLIonToastElement | null = null;

export async function showNoticeBanner(notice: PushNotice): Promise<void> {
  const previous = shown;
  const banner = await toastController.create({
    header: notice.title || undefined,
    message: notice.body || undefined,
    duration: NOTICE_DURATION_MS,
    position: "top",
    swipeGesture: "vertical",
    cssClass: "sudoria-notice",
    buttons: [{ text: "Dismiss", role: "cancel" }],
  });
  shown = banner;
  banner.addEventListener("ionToastDidDismiss", () => {
    if (shown === banner) shown = null;
  });
  if (previous) void previous.dismiss().catch(() => {});
  await banner.present();
}
