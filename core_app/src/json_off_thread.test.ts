/*
 * Checks that decoding through a worker gives what decodeJson gives in place, malformed text and
 * worker failure included. FakeWorker runs decodeServer, so both halves of the protocol are real
 * and only the thread between them is simulated. Text goes through OffThreadDecoder to the fake
 * and returns as pieces on timers, and most results are then reduced to strings for comparison. No
 * decoder is shared between tests, because one failure switches a decoder to local decoding for
 * good.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, JsonFormatError } from "./json";
import {
  type DecodeReply,
  type DecodeRequest,
  type DecodeWorker,
  decodeServer,
  OffThreadDecoder,
} from "./json_off_thread";
import { jsonValue, PROPERTY_RUNS } from "./testing/json_arbitrary";

/**
 * A worker running the real server half in this thread: messages are cloned and delivered in
 * later tasks, as between threads. It fails instead of taking its `failOn`-th message.
 */
class FakeWorker implements DecodeWorker {
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  received = 0;
  terminated = false;
  private readonly serve = decodeServer((reply) => {
    // The transfer list is ignored here, so buffers are copied, not moved. The terminated check
    // runs at delivery, which drops replies already queued when the decoder gives up on the
    // worker.
    const copy = structuredClone(reply);
    setTimeout(() => {
      if (!this.terminated) this.onmessage?.({ data: copy } as MessageEvent<DecodeReply>);
    });
  });

  constructor(private readonly failOn = Number.POSITIVE_INFINITY) {}

  postMessage(message: DecodeRequest): void {
    this.received += 1;
    // From the failOn-th message on, nothing is served and an error event is queued each time, so
    // the decoder must bear repeated errors.
    if (this.received >= this.failOn) {
      setTimeout(() => this.onerror?.({ preventDefault() {} } as ErrorEvent));
      return;
    }
    const copy = structuredClone(message);
    setTimeout(() => this.serve(copy));
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** Decodes `text` given in `parts` pieces, as the service client streams it. */
async function decodeInParts(decoder: OffThreadDecoder, text: string, parts: number) {
  const stream = decoder.begin();
  // Rounding up keeps the count at or below parts: 10 characters in 3 parts are cut as 4, 4 and 2.
  const size = Math.ceil(text.length / parts) || 1;
  for (let at = 0; at < text.length; at += size) stream.push(text.slice(at, at + size));
  return stream.end();
}

/**
 * Encoding the value compares number literals too, so 2.50 and 2.5 would differ. Failures are
 * compared by error name only.
 */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    return `value ${encodeJson((await promise) as never)}`;
  } catch (error) {
    return `${(error as Error).name}`;
  }
}

function outcomeHere(text: string): Promise<string> {
  return outcome(
    new Promise((resolve) => {
      // A throw inside the executor becomes a rejection, so outcome handles it like a worker's
      // failure.
      resolve(decodeJson(text));
    }),
  );
}

describe("decoding in a worker", () => {
  it("gives what decoding here gives, for any value and any cut into parts", async () => {
    const decoder = new OffThreadDecoder(() => new FakeWorker());
    await fc.assert(
      fc.asyncProperty(jsonValue(), fc.integer({ min: 1, max: 5 }), async (value, parts) => {
        const text = encodeJson(value);
        expect(await outcome(decodeInParts(decoder, text, parts))).toBe(await outcomeHere(text));
      }),
      { ...PROPERTY_RUNS, numRuns: 100 },
    );
  });

  it.each(["[1,", '{"a":1}x', "", "nul"])("fails %j as decoding here does", async (text) => {
    const decoder = new OffThreadDecoder(() => new FakeWorker());
    const stream = decoder.begin();
    stream.push(text);
    await expect(stream.end()).rejects.toBeInstanceOf(JsonFormatError);
  });

  // Parts are interleaved and b ends first, so the result is right only if both halves keep their
  // state by id.
  it("keeps texts apart when several are under way", async () => {
    const decoder = new OffThreadDecoder(() => new FakeWorker());
    const [a, b] = [decoder.begin(), decoder.begin()];
    a.push('{"a":');
    b.push("[2.50,");
    a.push("1}");
    b.push('"x"]');
    expect([encodeJson(await b.end()), encodeJson(await a.end())]).toEqual([
      '[2.50,"x"]',
      '{"a":1}',
    ]);
  });

  // The number passed counts messages: the 60-character text makes three parts of 20 and an end,
  // so 2 refuses the second part and 4 refuses the end.
  const fallbacks: ReadonlyArray<[string, () => DecodeWorker]> = [
    [
      "no worker can be made",
      () => {
        throw new Error("Workers are not allowed here");
      },
    ],
    ["the worker fails before the text ends", () => new FakeWorker(2)],
    // Three parts, then the end.
    ["the worker fails after the text ended", () => new FakeWorker(4)],
  ];
  it.each(fallbacks)("decodes here when %s, then and afterwards", async (_label, make) => {
    const decoder = new OffThreadDecoder(make);
    const text = '{"orders":[{"id":1,"total":250.0}],"n":12345678901234567890}';
    expect(await outcome(decodeInParts(decoder, text, 3))).toBe(await outcomeHere(text));
    expect(await outcome(decodeInParts(decoder, "[1,2]", 1))).toBe("value [1,2]");
  });

  // Only id 2 answers, with one piece and then done.
  it("forgets a cancelled text in the worker", async () => {
    const replies: DecodeReply[] = [];
    const serve = decodeServer((reply) => replies.push(reply));
    serve({ id: 1, part: "[1," });
    serve({ id: 1, cancel: true });
    serve({ id: 2, part: "[2]" });
    serve({ id: 2, end: true });
    expect(replies.map((reply) => reply.id)).toEqual([2, 2]);
  });
});
