// The app's manifest merged with the manifests of the libraries the Android project includes
// (Capacitor and every installed plugin, as capacitor.settings.gradle names them), as Gradle's
// manifest merger gives it for what these manifests use:
// - <uses-permission>, <uses-permission-sdk-23> and <uses-feature>: the union by android:name, the
//   app's own declaration kept where both declare one; an app element with tools:node="remove"
//   removes the name from the result;
// - the children of <application> (activities, services, receivers, providers, meta-data): the
//   libraries' added after the app's, an app element of the same kind and name winning;
// - the children of <queries>: added to the app's;
// - ${applicationId} filled in.
// What it does not reproduce: the manifests of the Maven libraries (Firebase, Play Services,
// AndroidX), which add permissions, receivers and providers of their own; tools:replace and the
// other merge markers besides tools:node="remove"; the merger's attribute merging and its checks of
// each library's minSdkVersion.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";

export interface LibraryManifest {
  /** The Gradle project, e.g. ":capacitor-geolocation". */
  library: string;
  text: string;
}

interface Element {
  tag: string;
  name: string | null;
  /** The element's source, from its start tag to its end. */
  source: string;
  removes: boolean;
}

const TAG = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<(\/?)([\w:.-]+)((?:\s+[^>]*?)?)(\/?)>/g;

/** The direct children of the first `parent` element (the document's root when null). */
function childrenOf(xml: string, parent: string | null): Element[] {
  const children: Element[] = [];
  let depth = 0;
  let inside = parent === null;
  let parentDepth = 0;
  let start = -1;
  let startTag = "";
  let startAttributes = "";
  for (const match of xml.matchAll(TAG)) {
    const [whole, closing, tag, attributes, selfClosing] = match;
    if (!tag) continue; // a comment or declaration
    const at = match.index ?? 0;
    if (closing) {
      depth--;
      if (inside && depth === parentDepth + 1 && start >= 0 && tag === startTag) {
        children.push(element(startTag, startAttributes, xml.slice(start, at + whole.length)));
        start = -1;
      }
      if (inside && parent !== null && depth === parentDepth) return children;
      continue;
    }
    if (!inside && tag === parent) {
      inside = true;
      parentDepth = depth;
      if (!selfClosing) depth++;
      continue;
    }
    // The document's root element is the parent when none is named.
    if (inside && parent === null && depth === 0) {
      if (!selfClosing) depth++;
      continue;
    }
    if (inside && depth === parentDepth + 1) {
      if (selfClosing) children.push(element(tag, attributes ?? "", whole));
      else {
        start = at;
        startTag = tag;
        startAttributes = attributes ?? "";
      }
    }
    if (!selfClosing) depth++;
  }
  return children;
}

function element(tag: string, attributes: string, source: string): Element {
  return {
    tag,
    name: /android:name="([^"]*)"/.exec(attributes)?.[1] ?? null,
    source,
    removes: /tools:node="remove"/.test(attributes),
  };
}

const MANIFEST_LEVEL = new Set(["uses-permission", "uses-permission-sdk-23", "uses-feature"]);

const key = (e: Element) => `${e.tag} ${e.name ?? e.source}`;

export interface MergedManifest {
  /** The merged manifest's text, ready for aapt2 (placeholders filled). */
  text: string;
  /** Every permission the merged manifest declares, sorted. */
  permissions: string[];
  /** The library that brought in each permission or component not in the app's manifest. */
  addedBy: Map<string, string>;
}

export function mergeManifests(
  appManifest: string,
  libraries: LibraryManifest[],
  applicationId: string,
): MergedManifest {
  const fill = (text: string) => text.replace(/\$\{applicationId\}/g, applicationId);
  const app = fill(appManifest);
  const appTop = childrenOf(app, null);
  const appApplication = childrenOf(app, "application");
  const appQueries = childrenOf(app, "queries");
  const known = new Set([...appTop, ...appApplication, ...appQueries].map(key));
  const addedBy = new Map<string, string>();
  const topAdded: string[] = [];
  const applicationAdded: string[] = [];
  const queriesAdded: string[] = [];
  for (const library of libraries) {
    const text = fill(library.text);
    const take = (elements: Element[], into: string[], filter: (e: Element) => boolean) => {
      for (const e of elements.filter(filter)) {
        if (known.has(key(e))) continue;
        known.add(key(e));
        addedBy.set(key(e), library.library);
        into.push(`    <!-- from ${library.library} -->\n    ${e.source.trim()}`);
      }
    };
    take(childrenOf(text, null), topAdded, (e) => MANIFEST_LEVEL.has(e.tag));
    take(childrenOf(text, "application"), applicationAdded, () => true);
    take(childrenOf(text, "queries"), queriesAdded, () => true);
  }

  let text = app;
  const removed = new Set(appTop.filter((e) => e.removes).map(key));
  for (const e of appTop.filter((e) => e.removes)) text = text.replace(e.source, "");
  const insertBefore = (closing: string, additions: string[]) => {
    if (additions.length === 0) return;
    const at = text.lastIndexOf(closing);
    if (at < 0) throw new Error(`the app's manifest has no ${closing}`);
    text = `${text.slice(0, at)}${additions.join("\n")}\n${text.slice(at)}`;
  };
  insertBefore("</queries>", queriesAdded);
  insertBefore("</application>", applicationAdded);
  const firstApplication = text.search(/<application\b/);
  if (topAdded.length > 0) {
    text = `${text.slice(0, firstApplication)}${topAdded.join("\n")}\n\n    ${text.slice(firstApplication)}`;
  }

  const permissions = [...appTop, ...childrenOf(text, null)]
    .filter((e) => e.tag.startsWith("uses-permission") && e.name && !removed.has(key(e)))
    .map((e) => e.name as string);
  return { text, permissions: [...new Set(permissions)].sort(), addedBy };
}

/** The manifests of the Gradle projects capacitor.settings.gradle includes, in its order. */
export function libraryManifests(androidDir: string): LibraryManifest[] {
  const settings = readFileSync(join(androidDir, "capacitor.settings.gradle"), "utf8");
  const projects = [
    ...settings.matchAll(/project\('([^']+)'\)\.projectDir = new File\('([^']+)'\)/g),
  ];
  const libraries = projects.map(([, library, dir]) => ({
    library: library ?? "",
    path: join(resolve(androidDir, dir ?? ""), "src", "main", "AndroidManifest.xml"),
  }));
  // cap sync writes the Cordova plugins' project; settings.gradle includes it.
  libraries.push({
    library: ":capacitor-cordova-android-plugins",
    path: join(
      androidDir,
      "capacitor-cordova-android-plugins",
      "src",
      "main",
      "AndroidManifest.xml",
    ),
  });
  return libraries
    .filter((entry) => existsSync(entry.path))
    .map((entry) => ({ library: entry.library, text: readFileSync(entry.path, "utf8") }));
}

/** The merged manifest of the Android project in `androidDir`. */
export function projectMergedManifest(androidDir: string, applicationId: string): MergedManifest {
  const app = readFileSync(join(androidDir, "app", "src", "main", "AndroidManifest.xml"), "utf8");
  return mergeManifests(app, libraryManifests(androidDir), applicationId);
}
