// Empty stand-ins for the platform types that library stubs name in their signatures. Only what the
// names' use shows is written: class or interface, exception, type parameters, nested types. A type
// whose members a caller uses needs a hand-written stand-in instead (stand_ins/ beside this file).
import { significant, type Token, tokenize } from "./java_source";

/**
 * What the sources reveal about one type, with its nested types as a tree. Flags are only ever
 * switched on and arity only grows, so uses can be recorded in any order.
 */
interface Usage {
  interface: boolean;
  exception: boolean;
  arity: number;
  nested: Map<string, Usage>;
}

function emptyUsage(): Usage {
  return { interface: false, exception: false, arity: 0, nested: new Map() };
}

/**
 * The closing dot limits a prefix to whole package names. The org entries matter for inline names
 * too, since foreignTypeUsage follows any name that starts with org.
 */
const OWN_OR_JDK = ["java.", "javax.", "org.json.", "org.w3c.", "org.xml.", "com.getcapacitor."];

function isForeign(name: string): boolean {
  return !OWN_OR_JDK.some((prefix) => name.startsWith(prefix));
}

/**
 * Counts the type arguments from the "<" at open. Only commas at depth 1 separate them:
 * Map<String, Map<K, V>> has one such comma and gives 2. The tokenizer emits ">>" as two tokens,
 * so each closes one level. A list that never closes gives 0.
 */
function typeArity(tokens: Token[], open: number): number {
  let depth = 0;
  let commas = 0;
  for (let i = open; i < tokens.length; i++) {
    const text = tokens[i]?.text;
    if (text === "<") depth++;
    else if (text === ">") {
      if (--depth === 0) return commas + 1;
    } else if (text === "," && depth === 1) commas++;
    else if (text === "(" || text === "{" || text === ";") break;
  }
  return 0;
}

/** "implements", "throws" and an interface's "extends" list: which of the names it holds. */
function listContext(tokens: Token[], at: number): "interface" | "exception" | null {
  // The walk goes backwards, so ">" enters a type argument list and "<" leaves it. From C in
  // "implements A<B>, C" it passes the comma, skips B, passes A and stops at implements.
  let depth = 0;
  for (let i = at - 1; i >= 0; i--) {
    const text = tokens[i]?.text;
    if (text === ">") depth++;
    else if (text === "<") depth--;
    else if (depth > 0) continue;
    else if (text === "implements") return "interface";
    else if (text === "throws") return "exception";
    else if (text === "extends") {
      // What extends means depends on the declaration before it: an interface extends interfaces,
      // while a class extends a class, which needs no flag.
      for (let j = i - 1; j >= 0 && tokens[j]?.text !== ";" && tokens[j]?.text !== "}"; j--) {
        if (tokens[j]?.text === "interface") return "interface";
        if (tokens[j]?.text === "class") return null;
      }
      return null;
    } else if (text !== "," && text !== "." && tokens[i]?.kind !== "id") return null;
  }
  return null;
}

/** Records how the type whose simple name starts at `at` is used, nested names included. */
function recordUse(tokens: Token[], at: number, usage: Usage): void {
  let current = usage;
  let i = at;
  // Steps from an outer name to its nested one while a capitalised name follows the dot. In
  // "implements A.B" only B is marked as an interface; A merely gains a nested entry.
  for (;;) {
    const context = listContext(tokens, i);
    const next = tokens[i + 1]?.text;
    const after = tokens[i + 2];
    if (next === "." && after?.kind === "id" && /^[A-Z]/.test(after.text)) {
      const inner = current.nested.get(after.text) ?? emptyUsage();
      current.nested.set(after.text, inner);
      current = inner;
      i += 2;
      continue;
    }
    if (context === "interface") current.interface = true;
    if (context === "exception") current.exception = true;
    // A raw use has no "<" and leaves the arity alone, so the largest count seen is kept.
    if (next === "<") current.arity = Math.max(current.arity, typeArity(tokens, i + 1));
    return;
  }
}

/** Platform types named by these (stubbed) sources, by fully qualified name, with their use. */
export function foreignTypeUsage(sources: string[]): Map<string, Usage> {
  const usage = new Map<string, Usage>();
  // Returns the same object for a name in each source, so later files add to what earlier ones
  // showed.
  const usageOf = (name: string) => {
    const found = usage.get(name) ?? emptyUsage();
    usage.set(name, found);
    return found;
  };
  for (const source of sources) {
    const tokens = significant(tokenize(source));
    // Simple names are resolved per source, because two files may import different types under one
    // name.
    const imported = new Map<string, string>();
    for (let i = 0; i < tokens.length; i++) {
      const text = tokens[i]?.text ?? "";
      if (text === "import" || text === "package") {
        const parts: string[] = [];
        let j = i + 1;
        for (; j < tokens.length && tokens[j]?.text !== ";"; j++) parts.push(tokens[j]?.text ?? "");
        const name = parts.join("");
        if (text === "import" && parts[0] !== "static" && isForeign(name)) {
          imported.set(name.slice(name.lastIndexOf(".") + 1), name);
          usageOf(name);
        }
        // Jumps to the semicolon, so the parts of the name are not read as uses.
        i = j;
        continue;
      }
      // A name after a dot is a member or a later part of a name already handled from its start.
      if (tokens[i]?.kind !== "id" || tokens[i - 1]?.text === ".") continue;
      const importedName = imported.get(text);
      if (importedName) {
        recordUse(tokens, i, usageOf(importedName));
        continue;
      }
      // A fully qualified platform name written inline: android.webkit.CookieManager.
      if (/^(android|androidx|org)$/.test(text) && tokens[i + 1]?.text === ".") {
        const parts = [text];
        let j = i + 2;
        // Lower-case parts are taken as the package and the first capitalised one as the type. For
        // android.webkit.CookieManager, j ends on CookieManager, and recordUse follows nested
        // names from there.
        while (tokens[j]?.kind === "id" && /^[a-z]/.test(tokens[j]?.text ?? "")) {
          parts.push(tokens[j]?.text ?? "");
          if (tokens[j + 1]?.text !== ".") break;
          j += 2;
        }
        const simple = tokens[j];
        if (simple?.kind !== "id" || !/^[A-Z]/.test(simple.text)) continue;
        const name = `${parts.join(".")}.${simple.text}`;
        if (isForeign(name)) recordUse(tokens, j, usageOf(name));
        i = j;
      }
    }
  }
  return usage;
}

function typeParameters(arity: number): string {
  if (arity === 0) return "";
  return `<${Array.from({ length: arity }, (_, i) => `T${i}`).join(", ")}>`;
}

function declaration(name: string, usage: Usage, nestedIndent: string): string {
  const kind = usage.interface ? "interface" : "class";
  // An interface cannot extend a class, so that flag wins over exception. Otherwise the parent is
  // needed, as Java allows only throwables after throws.
  const parent = usage.exception && !usage.interface ? " extends Exception" : "";
  const isNested = nestedIndent.length > 0;
  // Static lets a nested class be created without an outer instance; a nested interface is static
  // already.
  const modifiers = isNested && !usage.interface ? "public static" : "public";
  const members = [...usage.nested].map(([inner, innerUsage]) =>
    declaration(inner, innerUsage, `${nestedIndent}    `),
  );
  const body = members.length ? `\n${members.join("\n")}\n${nestedIndent}` : "";
  return `${nestedIndent}${modifiers} ${kind} ${name}${typeParameters(usage.arity)}${parent} {${body}}`;
}

/** The source of an empty stand-in for a platform type. */
export function standInSource(qualifiedName: string, usage: Usage): string {
  // The last dot parts package from type: android.webkit.ValueCallback with arity 1 becomes
  // package android.webkit and public class ValueCallback<T0>.
  const dot = qualifiedName.lastIndexOf(".");
  const packageName = qualifiedName.slice(0, dot);
  return `package ${packageName};\n\n${declaration(qualifiedName.slice(dot + 1), usage, "")}\n`;
}
