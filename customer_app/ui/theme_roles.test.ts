/**
 * Every colour of the app's styles comes from the theme's roles and every text size from rem, so
 * that both schemes keep their contrast and text follows the phone's size. Only the theme's own
 * files write colours; the printed bill keeps its look; the splash is a fixed picture.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const APP = join(import.meta.dirname, "..");

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

interface Rule {
  name: string;
  pattern: RegExp;
  /** Files (relative to customer_app/) the rule does not apply to, each with its reason. */
  exempt: RegExp;
  only?: RegExp;
}

const THEME_FILES = /^ui\/(theme|artwork_colors)\.ts$/;
const PRINTED_BILL = /^bills\/pdf\//;
const SPLASH = /^shell\/splash\//;

const RULES: Rule[] = [
  {
    name: "a colour written as #hex",
    pattern: /#[0-9a-f]{3,8}\b(?![\w-]*[:(])/i,
    exempt: new RegExp(`${THEME_FILES.source}|${PRINTED_BILL.source}`),
  },
  {
    name: "a colour written as rgb(), rgba(), hsl() or 0x numbers",
    pattern: /\b(rgba?|hsla?)\(\s*\d|\b0x[0-9a-f]{6}(?:[0-9a-f]{2})?\b/i,
    exempt: new RegExp(`${THEME_FILES.source}|${PRINTED_BILL.source}`),
  },
  {
    name: "a named colour",
    pattern:
      /\b(color|background|fill|stroke|border[\w-]*)\s*:\s*[^;]*\b(white|black|red|gray|grey)\b/i,
    exempt: new RegExp(`${THEME_FILES.source}|${PRINTED_BILL.source}`),
    only: /\.css$/,
  },
  {
    name: "a text size in px",
    pattern: /\b(font-size|line-height)\s*:\s*[^;]*\d(\.\d+)?px|\bfontSize\s*:\s*\d/,
    exempt: new RegExp(`${PRINTED_BILL.source}|${SPLASH.source}`),
  },
];

/** The lines of the app's sources that break `rule`, as "file:line: text". */
function offences(rule: Rule): string[] {
  return sources(APP).flatMap((path) => {
    const name = relative(APP, path);
    if (rule.exempt.test(name) || (rule.only && !rule.only.test(name))) return [];
    return readFileSync(path, "utf8")
      .split("\n")
      .flatMap((line, index) =>
        rule.pattern.test(line.replace(/\/\*.*?\*\/|\/\/.*$/g, ""))
          ? [`${name}:${index + 1}: ${line.trim()}`]
          : [],
      );
  });
}

describe("the app's styles", () => {
  it.each(RULES)("hold no $name", (rule) => {
    expect(offences(rule)).toEqual([]);
  });
});
