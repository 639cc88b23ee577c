import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fileInside } from "./static_routes";

const parent = mkdtempSync(join(tmpdir(), "sudoria-inside-"));
const root = join(parent, "dist");
mkdirSync(join(root, "assets"), { recursive: true });
writeFileSync(join(root, "index.html"), "app");
writeFileSync(join(root, "assets", "a.js"), "a");
writeFileSync(join(parent, "secret.txt"), "secret");
mkdirSync(join(parent, "dist-other"));
writeFileSync(join(parent, "dist-other", "x.txt"), "x");
afterAll(() => rmSync(parent, { recursive: true, force: true }));

describe("fileInside", () => {
  it.each([
    { path: "index.html", inside: true },
    { path: "assets/a.js", inside: true },
    { path: "../secret.txt", inside: false },
    { path: "assets/../../secret.txt", inside: false },
    { path: "/etc/passwd", inside: false },
    { path: "../dist-other/x.txt", inside: false },
    { path: "index.html\0.png", inside: false },
    { path: "assets", inside: false },
    { path: "", inside: false },
  ])("$path → inside: $inside", ({ path, inside }) => {
    expect(fileInside(root, path) !== undefined).toBe(inside);
  });
});
