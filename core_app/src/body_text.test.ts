/*
 * Checks that decoding a body chunk by chunk with BodyText ends in the same text, or the same
 * error name, as decodeBody on all the bytes, over random bytes, cuts and content types. Fixed
 * cases then cover the comparison with an earlier text, a failure held back until the text is
 * asked for, and the handing of parts to a follower. For the comparison, both texts are cut at
 * several sizes, so that parts of different lengths meet.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BodyText, decodeBody } from "./body_text";
import { PROPERTY_RUNS } from "./testing/json_arbitrary";

/** The bytes given in pieces cut at `cuts` (offsets, any order). */
function inPieces(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  // The modulo brings any cut into 0 to the length, both ends included, so empty pieces occur. For
  // 5 bytes, cuts 7, 2 and 13 become 1, 2 and 1, giving pieces of 1, 1 and 3 bytes.
  const at = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let from = 0;
  for (const to of [...at, bytes.length]) {
    pieces.push(bytes.subarray(from, to));
    from = to;
  }
  return pieces;
}

function outcome(read: () => string): string {
  try {
    // The prefix keeps a decoded text that happens to read TypeError apart from a failure of that
    // name.
    return `text ${JSON.stringify(read())}`;
  } catch (error) {
    return `${(error as Error).name}`;
  }
}

const CONTENT_TYPES = [
  "application/json",
  "application/json; charset=utf-8",
  "text/plain",
  "application/json; charset=utf-16le",
  "application/json; charset=iso-8859-1",
  "application/json; charset=shift_jis",
  "not a type",
  null,
];

describe("a body decoded as it arrives", () => {
  it("gives the text, or the failure, of decoding all its bytes at once", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: "binary" }).map((text) => new TextEncoder().encode(text)),
          fc.uint8Array({ maxLength: 40 }),
        ),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.constantFrom(...CONTENT_TYPES),
        (bytes, cuts, contentType) => {
          // A type that does not parse must not throw here: the constructor holds the error until
          // text() is called, inside outcome.
          const body = new BodyText(contentType);
          for (const piece of inPieces(bytes, cuts)) body.push(piece);
          expect(outcome(() => body.text())).toBe(outcome(() => decodeBody(bytes, contentType)));
        },
      ),
      PROPERTY_RUNS,
    );
  });

  it("fails only when asked for its text, so that a body past the limit fails as such", () => {
    const body = new BodyText("application/json");
    body.push(new Uint8Array([0xff, 0xfe]));
    expect(body.length).toBe(0);
    expect(() => body.text()).toThrow(TypeError);
  });

  /** The earlier text in parts cut one way, the new one's bytes cut another. */
  const comparisons: ReadonlyArray<[string, string, string, boolean]> = [
    ["the same text", '{"orders":[1,2,3]}', '{"orders":[1,2,3]}', true],
    ["a change in the middle", '{"orders":[1,2,3]}', '{"orders":[1,5,3]}', false],
    ["a longer text", '{"orders":[1]}', '{"orders":[1]}  ', false],
    ["a shorter text", '{"orders":[1]}  ', '{"orders":[1]}', false],
    ["a change in the last character", "[1,2,3]", "[1,2,4]", false],
    ["a text that is all new", "[1]", "{}", false],
  ];
  it.each(comparisons)("compared with an earlier one: %s", (_label, earlier, later, same) => {
    for (const earlierCut of [1, 3, 7]) {
      for (const laterCut of [1, 2, 5]) {
        // Cut at 7, the 18 characters of the first case become parts of 7, 7 and 4; [^] matches
        // line breaks too.
        const parts = earlier.match(new RegExp(`[^]{1,${earlierCut}}`, "g")) ?? [];
        const body = new BodyText("application/json", { parts, length: earlier.length });
        const bytes = new TextEncoder().encode(later);
        for (let at = 0; at < bytes.length; at += laterCut)
          body.push(bytes.subarray(at, at + laterCut));
        // The shorter text agrees with the earlier one in all its parts, so only the final length
        // check tells them apart: 14 against 16.
        expect([body.sameAsPrevious, body.text()]).toEqual([same, later]);
      }
    }
  });

  it("hands each part to a follower, the ones before it too", () => {
    const body = new BodyText("application/json");
    body.push(new TextEncoder().encode("[1,"));
    const followed: string[] = [];
    body.follow((part) => followed.push(part));
    body.push(new TextEncoder().encode("2]"));
    expect(followed.join("")).toBe("[1,2]");
  });
});
