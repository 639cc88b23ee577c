/**
 * Ionic's web components, registered once, each one by hand so that only what the screens use is
 * bundled (the React wrapper would pull in every component). The date and time picker is registered
 * with the booking tab, its only user (ionic_datetime.ts).
 */
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineCheckbox } from "@ionic/core/components/ion-checkbox.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineFooter } from "@ionic/core/components/ion-footer.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { defineCustomElement as defineSegment } from "@ionic/core/components/ion-segment.js";
import { defineCustomElement as defineSegmentButton } from "@ionic/core/components/ion-segment-button.js";
import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineTextarea } from "@ionic/core/components/ion-textarea.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import { defineCustomElement as defineIcon } from "ionicons/components/ion-icon.js";

import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";

let ready = false;

/** Makes the toolkit ready before the first screen; safe to call more than once. */
export function setUpIonic(): void {
  if (ready) return;
  ready = true;
  // Material look on every platform. The back key is dispatched by ui/back_key.ts from start-up on,
  // before the toolkit loads; the toolkit's own dispatch would run each press a second time.
  initialize({ mode: "md", hardwareBackButton: false, animated: true });
  for (const define of [
    defineAlert,
    defineApp,
    defineButton,
    defineButtons,
    defineCheckbox,
    defineContent,
    defineFooter,
    defineHeader,
    defineIcon,
    defineInput,
    defineItem,
    defineLabel,
    defineModal,
    defineRefresher,
    defineRefresherContent,
    defineSegment,
    defineSegmentButton,
    defineSelect,
    defineSelectOption,
    defineSpinner,
    defineTextarea,
    defineTitle,
    defineToast,
    defineToolbar,
  ]) {
    define();
  }
}
