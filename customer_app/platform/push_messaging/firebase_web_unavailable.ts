/**
 * Stands in for the Firebase web SDK, which the push plugin's browser half would load. The browser
 * build never uses that half (it has its own development channel), so any use of it fails plainly.
 */
function unavailable(): never {
  throw new Error("Firebase Cloud Messaging for the web is not part of this app.");
}

export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = async (): Promise<boolean> => false;
