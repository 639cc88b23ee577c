/** Puts the theme's CSS variables on the page; the scheme itself was generated at build time. */
import themeVariables from "virtual:theme-variables";

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables)) root.style.setProperty(name, value);
}
