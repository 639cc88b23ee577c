/**
 * Handing a file (the PDF bill) to the platform's share service: Android's share sheet, or the Web
 * Share API in a browser that can share files, else a download under the same name. The app keeps no
 * copy of its own beyond Android's cache directory, which the system may clear at any time.
 */
export interface FileShare {
  /** `fileName` must already be a safe single name (see safeFileName). */
  share(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}
