import type { PluginListenerHandle } from "@capacitor/core";
import {
  PlatformUnavailableError,
  type PushMessage,
  type PushMessaging,
} from "../../../core_app/src/platform";
import { NativeBuild } from "../native_build";
import { pushMessageFromData } from "./push_message";

/** Matches com.google.firebase.messaging.default_notification_channel_id in the manifest. */
export const DEFAULT_CHANNEL_ID = "sudoria_default";

/**
 * The plugin is loaded on first use: only the Android shell needs it, and its browser half pulls in
 * the Firebase web SDK, which this app does not ship (Node cannot even load the module without it).
 */
function firebase() {
  return import("@capacitor-firebase/messaging");
}

/** A listener added now whose handle arrives later; stopping before it arrives still removes it. */
function stoppable(handle: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

export class FirebasePushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    // Without google-services.json Firebase never starts; every later call would fail obscurely.
    const status = await NativeBuild.getFirebaseStatus().catch(() => ({ configured: false }));
    if (!status.configured) throw new PlatformUnavailableError("Push messaging");
    const { FirebaseMessaging, Importance } = await firebase();
    try {
      await FirebaseMessaging.createChannel({
        id: DEFAULT_CHANNEL_ID,
        name: "Notifications",
        description: "Order updates and notices",
        importance: Importance.High,
      });
    } catch {
      // Android 7 and older have no channels (the plugin answers "unavailable"); push works without one.
    }
  }

  async requestPermission(): Promise<void> {
    // On Android 13+ this shows the notification prompt; older versions grant it at install.
    const { FirebaseMessaging } = await firebase();
    await FirebaseMessaging.requestPermissions();
  }

  async currentToken(): Promise<string | null> {
    const { FirebaseMessaging } = await firebase();
    const { token } = await FirebaseMessaging.getToken();
    return typeof token === "string" && token.trim() ? token : null;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    const { FirebaseMessaging } = await firebase();
    await FirebaseMessaging.addListener("tokenReceived", (event) => {
      if (typeof event.token === "string" && event.token.trim()) listener(event.token);
    });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const handle = firebase().then(({ FirebaseMessaging }) =>
      FirebaseMessaging.addListener("notificationReceived", (event) => {
        listener(pushMessageFromData(event.notification?.data));
      }),
    );
    return stoppable(handle);
  }
}
