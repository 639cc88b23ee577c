/**
 * The toolkit's set-up and the frame of every screen: the app root, the page's header, toolbar and
 * content, and the spinner the root page shows while it checks the session.
 */
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";

/** The toolkit's options, set before any component is registered (they are read as each connects). */
export function configure(): void {
  // Material look on every platform. The back key is dispatched by ui/back_key.ts from start-up on,
  // before the toolkit loads; the toolkit's own dispatch would run each press a second time.
  initialize({ mode: "md", hardwareBackButton: false, animated: true });
}

export const components = [
  defineApp,
  defineButtons,
  defineContent,
  defineHeader,
  defineSpinner,
  defineTitle,
  defineToolbar,
];
