/**
 * Handing a file (the PDF bill) to the platform's share service: Android's share sheet, or the Web
 * Share API in a browser that can share files, else a download under the same name. The app keeps no
 * copy of its own beyond Android's cache directory, which the system may clear at any time.
 */

import { isNativeAndroid } from "../runtime";
import { recordSharedFile } from "../test_hooks";
import { shareFileOnAndroid } from "./android";
import { shareFileInBrowser } from "./browser";
import { safeFileName } from "./file_name";

export async function shareFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
): Promise<void> {
  const name = safeFileName(fileName);
  if (isNativeAndroid()) await shareFileOnAndroid(bytes, name);
  else await shareFileInBrowser(bytes, name, mimeType);
  recordSharedFile({ fileName: name, size: bytes.length });
}
