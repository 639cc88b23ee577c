/**
 * The development push channel: open Server-Sent Events streams by push token. A push for a customer
 * goes to every open stream whose token is registered for that customer at the moment of sending.
 * Open streams are bounded per client address and in all, so that a flood of them cannot use up the
 * process's file descriptors.
 */
import type { ServerResponse } from "node:http";

export const PING_INTERVAL_MS = 15_000;
export const DEFAULT_STREAM_LIMITS = { perAddress: 16, total: 256 };

export type PushData = Readonly<Record<string, string>>;

export interface StreamLimits {
  perAddress: number;
  total: number;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly perAddress = new Map<string, number>();
  private total = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    pingIntervalMs = PING_INTERVAL_MS,
    private readonly limits: StreamLimits = DEFAULT_STREAM_LIMITS,
  ) {
    // A comment line keeps proxies and the browser from dropping an idle stream.
    this.timer = setInterval(() => this.broadcast(": ping\n\n"), pingIntervalMs);
    this.timer.unref();
  }

  /** Whether one more stream from `address` stays within the limits. */
  hasRoomFor(address: string): boolean {
    return (
      this.total < this.limits.total && (this.perAddress.get(address) ?? 0) < this.limits.perAddress
    );
  }

  /** `headers`: those already decided for this reply (CORS for the dev server's origin). */
  open(
    token: string,
    address: string,
    response: ServerResponse,
    headers: Record<string, string> = {},
  ): void {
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
    this.total += 1;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    response.on("close", () => {
      set.delete(response);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
      this.total -= 1;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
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
    return this.total;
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
