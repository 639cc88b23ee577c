/*
 * Checks that static serving stays inside its folder and follows no symbolic link below it. A
 * temporary tree with a built app, files beside it and planted links is made once when the module
 * loads. The first group calls fileInside on it directly; the second starts a service on the same
 * tree and asks over HTTP. The tests only read the tree, so they can share it until it is removed
 * at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../../testing/harness";
import { fileInside } from "./static_routes";

/**
 * The parent folder holds what must stay out of reach; only `dist` below it is served.
 */
const parent = mkdtempSync(join(tmpdir(), "sudoria-inside-"));
const root = join(parent, "dist");
mkdirSync(join(root, "assets"), { recursive: true });
writeFileSync(join(root, "index.html"), "app");
writeFileSync(join(root, "assets", "a.js"), "a");
writeFileSync(join(parent, "secret.txt"), "secret");
// Its path begins with the text of `root`, so a prefix test without the trailing separator would
// let `../dist-other/x.txt` through.
mkdirSync(join(parent, "dist-other"));
writeFileSync(join(parent, "dist-other", "x.txt"), "x");
// Links planted inside the folder: to a file outside, to a folder outside, to a file inside.
symlinkSync(join(parent, "secret.txt"), join(root, "leak.txt"));
// `up/secret.txt` looks as if it stays under `root`, so comparing path text is not enough;
// resolving the real path reveals the link.
symlinkSync(parent, join(root, "up"));
// Refused even though its target is inside: the rule is no links below the folder, wherever they
// lead.
symlinkSync(join(root, "index.html"), join(root, "alias.html"));
// A compressed copy that is a link: the plain file must be sent instead.
symlinkSync(join(parent, "secret.txt"), join(root, "assets", "a.js.br"));
// The folder itself reached through a link is fine.
symlinkSync(root, join(parent, "dist-link"));
afterAll(() => rmSync(parent, { recursive: true, force: true }));

describe("fileInside", () => {
  // "/etc/passwd" is taken relative to the folder and names nothing there; "assets" and "" are
  // refused because they name folders, not regular files.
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
    { path: "leak.txt", inside: false },
    { path: "up/secret.txt", inside: false },
    { path: "alias.html", inside: false },
  ])("$path → inside: $inside", ({ path, inside }) => {
    expect(fileInside(root, path) !== undefined).toBe(inside);
  });

  it("serves a folder that is itself reached through a link", () => {
    // The base is resolved to its real path before the comparison, so a link at or above it makes
    // no difference.
    expect(fileInside(join(parent, "dist-link"), "assets/a.js")).toBeDefined();
  });
});

describe("served files and planted links", () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ seed: "empty", staticDir: root });
  });
  afterAll(() => service.stop());

  it.each(["leak.txt", "up/secret.txt", "alias.html"])("answers /%s with 404", async (path) => {
    // These paths have a file extension, so they end in 404 instead of falling back to the app's
    // index page.
    const response = await fetch(`${service.origin}/${path}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain("secret");
  });

  it("sends the plain file when its compressed copy is a link", async () => {
    const response = await fetch(`${service.origin}/assets/a.js`, {
      headers: { "accept-encoding": "br" },
    });
    expect(response.status).toBe(200);
    // No encoding header together with the body "a" shows that the plain file was sent; following
    // the link would have delivered "secret".
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(await response.text()).toBe("a");
  });
});
