import type { PluginListenerHandle } from "@capacitor/core";
import { FirebaseMessaging, Importance } from "@capacitor-firebase/messaging";
import {
  PlatformUnavailableError,
  type PushMessage,
  type PushMessaging,
} from "../../core_app/src/platform";
import { NativeBuild } from "./native_build";
import { pushMessageFromData } from "./push_message";

/** Matches com.google.firebase.messaging.default_notification_channel_id in the manifest. */
export const DEFAULT_CHANNEL_ID = "sudoria_default";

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
    await FirebaseMessaging.requestPermissions();
  }

  async currentToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return typeof token === "string" && token.trim() ? token : null;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    await FirebaseMessaging.addListener("tokenReceived", (event) => {
      if (typeof event.token === "string" && event.token.trim()) listener(event.token);
    });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const handle = FirebaseMessaging.addListener("notificationReceived", (event) => {
      listener(pushMessageFromData(event.notification?.data));
    });
    return stoppable(handle);
  }
}
