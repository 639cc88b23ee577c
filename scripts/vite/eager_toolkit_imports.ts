/**
 * Ionic's components fetch some of their helpers with `import()` only when they first need them
 * (a refresher's or segment's gesture, tap and focus handling, keyboard and input helpers). A phone
 * whose connection drops after the screen is up then gets an uncaught "Failed to fetch dynamically
 * imported module" from inside the toolkit, and the component never works for the rest of the
 * session. Turned into static imports, these helpers load with the toolkit's own chunk.
 */
import type { Plugin } from "vite";

const TOOLKIT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const LAZY_IMPORT = /\bimport\(\s*(["'])(\.\/[^"']+\.js)\1\s*\)/g;

/**
 * A toolkit module's `code` with each relative `import("./x.js")` replaced by a static import, already
 * resolved; null for any other module and for a module that imports nothing lazily.
 */
export function eagerImports(code: string, id: string): string | null {
  if (!TOOLKIT_MODULE.test(id)) return null;
  const names = new Map<string, string>();
  const body = code.replace(LAZY_IMPORT, (_call, _quote, path: string) => {
    let name = names.get(path);
    if (!name) {
      name = `__eagerToolkitImport${names.size}`;
      names.set(path, name);
    }
    return `Promise.resolve(${name})`;
  });
  if (names.size === 0) return null;
  const imports = [...names].map(
    ([path, name]) => `import * as ${name} from ${JSON.stringify(path)};`,
  );
  return `${imports.join("\n")}\n${body}`;
}

/** Build step: the toolkit's lazily imported helpers bundled with the components that use them. */
export function eagerToolkitImports(): Plugin {
  return {
    name: "eager-toolkit-imports",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      const eager = eagerImports(code, id);
      return eager === null ? null : { code: eager, map: null };
    },
  };
}
