import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { bytesToBase64 } from "./base64";

/** Where shared files are written, inside the cache directory that the file provider exposes. */
const SHARE_FOLDER = "shared";

function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** `fileName` must already be a safe single name (see safeFileName). */
export async function shareFileOnAndroid(bytes: Uint8Array, fileName: string): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: `${SHARE_FOLDER}/${fileName}`,
    data: bytesToBase64(bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    // The file alone: some apps drop the attachment when a text or title comes with it.
    await Share.share({ files: [uri] });
  } catch (error) {
    // Closing the share sheet is the customer's choice, not a failure.
    if (!isCancellation(error)) throw error;
  }
}
