/*
 * Checks the policy text built from a set of VITE_* settings by splitting it back into directives
 * and comparing each one's source list. The connect-src cases vary the settings, since that
 * directive is the one derived from them; the other directives are compared with fixed lists.
 * Source lists are compared in order, so the order in which the policy adds origins is part of
 * what is tested.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy";

/** The policy as directive → its sources. */
function directives(env: Record<string, string>): Map<string, string[]> {
  // Undoes the policy's own joining: "script-src 'self'; object-src 'none'" becomes script-src →
  // ['self'] and object-src → ['none'], with the quotes kept as part of each source.
  return new Map(
    contentSecurityPolicy(env)
      .split("; ")
      .map((directive) => {
        const [name = "", ...sources] = directive.split(" ");
        return [name, sources];
      }),
  );
}

describe("contentSecurityPolicy", () => {
  it.each([
    [
      "no service URL: the Android app's default, on the emulator host",
      {},
      ["http://10.0.2.2:8787"],
    ],
    [
      "an https service: its origin only, once",
      { VITE_API_BASE_URL: " https://api.example.com/api/v1 " },
      ["https://api.example.com"],
    ],
    [
      "a loopback service: the browser's and the emulator's name for it",
      { VITE_API_BASE_URL: "http://127.0.0.1:8787/api/v1" },
      ["http://127.0.0.1:8787", "http://10.0.2.2:8787"],
    ],
    [
      "the geocoder and the push channel, by origin, without path or query",
      {
        VITE_API_BASE_URL: "https://api.example.com/api/v1",
        VITE_GEOCODER_URL: "https://geo.example.org/reverse?format=json",
        VITE_DEV_PUSH_URL: "http://localhost:9000/push/stream",
      },
      ["https://api.example.com", "https://geo.example.org", "http://localhost:9000"],
    ],
    [
      "a value that is no URL, and a blank one, add nothing",
      {
        VITE_API_BASE_URL: "https://api.example.com/api/v1",
        VITE_GEOCODER_URL: "not a url",
        VITE_DEV_PUSH_URL: "  ",
      },
      ["https://api.example.com"],
    ],
  ])("connects to the app and %s", (_name, env, origins) => {
    // The app's own source comes first, then the origins in the order of the settings. The policy
    // collects them in a set, so an https service, whose emulator form has the same origin, is
    // listed once, while a loopback one yields two entries.
    expect(directives(env).get("connect-src")).toEqual(["'self'", ...origins]);
  });

  it("keeps code to the app's own files and forbids plugins, frames and form posts", () => {
    const policy = directives({ VITE_API_BASE_URL: "https://api.example.com/api/v1" });
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("worker-src")).toEqual(["'self'", "blob:"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("frame-src")).toEqual(["'none'"]);
    expect(policy.get("form-action")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
  });

  it("lets pictures come from the service's links and data URIs", () => {
    expect(directives({}).get("img-src")).toEqual(["'self'", "data:", "blob:", "https:", "http:"]);
  });

  // Each URL parses, and only its origin reaches the policy, so the quote, semicolon or space in
  // the path is dropped with the path. With no service URL set, the emulator default stays in the
  // list ahead of the geocoder's origin.
  it.each([
    ["a quote", "https://api.example.com/a'b"],
    ["a semicolon", "https://api.example.com/;script-src *"],
    ["a space", "https://api.example.com/a b"],
  ])("a URL with %s cannot add a directive or a source", (_name, url) => {
    const policy = directives({ VITE_GEOCODER_URL: url });
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "http://10.0.2.2:8787",
      "https://api.example.com",
    ]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
  });
});
