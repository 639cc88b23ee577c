import { useEffect } from "react";
import { onPushNotice } from "../platform/device_services";
import { showNoticeBanner } from "../ui/notice_banner";

/** While the home shell is shown, notifications received in front appear as a banner. */
export function usePushNotices(): void {
  useEffect(() => onPushNotice((notice) => void showNoticeBanner(notice)), []);
}
