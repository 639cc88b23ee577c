import type { PushNotices } from "./definitions";

/** The browser's development push channel carries data only: no notification to show. */
export const browserPushNotices: PushNotices = {
  onNotice: () => () => {},
};
