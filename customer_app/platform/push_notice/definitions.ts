/**
 * Notifications that arrive while the app is in front. Android shows none of them itself (Firebase
 * hands them to the app instead of the system tray), so the app shows their title and body.
 */
export interface PushNotice {
  title: string;
  body: string;
}

export interface PushNotices {
  /** Runs `listener` for each notification received in front until the returned function is called. */
  onNotice(listener: (notice: PushNotice) => void): () => void;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The notice of a received notification, or null: a flash card announcement is shown as its card
 * (the home shell checks for it), and a message without title and body has nothing to show.
 */
export function pushNoticeOf(notification: unknown): PushNotice | null {
  if (typeof notification !== "object" || notification === null) return null;
  const { title, body, data } = notification as { title?: unknown; body?: unknown; data?: unknown };
  const type = typeof data === "object" && data !== null ? (data as { type?: unknown }).type : null;
  if (type === "flash_card") return null;
  const notice = { title: text(title), body: text(body) };
  return notice.title || notice.body ? notice : null;
}
