/*
 * Picks the share function once, when the object is created, by the running platform.
 */
import { isNativeAndroid } from "../runtime";
import { shareFileOnAndroid } from "./android";
import { shareFileInBrowser } from "./browser";
import type { FileShare } from "./definitions";

export function createFileShare(): FileShare {
  return { share: isNativeAndroid() ? shareFileOnAndroid : shareFileInBrowser };
}
