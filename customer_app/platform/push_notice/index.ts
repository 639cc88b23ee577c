/*
 * Chooses the source of in-front notices for the running platform, anew on each call.
 */
import { isNativeAndroid } from "../runtime";
import { androidPushNotices } from "./android";
import { browserPushNotices } from "./browser";
import type { PushNotices } from "./definitions";

export function createPushNotices(): PushNotices {
  return isNativeAndroid() ? androidPushNotices : browserPushNotices;
}
