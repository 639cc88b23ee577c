/**
 * Build step of the theme: the Material 3 scheme is generated from the seed colour once, when the app
 * is built, instead of on every phone at every start (the colour library and its sums cost a slow
 * phone about 70 ms while the splash animates). The app imports the result as THEME_MODULE: the
 * style sheet of both schemes as its default, and each scheme's variables by name.
 */
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { tsImport } from "tsx/esm/api";
import type { Plugin } from "vite";

export const THEME_MODULE = "virtual:theme-variables";
const RESOLVED_ID = `\0${THEME_MODULE}`;

interface ThemeModule {
  themeVariables(): { light: Record<string, string>; dark: Record<string, string> };
  themeCss(variables: { light: Record<string, string>; dark: Record<string, string> }): string;
}

/** `root` is the project folder. */
export function themePlugin(root: string): Plugin {
  return {
    name: "theme-variables",
    resolveId: (id) => (id === THEME_MODULE ? RESOLVED_ID : null),
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      const theme = (await tsImport(
        pathToFileURL(join(root, "customer_app/ui/theme.ts")).href,
        import.meta.url,
      )) as ThemeModule;
      const variables = theme.themeVariables();
      return [
        `export const light = ${JSON.stringify(variables.light)};`,
        `export const dark = ${JSON.stringify(variables.dark)};`,
        `export default ${JSON.stringify(theme.themeCss(variables))};`,
      ].join("\n");
    },
  };
}
