/*
 * Forwards Capacitor's back presses to a handler until it unsubscribes, and minimizes the app.
 */
import { App } from "@capacitor/app";
import type { BackButton, BackButtonEvent } from "./definitions";

export const androidBackButton: BackButton = {
  onPress(handler: (event: BackButtonEvent) => void): () => void {
    let stopped = false;
    const handle = App.addListener("backButton", (event) => {
      // Removal must wait for the `addListener` promise; `stopped` silences presses arriving
      // before then.
      if (!stopped) handler({ canGoBack: event.canGoBack === true });
    });
    return () => {
      if (stopped) return;
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  },
  leaveApp: () => App.minimizeApp(),
};
