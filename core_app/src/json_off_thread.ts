/**
 * Decoding a big answer in a worker: the text goes to the worker part by part as it arrives, and
 * the value comes back as tape pieces (see json_tape.ts), each rebuilt in its own task. A few
 * megabytes of orders otherwise held the page for seconds on a slow phone; even sending the whole
 * text in one message, or joining it first, is a long task there. Where no worker can run (or it
 * fails), the text is decoded here, as before.
 */
import { decodeJson, JsonFormatError, type JsonValue } from "./json";
import { TapeBuilder, type TapePiece, tapePieces } from "./json_tape";

export type DecodeRequest =
  { id: number; part: string } | { id: number; end: true } | { id: number; cancel: true };

export type DecodeReply =
  { id: number; piece: TapePiece } | { id: number; done: true } | { id: number; error: string };

/**
 * The worker's half: gathers each text's parts; at its end decodes it and posts its pieces, then
 * "done" (or the format error).
 */
export function decodeServer(post: (reply: DecodeReply, transfer: Transferable[]) => void) {
  const texts = new Map<number, string[]>();
  return (request: DecodeRequest): void => {
    const { id } = request;
    if ("part" in request) {
      const parts = texts.get(id) ?? [];
      parts.push(request.part);
      texts.set(id, parts);
      return;
    }
    const parts = texts.get(id) ?? [];
    texts.delete(id);
    if ("cancel" in request) return;
    let value: JsonValue;
    try {
      value = decodeJson(parts.join(""));
    } catch (error) {
      post({ id, error: error instanceof Error ? error.message : String(error) }, []);
      return;
    }
    for (const piece of tapePieces(value)) {
      post({ id, piece }, [piece.kinds.buffer as ArrayBuffer]);
    }
    post({ id, done: true }, []);
  };
}

/** The part of a worker the decoder uses (a test hands in its own). */
export interface DecodeWorker {
  postMessage(message: DecodeRequest): void;
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

/** One text on its way to being decoded. */
export interface DecodeStream {
  /** The next part of the text. */
  push(part: string): void;
  /** The text is complete: the same value (or `JsonFormatError`) as `decodeJson(text)`. */
  end(): Promise<JsonValue>;
  /** The text is not needed after all. */
  cancel(): void;
}

interface Waiting {
  parts: string[];
  builder: TapeBuilder;
  /** Set once the text has ended. */
  settle: { resolve: (value: JsonValue) => void; reject: (error: Error) => void } | null;
}

function moduleWorker(): DecodeWorker {
  return new Worker(new URL("./json_decode_worker.ts", import.meta.url), { type: "module" });
}

/** Decodes here, as `decodeJson` does, but as a promise. */
function decodeHere(parts: readonly string[]): Promise<JsonValue> {
  try {
    return Promise.resolve(decodeJson(parts.join("")));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A stream decoded here at its end. */
function streamHere(): DecodeStream {
  const parts: string[] = [];
  return {
    push: (part) => parts.push(part),
    end: () => decodeHere(parts),
    cancel: () => {
      parts.length = 0;
    },
  };
}

export class OffThreadDecoder {
  private worker: DecodeWorker | null = null;
  /** Set once a worker could not be made or failed: from then on every text is decoded here. */
  private unavailable: boolean;
  private nextId = 1;
  /** The texts the worker holds: their parts are kept here too, in case it fails. */
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly createWorker: () => DecodeWorker = moduleWorker) {
    this.unavailable = createWorker === moduleWorker && typeof Worker === "undefined";
  }

  begin(): DecodeStream {
    const worker = this.unavailable ? null : this.started();
    if (worker === null) return streamHere();
    const id = this.nextId++;
    const parts: string[] = [];
    let ended: Promise<JsonValue> | null = null;
    const held = () => this.waiting.get(id);
    this.waiting.set(id, { parts, builder: new TapeBuilder(), settle: null });
    return {
      push: (part) => {
        parts.push(part);
        if (held()) this.worker?.postMessage({ id, part });
      },
      end: () => {
        ended ??= new Promise<JsonValue>((resolve, reject) => {
          const waiting = held();
          // The worker failed meanwhile: its texts are decoded here.
          if (!waiting || !this.worker) {
            this.waiting.delete(id);
            decodeHere(parts).then(resolve, reject);
            return;
          }
          waiting.settle = { resolve, reject };
          this.worker.postMessage({ id, end: true });
        });
        return ended;
      },
      cancel: () => {
        if (!held() || ended) return;
        this.waiting.delete(id);
        this.worker?.postMessage({ id, cancel: true });
      },
    };
  }

  /** The same value (or `JsonFormatError`) as `decodeJson(text)`. */
  decode(text: string): Promise<JsonValue> {
    const stream = this.begin();
    stream.push(text);
    return stream.end();
  }

  private started(): DecodeWorker | null {
    if (this.worker) return this.worker;
    try {
      const worker = this.createWorker();
      worker.onmessage = (event) => this.receive(event.data);
      worker.onerror = (event) => {
        event.preventDefault?.();
        this.fail();
      };
      worker.onmessageerror = () => this.fail();
      this.worker = worker;
      return worker;
    } catch {
      this.unavailable = true;
      return null;
    }
  }

  private receive(reply: DecodeReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting?.settle) return;
    if ("piece" in reply) {
      waiting.builder.add(reply.piece);
      return;
    }
    this.waiting.delete(reply.id);
    const { resolve, reject } = waiting.settle;
    if ("done" in reply) {
      try {
        resolve(waiting.builder.result());
      } catch {
        // A reply that does not add up: decode here rather than fail the answer.
        decodeHere(waiting.parts).then(resolve, reject);
      }
    } else {
      reject(new JsonFormatError(reply.error));
    }
  }

  /**
   * The worker failed: the texts it held that have ended are decoded here, the others at their
   * end; and so is everything after.
   */
  private fail(): void {
    this.unavailable = true;
    this.worker?.terminate();
    this.worker = null;
    const held = [...this.waiting.values()];
    // A text still arriving is decoded here at its end (`end()` finds it gone).
    this.waiting.clear();
    for (const { parts, settle } of held) {
      if (settle) decodeHere(parts).then(settle.resolve, settle.reject);
    }
  }
}
