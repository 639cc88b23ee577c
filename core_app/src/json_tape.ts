/**
 * A decoded JSON value as a flat run of tokens, cut into pieces, so that it can be sent from a
 * worker and rebuilt piece by piece: each piece is cheap to receive and to rebuild, so no single
 * task holds the page. Sending the value itself would lose the `JsonNumber` class (structured
 * cloning keeps plain data only), and receiving a big tree is one long task.
 */
import { JsonNumber, type JsonObject, type JsonValue } from "./json";
import { setMember } from "./json_parser";

/** What each token is; a string, number or key token has its text in `texts`, in order. */
const NULL = 0;
const TRUE = 1;
const FALSE = 2;
const STRING = 3;
const NUMBER = 4;
const OPEN_LIST = 5;
const OPEN_OBJECT = 6;
const CLOSE = 7;
const KEY = 8;

export interface TapePiece {
  kinds: Uint8Array;
  texts: string[];
}

/** About a millisecond of rebuilding on a fast machine. */
export const TOKENS_PER_PIECE = 16_384;

interface OpenWalk {
  /** The members still to write: [key, value] for an object, [null, value] for a list. */
  items: ReadonlyArray<readonly [string | null, JsonValue]>;
  next: number;
}

/**
 * The value's tokens in pieces of `tokensPerPiece` (a key and its value may add one), at least one
 * piece. The walk keeps its own stack, so no depth of nesting exhausts the call stack.
 */
export function* tapePieces(
  root: JsonValue,
  tokensPerPiece: number = TOKENS_PER_PIECE,
): Generator<TapePiece> {
  let kinds: number[] = [];
  let texts: string[] = [];
  const cut = (): TapePiece => {
    const piece = { kinds: Uint8Array.from(kinds), texts };
    kinds = [];
    texts = [];
    return piece;
  };
  const open: OpenWalk[] = [];
  const write = (value: JsonValue) => {
    if (value === null) kinds.push(NULL);
    else if (value === true) kinds.push(TRUE);
    else if (value === false) kinds.push(FALSE);
    else if (typeof value === "string") {
      kinds.push(STRING);
      texts.push(value);
    } else if (value instanceof JsonNumber) {
      kinds.push(NUMBER);
      texts.push(value.raw);
    } else if (Array.isArray(value)) {
      kinds.push(OPEN_LIST);
      open.push({ items: value.map((item) => [null, item] as const), next: 0 });
    } else {
      kinds.push(OPEN_OBJECT);
      open.push({ items: Object.entries(value as JsonObject), next: 0 });
    }
  };
  write(root);
  for (let top = open.at(-1); top !== undefined; top = open.at(-1)) {
    if (kinds.length >= tokensPerPiece) yield cut();
    if (top.next === top.items.length) {
      kinds.push(CLOSE);
      open.pop();
      continue;
    }
    const [key, value] = top.items[top.next] as readonly [string | null, JsonValue];
    top.next += 1;
    if (key !== null) {
      kinds.push(KEY);
      texts.push(key);
    }
    write(value);
  }
  yield cut();
}

type Building = { list: JsonValue[] } | { object: JsonObject; key: string };

/** Rebuilds a value from its pieces, in the order `tapePieces` gave them. */
export class TapeBuilder {
  private readonly open: Building[] = [];
  private root: { value: JsonValue } | null = null;

  add(piece: TapePiece): void {
    const { kinds, texts } = piece;
    let text = 0;
    for (const kind of kinds) {
      switch (kind) {
        case NULL:
          this.place(null);
          break;
        case TRUE:
          this.place(true);
          break;
        case FALSE:
          this.place(false);
          break;
        case STRING:
          this.place(texts[text++] ?? "");
          break;
        case NUMBER:
          this.place(new JsonNumber(texts[text++] ?? "0"));
          break;
        case OPEN_LIST:
          this.open.push({ list: [] });
          break;
        case OPEN_OBJECT:
          this.open.push({ object: {}, key: "" });
          break;
        case KEY: {
          const top = this.open.at(-1);
          if (top && "object" in top) top.key = texts[text] ?? "";
          text += 1;
          break;
        }
        case CLOSE: {
          const done = this.open.pop();
          if (done) this.place("list" in done ? done.list : done.object);
          break;
        }
        default:
          throw new Error(`Unknown token kind ${kind}`);
      }
    }
  }

  /** The value, once its last piece was added. */
  result(): JsonValue {
    if (this.root === null || this.open.length > 0) throw new Error("The value is incomplete");
    return this.root.value;
  }

  private place(value: JsonValue): void {
    const top = this.open.at(-1);
    if (top === undefined) this.root = { value };
    else if ("list" in top) top.list.push(value);
    else setMember(top.object, top.key, value);
  }
}
