import type { BackButton } from "./definitions";

/** A browser's back is its history: no key to listen to, and a page cannot leave the browser. */
export const browserBackButton: BackButton = {
  onPress: () => () => {},
  leaveApp: async () => {},
};
