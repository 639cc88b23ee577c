import type { PhoneTextSize } from "./definitions";

/** A browser's default font size is the root size already; there is nothing to take over. */
export const browserTextSize: PhoneTextSize = {
  takeOverScale: async () => null,
};
