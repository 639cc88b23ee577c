/*
 * Runs rasterType over hand-made byte headers, pairing each accepted signature with near misses
 * that must give null.
 */
import { describe, expect, it } from "vitest";
import { rasterType } from "./picture_type";

/**
 * UTF-8 writes each ASCII character as one byte, so the four size characters after "RIFF" put
 * "WEBP" at offset 8, where the signature expects it.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
const of = (...values: number[]) => new Uint8Array(values);

describe("rasterType", () => {
  // The cut PNG fails at its fifth byte: reading past the array gives undefined, which equals no
  // signature byte.
  it.each<[string, Uint8Array, string | null]>([
    ["PNG", of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), "image/png"],
    ["JPEG", of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), "image/jpeg"],
    ["GIF", bytes("GIF89a\u0001\u0000"), "image/gif"],
    ["WebP", bytes("RIFF\u0024\u0000\u0000\u0000WEBPVP8 "), "image/webp"],
    ["a RIFF that is not WebP", bytes("RIFF\u0024\u0000\u0000\u0000WAVEfmt "), null],
    ["WEBP without RIFF", bytes("XXXX\u0024\u0000\u0000\u0000WEBPVP8 "), null],
    ["SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>'), null],
    ["SVG behind an XML prolog", bytes('<?xml version="1.0"?><svg/>'), null],
    ["HTML", bytes("<html><script>x()</script></html>"), null],
    ["PNG cut short", of(0x89, 0x50, 0x4e, 0x47), null],
    ["nothing", of(), null],
  ])("%s", (_name, data, type) => {
    expect(rasterType(data)).toBe(type);
  });
});
