/*
 * Chooses the text-size source: native Android reads and resets the zoom, elsewhere the factor is
 * null.
 */
import { isNativeAndroid } from "../runtime";
import { androidTextSize } from "./android";
import { browserTextSize } from "./browser";
import type { PhoneTextSize } from "./definitions";

export function createPhoneTextSize(): PhoneTextSize {
  return isNativeAndroid() ? androidTextSize : browserTextSize;
}
