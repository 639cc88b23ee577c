/**
 * The development push channel: open Server-Sent Events streams by push token. A push for a customer
 * goes to every open stream whose token is registered for that customer at the moment of sending.
 * A stream opens only for a registered token; open streams are bounded per token, per customer, per
 * client address and in all, so that a flood of them can neither use up the process's file
 * descriptors nor take every browser's place.
 */
import type { ServerResponse } from "node:http";
import { DEFAULT_LIMITS, type ServiceLimits } from "./usage_limits";

export const PING_INTERVAL_MS = 15_000;

export type PushData = Readonly<Record<string, string>>;

export type StreamLimits = Pick<
  ServiceLimits,
  "streamsPerKey" | "streamsPerCustomer" | "streamsPerAddress" | "streamsTotal"
>;

/** Whose a stream is: its push token (one per stream key), the token's customer, the client. */
export interface StreamOwner {
  token: string;
  customerId: number;
  address: string;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** Open streams by "token:…", "customer:…" and "address:…". */
  private readonly counts = new Map<string, number>();
  private total = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    pingIntervalMs = PING_INTERVAL_MS,
    private readonly limits: StreamLimits = DEFAULT_LIMITS,
  ) {
    // A comment line keeps proxies and the browser from dropping an idle stream.
    this.timer = setInterval(() => this.broadcast(": ping\n\n"), pingIntervalMs);
    this.timer.unref();
  }

  private static counted(owner: StreamOwner): [string, keyof StreamLimits][] {
    return [
      [`token:${owner.token}`, "streamsPerKey"],
      [`customer:${owner.customerId}`, "streamsPerCustomer"],
      [`address:${owner.address}`, "streamsPerAddress"],
    ];
  }

  /** Whether one more stream of `owner` stays within the limits. */
  hasRoomFor(owner: StreamOwner): boolean {
    return (
      this.total < this.limits.streamsTotal &&
      PushHub.counted(owner).every(
        ([key, limit]) => (this.counts.get(key) ?? 0) < this.limits[limit],
      )
    );
  }

  /** `headers`: those already decided for this reply (CORS for the dev server's origin). */
  open(owner: StreamOwner, response: ServerResponse, headers: Record<string, string> = {}): void {
    response.writeHead(200, {
      ...headers,
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache, no-transform",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    response.write(": connected\n\n");
    const { token } = owner;
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(response);
    this.total += 1;
    const keys = PushHub.counted(owner).map(([key]) => key);
    for (const key of keys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    response.on("close", () => {
      set.delete(response);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
      this.total -= 1;
      for (const key of keys) {
        const left = (this.counts.get(key) ?? 1) - 1;
        if (left > 0) this.counts.set(key, left);
        else this.counts.delete(key);
      }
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
