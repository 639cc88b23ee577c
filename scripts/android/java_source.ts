// The one reader of Java (and Kotlin) sources, for the Android checks and the Android shell tests: a
// small tokenizer, enough to find declarations and bodies by balanced brackets, never a parser of
// expressions. Comments and whitespace are kept as tokens so that edits can be made on the source text.

export type TokenKind = "id" | "punct" | "literal" | "space" | "comment";

export interface Token {
  kind: TokenKind;
  text: string;
  start: number;
  end: number;
}

const IDENTIFIER_START = /[A-Za-z_$]/;
const IDENTIFIER_PART = /[A-Za-z0-9_$]/;

function endOfQuoted(source: string, from: number, quote: string): number {
  let i = from + 1;
  while (i < source.length && source[i] !== quote) i += source[i] === "\\" ? 2 : 1;
  return i + 1;
}

function endOfToken(source: string, i: number): [TokenKind, number] {
  const c = source[i] ?? "";
  if (/\s/.test(c)) {
    let j = i + 1;
    while (j < source.length && /\s/.test(source[j] ?? "")) j++;
    return ["space", j];
  }
  if (source.startsWith("//", i)) {
    const newline = source.indexOf("\n", i);
    return ["comment", newline < 0 ? source.length : newline];
  }
  if (source.startsWith("/*", i)) {
    const close = source.indexOf("*/", i + 2);
    return ["comment", close < 0 ? source.length : close + 2];
  }
  if (source.startsWith('"""', i)) {
    const close = source.indexOf('"""', i + 3);
    return ["literal", close < 0 ? source.length : close + 3];
  }
  if (c === '"' || c === "'") return ["literal", endOfQuoted(source, i, c)];
  if (/[0-9]/.test(c) || (c === "." && /[0-9]/.test(source[i + 1] ?? ""))) {
    let j = i + 1;
    while (j < source.length && /[0-9A-Za-z_.]/.test(source[j] ?? "")) j++;
    return ["literal", j];
  }
  if (IDENTIFIER_START.test(c)) {
    let j = i + 1;
    while (j < source.length && IDENTIFIER_PART.test(source[j] ?? "")) j++;
    return ["id", j];
  }
  return ["punct", i + 1];
}

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const [kind, end] = endOfToken(source, i);
    tokens.push({ kind, text: source.slice(i, end), start: i, end });
    i = end;
  }
  return tokens;
}

/** The tokens that carry meaning: no whitespace, no comments. */
export function significant(tokens: Token[]): Token[] {
  return tokens.filter((token) => token.kind !== "space" && token.kind !== "comment");
}

/** A quoted literal ("…", '…' or a text block) with what is between its quotes made spaces. */
function blanked(literal: string): string {
  if (!/^["']/.test(literal)) return literal;
  const quote = literal.startsWith('"""') ? '"""' : literal.charAt(0);
  const inner = Math.max(0, literal.length - 2 * quote.length);
  return literal.length < 2 * quote.length ? literal : quote + " ".repeat(inner) + quote;
}

/**
 * The source without its comments. String and character literals stay as written, or with
 * `blankLiterals` are blanked to the same length, so that a match found in one form sits at the
 * same place in the other and text inside a literal is never taken for code.
 */
export function withoutComments(source: string, blankLiterals = false): string {
  return tokenize(source)
    .filter((token) => token.kind !== "comment")
    .map((token) => (blankLiterals && token.kind === "literal" ? blanked(token.text) : token.text))
    .join("");
}

export interface Edit {
  start: number;
  end: number;
  text: string;
}

export function applyEdits(source: string, edits: Edit[]): string {
  // An edit inside a range that another edit replaces (an annotation inside a removed member) is dropped.
  const outer: Edit[] = [];
  for (const edit of [...edits].sort((a, b) => a.start - b.start || b.end - a.end)) {
    const last = outer.at(-1);
    if (last && edit.start < last.end) continue;
    outer.push(edit);
  }
  let result = source;
  for (const edit of outer.reverse()) {
    result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  }
  return result;
}
