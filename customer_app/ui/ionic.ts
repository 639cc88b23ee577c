/**
 * Ionic's web components, registered once, each one by hand so that only what the screens use is
 * bundled (the React wrapper would pull in every component). The date and time picker is registered
 * with the booking tab, its only user (ionic_datetime.ts).
 *
 * Registering them all at once was the longest task under the splash on a slow phone: each
 * component's class is readied when it is registered (toolkit_classes.ts), and its first elements are
 * upgraded then. So they are registered in steps, a few milliseconds of work at a time with a frame
 * drawn between, while the splash runs; the screens wait for the last step (session_screens.ts), so
 * none of their components is ever drawn unregistered. All of it is in the chunk that is already
 * loaded: the steps cost no fetch.
 */
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineActionSheet } from "@ionic/core/components/ion-action-sheet.js";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineBackdrop } from "@ionic/core/components/ion-backdrop.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineCheckbox } from "@ionic/core/components/ion-checkbox.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineFooter } from "@ionic/core/components/ion-footer.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineListHeader } from "@ionic/core/components/ion-list-header.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as definePopover } from "@ionic/core/components/ion-popover.js";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { defineCustomElement as defineRippleEffect } from "@ionic/core/components/ion-ripple-effect.js";
import { defineCustomElement as defineSegment } from "@ionic/core/components/ion-segment.js";
import { defineCustomElement as defineSegmentButton } from "@ionic/core/components/ion-segment-button.js";
import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectModal } from "@ionic/core/components/ion-select-modal.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { defineCustomElement as defineSelectPopover } from "@ionic/core/components/ion-select-popover.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineTextarea } from "@ionic/core/components/ion-textarea.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import { defineCustomElement as defineIcon } from "ionicons/components/ion-icon.js";

import { afterNextPaint } from "./after_paint";

/**
 * Runs `steps` in order, as many in one task as fit in `sliceMs`, then waits for `pause` (the next
 * frame) before going on. The first step always waits for a pause, so nothing runs in the task that
 * asked. A step that throws fails the wait, and no step after it runs.
 */
export async function runInSteps(
  steps: ReadonlyArray<() => void>,
  pause: () => Promise<void>,
  { sliceMs = 4, now = () => performance.now() } = {},
): Promise<void> {
  let sliceEnds = Number.NEGATIVE_INFINITY;
  for (const step of steps) {
    if (now() >= sliceEnds) {
      await pause();
      sliceEnds = now() + sliceMs;
    }
    step();
  }
}

/**
 * The options first (every component reads them as it is registered). Then the app root, which is
 * on the page from the start and is drawn as it is registered, the frame of every screen, and the
 * components of the sign-in screen and the home screen's dialogs. A component also registers the
 * ones it draws inside itself, so those come before it, each in a step of its own; the drop-down's
 * choices open in an alert, a sheet, a pop-over or a modal of its own.
 */
const STEPS: ReadonlyArray<() => void> = [
  // Material look on every platform. The back key is dispatched by ui/back_key.ts from start-up on,
  // before the toolkit loads; the toolkit's own dispatch would run each press a second time.
  () => initialize({ mode: "md", hardwareBackButton: false, animated: true }),
  defineApp,
  defineContent,
  defineHeader,
  defineToolbar,
  defineTitle,
  defineButtons,
  defineSpinner,
  defineRippleEffect,
  defineButton,
  defineIcon,
  defineLabel,
  defineSegment,
  defineSegmentButton,
  defineInput,
  defineToast,
  defineItem,
  defineCheckbox,
  defineBackdrop,
  defineAlert,
  defineList,
  defineListHeader,
  defineRadio,
  defineRadioGroup,
  definePopover,
  defineActionSheet,
  defineModal,
  defineSelectPopover,
  defineSelectModal,
  defineSelectOption,
  defineSelect,
  defineFooter,
  defineTextarea,
  defineRefresher,
  defineRefresherContent,
];

let ready: Promise<void> | null = null;

/** Makes the toolkit ready; every call gets the same wait, which ends once all is registered. */
export function setUpIonic(): Promise<void> {
  ready ??= runInSteps(STEPS, afterNextPaint);
  return ready;
}
