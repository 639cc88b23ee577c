/**
 * Reads the development push stream (Server-Sent Events) over fetch: EventSource cannot send the
 * stream key, and the key must stay out of the URL.
 */

export interface EventStream {
  close(): void;
}

/**
 * The longest event the stream may send, its blank line not yet come. A push message is a few
 * hundred characters; without a bound, an event that never ends grows the page's memory without end.
 */
export const MAX_EVENT_CHARS = 64 * 1024;

/** An event past `MAX_EVENT_CHARS`: the stream is given up (and opened again later). */
export class EventTooLongError extends Error {
  constructor() {
    super(`A push stream event is longer than ${MAX_EVENT_CHARS} characters.`);
    this.name = "EventTooLongError";
  }
}

/**
 * Hands each complete event's data to `onData` and gives back what is left of `buffer` (an event not
 * yet ended by its blank line). Comment lines (": ping") carry nothing. Throws `EventTooLongError`
 * once the unended rest is longer than `maxEventChars`.
 */
export function takeEvents(
  buffer: string,
  onData: (data: string) => void,
  maxEventChars: number = MAX_EVENT_CHARS,
): string {
  const text = buffer.replace(/\r\n?/g, "\n");
  const events = text.split("\n\n");
  const rest = events.pop() ?? "";
  for (const event of events) {
    const data = event
      .split("\n")
      .filter((line) => line.startsWith("data:"))
      .map((line) => line.slice(line.startsWith("data: ") ? 6 : 5));
    if (data.length > 0) onData(data.join("\n"));
  }
  if (rest.length > maxEventChars) throw new EventTooLongError();
  return rest;
}

/** Opens the stream; `onEnd` runs once when it fails or ends by itself, never after `close()`. */
export function openEventStream(
  url: string,
  key: string,
  onData: (data: string) => void,
  onEnd: () => void,
): EventStream {
  const controller = new AbortController();
  let closed = false;
  void (async () => {
    try {
      const response = await fetch(url, {
        // Not Authorization: that header carries the session token, to the API only.
        headers: { Accept: "text/event-stream", "X-Push-Key": key },
        cache: "no-store",
        signal: controller.signal,
      });
      if (!response.ok || !response.body) return;
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = "";
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer = takeEvents(buffer + value, onData);
      }
    } catch {
      // Dropped, refused, an event too long, or closed: told through onEnd below unless closed on
      // purpose.
    } finally {
      // Stops the download too when the reading was given up.
      controller.abort();
      if (!closed) onEnd();
    }
  })();
  return {
    close() {
      closed = true;
      controller.abort();
    },
  };
}
