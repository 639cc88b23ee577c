/*
 * Runs withoutComments over a table of small Java sources, once keeping literals and once blanking
 * them, and compares each result with the text written in the row. The rows centre on places where
 * a quote or comment mark could be mistaken for the other.
 */
import { describe, expect, it } from "vitest";
import { withoutComments } from "./java_source";

describe("withoutComments", () => {
  it.each([
    ["a line comment", "int a; // b\nint c;", "int a; \nint c;", "int a; \nint c;"],
    ["a block comment", "a /* @PluginMethod */ b", "a  b", "a  b"],
    [
      "comment marks inside a string",
      'String s = "// not /* a comment";',
      'String s = "// not /* a comment";',
      `String s = "${" ".repeat(19)}";`,
    ],
    ["an escaped quote", 'x("a\\"b") // c', 'x("a\\"b") ', 'x("    ") '],
    ["a character literal", "char q = '\"'; // c", "char q = '\"'; ", "char q = ' '; "],
    [
      "a text block",
      'String t = """\n@PluginMethod\n""";',
      'String t = """\n@PluginMethod\n""";',
      `String t = """${" ".repeat(15)}""";`,
    ],
    ["a number", "long n = 10L; /* x */", "long n = 10L; ", "long n = 10L; "],
  ])("%s", (_name, source, kept, blank) => {
    expect(withoutComments(source)).toBe(kept);
    expect(withoutComments(source, true)).toBe(blank);
    // Equal lengths let a position found in the blanked text be used in the kept one.
    expect(withoutComments(source, true)).toHaveLength(kept.length);
  });
});
