/*
 * Checks the two generated colour schemes as plain name-to-value maps, without putting a style
 * sheet on a page. Some light values are pinned exactly, both schemes must carry the same names,
 * and their backgrounds must sit at opposite ends of the luminance scale. The pair table then runs
 * against both schemes through the contrast helper, so a changed colour has to keep its text
 * readable in light and dark alike.
 */
import { dark, light } from "virtual:theme-variables";
import { describe, expect, it } from "vitest";

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // The offsets skip the "#" and take two hex digits per channel, scaled to 0 to 1. Text with no
  // hex digits there becomes NaN, which carries through the sums and makes the number comparisons
  // below fail.
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  // Turns the stored sRGB value into linear light: a straight line near black, a power curve above
  // it.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(a: string, b: string): number {
  // Brighter first, so the order of the arguments does not matter and the ratio is never below 1:
  // black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

const schemes = { light, dark } as const;

describe("the theme generated at build time", () => {
  // The colours the screens showed while the scheme was still worked out on the phone.
  it.each([
    ["--ion-color-primary", "#785a0b"],
    ["--ion-color-primary-rgb", "120, 90, 11"],
    ["--sudoria-primary-container", "#ffdf9f"],
    ["--sudoria-on-primary-container", "#5c4300"],
    ["--ion-background-color", "#F7F3EA"],
    ["--sudoria-app-bar", "#FFFBF2"],
    ["--sudoria-app-bar-text", "#2B220F"],
    ["--sudoria-card-border", "#E8D4A3"],
  ])("the light scheme sets %s to %s", (name, value) => {
    // The case of hex digits carries no meaning, so both sides are lowered. A name that the scheme
    // lacks gives undefined and fails.
    expect(light[name]?.toLowerCase()).toBe(value.toLowerCase());
  });

  it("both schemes name the same roles", () => {
    // Sorted because the order of the names is free; only a name found in one scheme alone fails
    // here.
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
  });

  it("the dark scheme is dark and the light one light", () => {
    expect(luminance(dark["--ion-background-color"] ?? "")).toBeLessThan(0.02);
    // The light background pinned above, #F7F3EA, comes to about 0.90.
    expect(luminance(light["--ion-background-color"] ?? "")).toBeGreaterThan(0.8);
  });

  // Text on its surface needs 4.5:1; a focus ring, an outline or a star next to its surface 3:1.
  const pairs: [string, string, number][] = [
    ["--ion-text-color", "--ion-background-color", 4.5],
    ["--sudoria-on-surface", "--sudoria-card", 4.5],
    ["--sudoria-on-surface", "--sudoria-dialog-surface", 4.5],
    ["--sudoria-on-surface", "--sudoria-order-card", 4.5],
    ["--sudoria-app-bar-text", "--sudoria-app-bar", 4.5],
    ["--sudoria-on-surface-variant", "--ion-background-color", 4.5],
    ["--sudoria-on-surface-variant", "--sudoria-card", 4.5],
    ["--sudoria-on-surface-variant", "--sudoria-app-bar", 4.5],
    ["--sudoria-on-surface-variant", "--sudoria-dialog-surface", 4.5],
    ["--ion-color-primary", "--sudoria-card", 4.5],
    ["--ion-color-primary", "--sudoria-order-card", 4.5],
    ["--ion-color-primary", "--sudoria-dialog-surface", 4.5],
    ["--ion-color-primary", "--sudoria-app-bar", 4.5],
    ["--ion-color-primary-contrast", "--ion-color-primary", 4.5],
    ["--ion-color-danger", "--sudoria-card", 4.5],
    ["--sudoria-on-primary-container", "--sudoria-primary-container", 4.5],
    ["--sudoria-on-secondary-container", "--sudoria-secondary-container", 4.5],
    ["--sudoria-partner", "--sudoria-order-card", 4.5],
    ["--sudoria-inverse-on-surface", "--sudoria-inverse-surface", 4.5],
    ["--sudoria-on-hero", "--sudoria-hero-start", 4.5],
    ["--sudoria-on-hero", "--sudoria-hero-end", 4.5],
    ["--sudoria-focus-ring", "--ion-background-color", 3],
    ["--sudoria-focus-ring", "--sudoria-card", 3],
    ["--sudoria-focus-ring", "--sudoria-dialog-surface", 3],
    ["--sudoria-focus-ring", "--sudoria-app-bar", 3],
    ["--sudoria-outline", "--sudoria-card", 3],
    ["--sudoria-star", "--sudoria-dialog-surface", 3],
  ];
  // Every pair becomes a test of its own in each scheme, so a failure names the scheme and both
  // colours and does not hide the others.
  it.each(
    (["light", "dark"] as const).flatMap((scheme) =>
      pairs.map(([fore, back, least]) => ({ scheme, fore, back, least })),
    ),
  )("$scheme: $fore on $back stands at least $least:1", ({ scheme, fore, back, least }) => {
    const variables = schemes[scheme];
    expect(contrast(variables[fore] ?? "", variables[back] ?? "")).toBeGreaterThanOrEqual(least);
  });
});
