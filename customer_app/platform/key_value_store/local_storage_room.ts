/**
 * All that a site's localStorage holds in Chromium (and so in the Android WebView), keys and values
 * together: 5 Mi UTF-16 units, whatever the characters. Other engines' bounds are no larger.
 */
export const LOCAL_STORAGE_ROOM_CHARS = 5 * 1024 * 1024;
