/*
 * Hands out the platform's shared back-button object; a call builds no new one.
 */
import { isNativeAndroid } from "../runtime";
import { androidBackButton } from "./android";
import { browserBackButton } from "./browser";
import type { BackButton } from "./definitions";

export function createBackButton(): BackButton {
  return isNativeAndroid() ? androidBackButton : browserBackButton;
}
