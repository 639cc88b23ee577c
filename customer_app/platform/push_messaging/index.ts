/**
 * Push messaging. Android: Firebase Cloud Messaging through its plugin. Browser: the stand-in
 * service's development channel (see dev_push_channel.ts for when it counts as configured).
 * Both fail `initialize()` with PlatformUnavailableError when no push service can be reached.
 */
import type { KeyValueStore, PushMessaging } from "../../../core_app/src/platform";
import { settings } from "../../settings";
import { isNativeAndroid } from "../runtime";
import { FirebasePushMessaging } from "./android";
import { DevChannelPushMessaging } from "./browser";
import { devPushRoot } from "./dev_push_channel";

/** `keys`: the secure storage, where the browser's stream key lives. */
export function createPushMessaging(store: KeyValueStore, keys: KeyValueStore): PushMessaging {
  if (isNativeAndroid()) return new FirebasePushMessaging();
  return new DevChannelPushMessaging(devPushRoot(settings), store, keys);
}
