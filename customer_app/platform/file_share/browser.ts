const REVOKE_AFTER_MS = 10_000;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/** Without a recent tap (the file took a while to build) share() refuses; a download still works. */
function isMissingActivation(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotAllowedError";
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

export async function shareFileInBrowser(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
): Promise<void> {
  const file = new File([new Uint8Array(bytes)], fileName, { type: mimeType });
  const canShareFile =
    typeof navigator.share === "function" && navigator.canShare?.({ files: [file] }) === true;
  if (canShareFile) {
    try {
      await navigator.share({ files: [file] });
      return;
    } catch (error) {
      if (isAbort(error)) return;
      if (!isMissingActivation(error)) throw error;
    }
  }
  download(file);
}
