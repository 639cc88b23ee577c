/**
 * Puts the theme on the page: both schemes in one style sheet (generated at build time), the dark one
 * under the system's dark setting, so the app follows that setting live without a restart.
 */
import themeCss from "virtual:theme-variables";

const THEME_STYLE_ID = "sudoria-theme";

export function applyTheme(doc: Document = document): void {
  if (doc.getElementById(THEME_STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = THEME_STYLE_ID;
  style.textContent = themeCss;
  doc.head.append(style);
}
