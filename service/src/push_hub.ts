/**
 * The development push channel: open Server-Sent Events streams by push token. A push for a customer
 * goes to every open stream whose token is registered for that customer at the moment of sending.
 */
import type { ServerResponse } from "node:http";

export const PING_INTERVAL_MS = 15_000;

export type PushData = Readonly<Record<string, string>>;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timer: NodeJS.Timeout;

  constructor(pingIntervalMs = PING_INTERVAL_MS) {
    // A comment line keeps proxies and the browser from dropping an idle stream.
    this.timer = setInterval(() => this.broadcast(": ping\n\n"), pingIntervalMs);
    this.timer.unref();
  }

  /** `headers`: those already decided for this reply (CORS for the dev server's origin). */
  open(token: string, response: ServerResponse, headers: Record<string, string> = {}): void {
    response.writeHead(200, {
      ...headers,
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache, no-transform",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    response.write(": connected\n\n");
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(response);
    response.on("close", () => {
      set.delete(response);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Sends one data message to the streams of these tokens; gives how many streams received it. */
  deliver(tokens: readonly string[], data: PushData): number {
    const frame = `data: ${JSON.stringify(data)}\n\n`;
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const response of this.streams.get(token) ?? []) {
        response.write(frame);
        delivered++;
      }
    }
    return delivered;
  }

  openStreamCount(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  private broadcast(frame: string): void {
    for (const set of this.streams.values()) for (const response of set) response.write(frame);
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }
}
