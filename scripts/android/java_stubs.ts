// Compile-only stubs of a Java library: every declaration a caller can see (types, fields, methods,
// constructors, with their exact signatures) is kept; bodies, initialisers and private members go, so
// that the stubs compile against a handful of empty stand-ins instead of the whole Android platform.
import { applyEdits, type Edit, significant, type Token, tokenize } from "./java_source";

type TypeKind = "class" | "interface" | "enum" | "annotation" | "record";

/**
 * The name tells a constructor from a method, and the kind decides whether enum constants come
 * first and whether fields are implicitly final.
 */
interface TypeInfo {
  name: string;
  kind: TypeKind;
}

/**
 * Values are Java source text, not JavaScript values. The keys also serve as the list of primitive
 * names that isConstantExpression accepts, which lets a cast such as (byte) 1 count as constant.
 */
const PRIMITIVE_DEFAULTS: Record<string, string> = {
  boolean: "false",
  char: "'\\0'",
  byte: "0",
  short: "0",
  int: "0",
  long: "0L",
  float: "0f",
  double: "0d",
};

const PLATFORM_PREFIXES = ["android.", "androidx.", "dalvik."];

/**
 * Counts only brackets of the opener's own kind: for the tokens ( a ( b ) ) the depth goes 1, 2,
 * 1, 0 and index 5 is returned. An opener that is never closed throws, so callers can use the
 * result unchecked.
 */
function matching(tokens: Token[], open: number): number {
  const opener = tokens[open]?.text;
  const closer = opener === "(" ? ")" : opener === "[" ? "]" : "}";
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    const text = tokens[i]?.text;
    if (text === opener) depth++;
    else if (text === closer && --depth === 0) return i;
  }
  throw new Error(`unbalanced "${opener}" at offset ${tokens[open]?.start}`);
}

/**
 * Gives "" outside the array, so looking one token ahead or behind needs no bounds check. Loops
 * that wait for a certain token still need their own length test.
 */
function text(tokens: Token[], i: number): string {
  return tokens[i]?.text ?? "";
}

/** The end (exclusive token index) of the annotation whose "@" is at `at`. */
function annotationEnd(tokens: Token[], at: number): number {
  let i = at + 2;
  while (text(tokens, i) === "." && tokens[i + 1]?.kind === "id") i += 2;
  return text(tokens, i) === "(" ? matching(tokens, i) + 1 : i;
}

function isAnnotationAt(tokens: Token[], i: number): boolean {
  return (
    text(tokens, i) === "@" && tokens[i + 1]?.kind === "id" && text(tokens, i + 1) !== "interface"
  );
}

/** A header without its annotations and without what sits inside its brackets. */
function outline(header: Token[]): string[] {
  const words: string[] = [];
  let i = 0;
  while (i < header.length) {
    if (isAnnotationAt(header, i)) {
      i = annotationEnd(header, i);
      continue;
    }
    const word = text(header, i);
    words.push(word);
    // The "(" itself is kept but its contents and ")" are not, so "public int size(String s)"
    // becomes: public, int, size, (. Callers recognise a method by that "(" and find its name just
    // before it, and a final parameter cannot pass for a final member.
    i = word === "(" ? matching(header, i) + 1 : i + 1;
  }
  return words;
}

function typeOfHeader(words: string[]): TypeInfo | null {
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (word === "class" || word === "interface" || word === "enum" || word === "record") {
      const kind: TypeKind = word === "interface" && words[i - 1] === "@" ? "annotation" : word;
      return { kind, name: words[i + 1] ?? "" };
    }
  }
  return null;
}

/**
 * Maps the simple name to the full one, for example Log to android.util.Log. Wildcard imports
 * share the key "*", so they resolve no simple name.
 */
function importsOf(tokens: Token[]): Map<string, string> {
  const imports = new Map<string, string>();
  for (let i = 0; i < tokens.length; i++) {
    if (text(tokens, i) !== "import" || text(tokens, i + 1) === "static") continue;
    let name = "";
    for (let j = i + 1; text(tokens, j) !== ";" && j < tokens.length; j++) name += text(tokens, j);
    imports.set(name.slice(name.lastIndexOf(".") + 1), name);
  }
  return imports;
}

/**
 * Decides whether a final field's value can stay in the stub. "x" + 1 and MAX_SIZE * 2 pass, but
 * Pattern.compile("a") fails at the mixed-case name Pattern, since such a value may need code or
 * types the stubs lack.
 */
function isConstantExpression(tokens: Token[]): boolean {
  return tokens.every(
    (token) =>
      token.kind === "literal" ||
      (token.kind === "punct" && "+-*/%|&^~!<>()?:.".includes(token.text)) ||
      (token.kind === "id" &&
        (/^[A-Z][A-Z0-9_]*$/.test(token.text) ||
          ["true", "false"].includes(token.text) ||
          token.text in PRIMITIVE_DEFAULTS)),
  );
}

function defaultValue(words: string[]): string {
  // Dropping the modifiers and the last word, the field's name, leaves the type. "protected final
  // int n" leaves int and gives 0, whereas int[] leaves several words and so gives null.
  const type = words.filter((word) => !MODIFIERS.has(word)).slice(0, -1);
  const only = type.length === 1 ? type[0] : undefined;
  return (only && PRIMITIVE_DEFAULTS[only]) ?? "null";
}

const MODIFIERS = new Set([
  "public",
  "protected",
  "private",
  "static",
  "final",
  "abstract",
  "transient",
  "volatile",
  "synchronized",
  "native",
  "strictfp",
  "default",
]);

/**
 * Walks the tokens once per declaration level and records edits against source offsets; the text
 * itself is untouched until applyEdits runs. Edits can lie inside one another, as when an
 * annotation and the private member holding it are both removed.
 */
class StubWriter {
  readonly edits: Edit[] = [];

  constructor(private readonly tokens: Token[]) {}

  /**
   * Both token indexes are inclusive, and the whitespace around the range stays.
   */
  private remove(from: number, to: number): void {
    this.edits.push({
      start: this.tokens[from]?.start ?? 0,
      end: this.tokens[to]?.end ?? 0,
      text: "",
    });
  }

  /** Stubs the body whose "{" is at `open`; returns the index of its "}". */
  typeBody(open: number, type: TypeInfo): number {
    let i = open + 1;
    // Constants do not have the form of members, so they must be consumed before the member loop
    // starts.
    if (type.kind === "enum") i = this.enumConstants(i);
    while (i < this.tokens.length && text(this.tokens, i) !== "}") i = this.member(i, type);
    return i;
  }

  /**
   * Ends after the ";" that closes the constant list, or on the enum's "}" when there is none.
   * Arguments are skipped whole, so only a constant's own class body is cut.
   */
  private enumConstants(from: number): number {
    let i = from;
    while (i < this.tokens.length) {
      const word = text(this.tokens, i);
      if (word === ";") return i + 1;
      if (word === "}") return i;
      if (word === "(") i = matching(this.tokens, i) + 1;
      else if (word === "{") {
        const close = matching(this.tokens, i);
        this.remove(i, close);
        i = close + 1;
      } else i++;
    }
    return i;
  }

  /** Handles one member starting at `from`; returns the index after it. */
  private member(from: number, type: TypeInfo): number {
    const tokens = this.tokens;
    if (text(tokens, from) === ";") return from + 1;
    let i = from;
    while (i < tokens.length) {
      if (isAnnotationAt(tokens, i)) {
        i = annotationEnd(tokens, i);
        continue;
      }
      // Outside brackets, the first "{", "=" or ";" settles what the member is. In "Runnable r =
      // new Runnable() { ... };" the "=" comes first, so the anonymous body is never read as a
      // method or type body.
      const word = text(tokens, i);
      if (word === "(" || word === "[") {
        i = matching(tokens, i) + 1;
        continue;
      }
      if (word === "{" && type.kind === "annotation" && text(tokens, i - 1) === "default") {
        i = matching(tokens, i) + 1; // an element's default array: kept as written
        continue;
      }
      if (word === "{") return this.block(from, i, type);
      if (word === "=") return this.initialisedField(from, i, type);
      if (word === ";") return this.plainMember(from, i, type);
      if (word === "}") return i;
      i++;
    }
    return i;
  }

  private block(from: number, open: number, type: TypeInfo): number {
    const words = outline(this.tokens.slice(from, open));
    const isPrivate = words.includes("private");
    const nested = typeOfHeader(words);
    if (nested) {
      // The nested body is walked even when the type is private, because the walk is also what
      // finds its closing brace.
      const close = this.typeBody(open, nested);
      if (isPrivate) this.remove(from, close);
      return close + 1;
    }
    const close = matching(this.tokens, open);
    if (!words.includes("(")) {
      this.remove(from, close); // an initialiser block
      return close + 1;
    }
    // For "private A(...)" in class A the word before "(" equals the type's name, so the
    // constructor is stubbed rather than removed. Without any constructor Java would supply an
    // accessible default one.
    const isConstructor = words[words.indexOf("(") - 1] === type.name;
    if (isPrivate && !isConstructor) this.remove(from, close);
    else {
      // "throw null" compiles for any return type, so no return value has to be invented. In a
      // constructor it also drops an explicit super(...) call, so the superclass needs a
      // constructor without arguments.
      this.edits.push({
        start: this.tokens[open]?.start ?? 0,
        end: this.tokens[close]?.end ?? 0,
        text: "{ throw null; }",
      });
    }
    return close + 1;
  }

  private initialisedField(from: number, equals: number, type: TypeInfo): number {
    const tokens = this.tokens;
    let end = equals + 1;
    // Brackets are jumped over so that a ";" inside an anonymous class or lambda body does not end
    // the field early.
    while (end < tokens.length && text(tokens, end) !== ";") {
      const word = text(tokens, end);
      end = word === "(" || word === "{" || word === "[" ? matching(tokens, end) + 1 : end + 1;
    }
    const words = outline(tokens.slice(from, equals));
    // Interface and annotation fields are final even when the word is absent, so they must keep
    // some value to compile.
    const constant =
      words.includes("final") || type.kind === "interface" || type.kind === "annotation";
    const value = tokens.slice(equals + 1, end);
    if (words.includes("private")) this.remove(from, end);
    else if (!constant) this.remove(equals, end - 1);
    else if (!isConstantExpression(value)) {
      this.edits.push({
        start: tokens[equals + 1]?.start ?? 0,
        end: tokens[end - 1]?.end ?? 0,
        text: defaultValue(words),
      });
    }
    return end + 1;
  }

  private plainMember(from: number, semicolon: number, type: TypeInfo): number {
    const words = outline(this.tokens.slice(from, semicolon));
    if (words.includes("private")) this.remove(from, semicolon);
    else if (!words.includes("(") && words.includes("final") && type.kind !== "record") {
      const at = this.tokens[semicolon]?.start ?? 0;
      // Equal start and end make this a pure insertion before the semicolon: "final long id;"
      // becomes "final long id = 0L;".
      this.edits.push({ start: at, end: at, text: ` = ${defaultValue(words)}` });
    }
    return semicolon + 1;
  }

  /** Annotations the stubs cannot keep: platform ones (no stand-ins for them) and @Override. */
  dropForeignAnnotations(imports: Map<string, string>): void {
    const tokens = this.tokens;
    for (let i = 0; i < tokens.length; i++) {
      if (!isAnnotationAt(tokens, i)) continue;
      const end = annotationEnd(tokens, i);
      let name = "";
      for (let j = i + 1; j < end && text(tokens, j) !== "("; j++) name += text(tokens, j);
      const full = imports.get(name) ?? name;
      if (name === "Override" || PLATFORM_PREFIXES.some((prefix) => full.startsWith(prefix))) {
        this.remove(i, end - 1);
      }
      // Continues after the whole annotation, so annotations nested in its arguments are kept or
      // dropped with it.
      i = end - 1;
    }
  }
}

function dropUnusedImports(source: string): string {
  // Expects text that is already stubbed and tokenizes it afresh, because the earlier edits moved
  // the offsets.
  const tokens = significant(tokenize(source));
  const used = new Set<string>();
  const edits: Edit[] = [];
  const statements: { from: number; to: number; name: string }[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const word = text(tokens, i);
    // Import and package statements are stepped over when uses are collected; otherwise every
    // import would count as a use of itself.
    if (word === "import" || word === "package") {
      let j = i;
      while (j < tokens.length && text(tokens, j) !== ";") j++;
      if (word === "import") statements.push({ from: i, to: j, name: text(tokens, j - 1) });
      i = j;
    } else if (tokens[i]?.kind === "id") used.add(word);
  }
  for (const statement of statements) {
    // Matching is by simple name alone, so an unrelated identifier with the same name keeps an
    // import.
    if (statement.name !== "*" && !used.has(statement.name)) {
      edits.push({
        start: tokens[statement.from]?.start ?? 0,
        end: tokens[statement.to]?.end ?? 0,
        text: "",
      });
    }
  }
  return applyEdits(source, edits);
}

/** The stub of one Java source file. */
export function stubJavaSource(source: string): string {
  const tokens = significant(tokenize(source));
  const writer = new StubWriter(tokens);
  writer.dropForeignAnnotations(importsOf(tokens));
  // Marks where the current type's header starts. It moves past each ";", which leaves package and
  // import statements out, and past each finished type body.
  let from = 0;
  for (let i = 0; i < tokens.length; i++) {
    const word = text(tokens, i);
    if (word === ";") from = i + 1;
    else if (word === "(") i = matching(tokens, i);
    else if (word === "{") {
      const type = typeOfHeader(outline(tokens.slice(from, i)));
      if (!type) throw new Error(`no type declaration before offset ${tokens[i]?.start}`);
      i = writer.typeBody(i, type);
      from = i + 1;
    }
  }
  // Imports are judged after the edits are applied, since names used only in bodies must be gone
  // by then.
  return dropUnusedImports(applyEdits(source, writer.edits));
}
