/** What the sign-in screen shows first: buttons, icons, the Login/Register toggle, text fields. */
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineSegment } from "@ionic/core/components/ion-segment.js";
import { defineCustomElement as defineSegmentButton } from "@ionic/core/components/ion-segment-button.js";
import { defineCustomElement as defineIcon } from "ionicons/components/ion-icon.js";

/**
 * The icon's function comes from a different package than the others, but it too runs without
 * arguments, so a caller can go through the list and treat every entry alike. Building the list
 * runs none of them.
 */
export const components = [
  defineButton,
  defineIcon,
  defineInput,
  defineLabel,
  defineSegment,
  defineSegmentButton,
];
