/*
 * Feeds mergeManifests small manifests built from strings and checks the three things it returns:
 * the text, the sorted permission list and the record of which library added what. The table
 * covers permissions, which sit directly under the manifest element; the last test covers
 * components inside the application element, where app and library can declare the same one.
 */
import { describe, expect, it } from "vitest";
import { mergeManifests } from "./merged_manifest";

const manifest = (top: string, application: string) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${top}
    <application android:label="x">
${application}
    </application>
</manifest>
`;

/**
 * The extra attributes follow the closing quote directly, so callers must begin them with a space.
 */
const permission = (name: string, extra = "") =>
  `    <uses-permission android:name="android.permission.${name}"${extra} />`;

describe("the merged manifest", () => {
  it.each([
    {
      case: "a library's permission is added, a shared one kept once",
      app: [permission("INTERNET")],
      libraries: [[permission("INTERNET"), permission("ACCESS_NETWORK_STATE")]],
      permissions: ["android.permission.ACCESS_NETWORK_STATE", "android.permission.INTERNET"],
    },
    {
      case: "the app's tools:node=remove takes a library's permission out",
      app: [permission("INTERNET"), permission("WAKE_LOCK", ' tools:node="remove"')],
      libraries: [[permission("WAKE_LOCK")]],
      permissions: ["android.permission.INTERNET"],
    },
    {
      case: "two libraries declaring the same permission give it once",
      app: [],
      libraries: [[permission("POST_NOTIFICATIONS")], [permission("POST_NOTIFICATIONS")]],
      permissions: ["android.permission.POST_NOTIFICATIONS"],
    },
  ])("$case", ({ app, libraries, permissions }) => {
    const merged = mergeManifests(
      manifest(app.join("\n"), ""),
      libraries.map((lines, i) => ({ library: `:lib${i}`, text: manifest(lines.join("\n"), "") })),
      "com.example.app",
    );
    // Order matters here: ACCESS_NETWORK_STATE comes before INTERNET although the app declared
    // INTERNET first.
    expect(merged.permissions).toEqual(permissions);
    // What the result declares is what its text declares.
    const declared = [...merged.text.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    // Sets leave order aside, because the text follows insertion order. An element marked for
    // removal must have left the text too, or WAKE_LOCK would still be matched.
    expect(new Set(declared)).toEqual(new Set(permissions));
  });

  it("adds a library's components to the application, fills the application id, keeps the app's own", () => {
    // The nested intent-filter makes this an element with children, so it must be carried over up
    // to its own closing tag.
    const service = `<service android:name="lib.MessagingService" android:exported="false">
            <intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT" /></intent-filter>
        </service>`;
    const provider = (authority: string) =>
      `<provider android:name="androidx.core.content.FileProvider" android:authorities="${authority}" />`;
    // Gradle's placeholder, as the manifests write it.
    const placeholder = ["$", "{applicationId}"].join("");
    const merged = mergeManifests(
      manifest("", `        ${provider(`${placeholder}.fileprovider`)}`),
      [
        {
          library: ":lib",
          text: manifest("", `${service}\n${provider(`${placeholder}.other`)}`),
        },
      ],
      "com.example.app",
    );
    expect(merged.text).toContain('android:authorities="com.example.app.fileprovider"');
    // Both providers have the same tag and android:name, so the app's wins even though their
    // authorities differ.
    expect(merged.text).not.toContain("com.example.app.other");
    expect(merged.text).toContain('<service android:name="lib.MessagingService"');
    expect(merged.text.indexOf("MessagingService")).toBeLessThan(
      merged.text.indexOf("</application>"),
    );
    // Entries are keyed by tag and name with a space between, not by name alone.
    expect(merged.addedBy.get("service lib.MessagingService")).toBe(":lib");
  });
});
