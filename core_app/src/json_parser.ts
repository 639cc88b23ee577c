/**
 * A JSON reader that keeps number literals as written and never recurses: nesting is held on an
 * explicit stack, so an answer nested thousands of levels deep costs memory, not the call stack.
 */

export class JsonSyntaxError extends Error {
  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = "JsonSyntaxError";
  }
}

type Container =
  | { kind: "array"; value: unknown[] }
  | { kind: "object"; value: Record<string, unknown>; key: string };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Control characters (below U+0020) must be escaped inside a string.
// biome-ignore lint/suspicious/noControlCharactersInRegex: they are what this pattern stops at
const PLAIN_CHARACTERS = /[^"\\\u0000-\u001f]*/y;
const HEX4 = /[0-9a-fA-F]{4}/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

/** Stores a member as own data, also under the key "__proto__" (plain assignment would set the prototype). */
export function setMember(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/**
 * Parses JSON text as the JSON grammar defines it. Number literals go to `number` as written; a
 * repeated key keeps its last value. Throws `JsonSyntaxError` on anything else.
 */
export function parseJsonText<N>(text: string, number: (raw: string) => N): unknown {
  let at = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(
      at >= text.length ? `Unexpected end of text (${what})` : `Unexpected character, ${what}`,
      at,
    );
  };

  const skipBlanks = () => {
    for (;;) {
      const code = text.charCodeAt(at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return;
      at += 1;
    }
  };

  const readMatch = (pattern: RegExp): string | null => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match === null) return null;
    at = pattern.lastIndex;
    return match[0];
  };

  const readString = (): string => {
    at += 1; // the opening quote
    let result = "";
    for (;;) {
      result += readMatch(PLAIN_CHARACTERS) ?? "";
      const char = text[at];
      if (char === '"') {
        at += 1;
        return result;
      }
      if (char !== "\\") fail("expected the end of a string");
      at += 1;
      const escaped = text[at] ?? "";
      if (escaped === "u") {
        at += 1;
        const hex = readMatch(HEX4) ?? fail("expected four hexadecimal digits");
        result += String.fromCharCode(Number.parseInt(hex, 16));
      } else {
        result += ESCAPES[escaped] ?? fail("expected an escape sequence");
        at += 1;
      }
    }
  };

  const readKey = (): string => {
    skipBlanks();
    if (text[at] !== '"') fail("expected a key in double quotes");
    const key = readString();
    skipBlanks();
    if (text[at] !== ":") fail('expected ":"');
    at += 1;
    return key;
  };

  const readWord = (word: string, value: unknown): unknown => {
    if (!text.startsWith(word, at)) fail("expected a value");
    at += word.length;
    return value;
  };

  /** A value that opens no container. */
  const readScalar = (): unknown => {
    switch (text[at]) {
      case '"':
        return readString();
      case "t":
        return readWord("true", true);
      case "f":
        return readWord("false", false);
      case "n":
        return readWord("null", null);
      default: {
        const raw = readMatch(NUMBER) ?? fail("expected a value");
        return number(raw);
      }
    }
  };

  const open: Container[] = [];
  let value: unknown;
  for (;;) {
    skipBlanks();
    const char = text[at];
    if (char === "[") {
      at += 1;
      skipBlanks();
      if (text[at] !== "]") {
        open.push({ kind: "array", value: [] });
        continue;
      }
      at += 1;
      value = [];
    } else if (char === "{") {
      at += 1;
      skipBlanks();
      if (text[at] !== "}") {
        open.push({ kind: "object", value: {}, key: readKey() });
        continue;
      }
      at += 1;
      value = {};
    } else {
      value = readScalar();
    }
    // Hand the value to its container; close every container that ends here.
    let next = false;
    while (!next) {
      const container = open.at(-1);
      if (container === undefined) {
        skipBlanks();
        if (at < text.length) fail("expected the end of the text");
        return value;
      }
      if (container.kind === "array") container.value.push(value);
      else setMember(container.value, container.key, value);
      skipBlanks();
      const separator = text[at];
      const close = container.kind === "array" ? "]" : "}";
      if (separator === ",") {
        at += 1;
        if (container.kind === "object") container.key = readKey();
        next = true;
      } else if (separator === close) {
        at += 1;
        open.pop();
        value = container.value;
      } else {
        fail(`expected "," or "${close}"`);
      }
    }
  }
}
