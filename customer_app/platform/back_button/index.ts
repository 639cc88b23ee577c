/** The Android back key. A browser has none (its own back is history), so there the handler never runs. */
import { App } from "@capacitor/app";
import { isNativeAndroid } from "../runtime";

export interface BackButtonEvent {
  /** Whether the web view has history to go back to. */
  canGoBack: boolean;
}

/** Runs `handler` on every press of the back key until the returned function is called. */
export function onBackButton(handler: (event: BackButtonEvent) => void): () => void {
  if (!isNativeAndroid()) return () => {};
  let stopped = false;
  const handle = App.addListener("backButton", (event) => {
    if (!stopped) handler({ canGoBack: event.canGoBack === true });
  });
  return () => {
    if (stopped) return;
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

/** Leaves the app, as the back key does on the first screen. Nothing happens in a browser. */
export async function exitApp(): Promise<void> {
  if (isNativeAndroid()) await App.exitApp();
}
