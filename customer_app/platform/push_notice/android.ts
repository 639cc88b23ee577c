import type { PluginListenerHandle } from "@capacitor/core";
import { type PushNotices, pushNoticeOf } from "./definitions";

export const androidPushNotices: PushNotices = {
  onNotice(listener) {
    let stopped = false;
    // Loaded on first use, as the push layer does: only the Android shell has the plugin.
    const handle: Promise<PluginListenerHandle> = import("@capacitor-firebase/messaging").then(
      ({ FirebaseMessaging }) =>
        FirebaseMessaging.addListener("notificationReceived", (event) => {
          const notice = pushNoticeOf(event.notification);
          if (notice && !stopped) listener(notice);
        }),
    );
    handle.catch(() => {});
    return () => {
      if (stopped) return;
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  },
};
