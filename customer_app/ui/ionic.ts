/**
 * Ionic's web components, each registered by hand so that only what the screens use is bundled (the
 * React wrapper would pull in every component). Evaluated and registered all at once they made the
 * longest task under the splash on a slow phone, so they come one by one, each its own chunk: a
 * component's code is evaluated in one task, it is registered in another, and a frame is drawn
 * between the two and after each. The screens wait for the last one (session_screens.ts), so no
 * component is ever shown before it is registered. The date and time picker is registered with
 * the booking tab, its only user (ionic_datetime.ts).
 */
import { afterNextPaint } from "./after_paint";

import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";

/** One step: a component, or (the first) the toolkit's options. */
export interface RegistrationStep {
  configure?: () => void;
  components: ReadonlyArray<() => void>;
}

type ComponentModule = Promise<{ defineCustomElement: () => void }>;
const component = (load: () => ComponentModule) => async (): Promise<RegistrationStep> => ({
  components: [(await load()).defineCustomElement],
});

/**
 * In the order the screens meet them: the set-up, the frame of every screen and the spinner, the
 * sign-in screen's, the registration form's and the messages', then the home screen's dialogs and
 * pull-to-refresh. One component's code at a time fits between two frames of the splash on a slow
 * phone.
 */
const STEPS: ReadonlyArray<() => Promise<RegistrationStep>> = [
  () => import("./ionic_shell"),
  component(() => import("@ionic/core/components/ion-app.js")),
  component(() => import("@ionic/core/components/ion-content.js")),
  component(() => import("@ionic/core/components/ion-header.js")),
  component(() => import("@ionic/core/components/ion-toolbar.js")),
  component(() => import("@ionic/core/components/ion-title.js")),
  component(() => import("@ionic/core/components/ion-buttons.js")),
  component(() => import("@ionic/core/components/ion-spinner.js")),
  component(() => import("@ionic/core/components/ion-button.js")),
  component(() => import("ionicons/components/ion-icon.js")),
  component(() => import("@ionic/core/components/ion-label.js")),
  component(() => import("@ionic/core/components/ion-segment.js")),
  component(() => import("@ionic/core/components/ion-segment-button.js")),
  component(() => import("@ionic/core/components/ion-input.js")),
  component(() => import("@ionic/core/components/ion-toast.js")),
  component(() => import("@ionic/core/components/ion-item.js")),
  component(() => import("@ionic/core/components/ion-checkbox.js")),
  component(() => import("@ionic/core/components/ion-select-option.js")),
  component(() => import("@ionic/core/components/ion-select.js")),
  component(() => import("@ionic/core/components/ion-alert.js")),
  component(() => import("@ionic/core/components/ion-footer.js")),
  component(() => import("@ionic/core/components/ion-modal.js")),
  component(() => import("@ionic/core/components/ion-textarea.js")),
  component(() => import("@ionic/core/components/ion-refresher.js")),
  component(() => import("@ionic/core/components/ion-refresher-content.js")),
];

/**
 * Loads and registers `steps` in their order, `pause` between a step's evaluation and its
 * registration and after each step. Each step's code is asked for when its turn comes, so that each
 * is evaluated between two frames; but once a step took `slowFetchMs` or more to arrive (a slow
 * connection: a round trip or two per step), all the rest are asked for at once, to arrive side by
 * side. A step that cannot be fetched fails the wait when its turn comes, and none after it is
 * registered.
 */
export async function registerInSteps(
  steps: ReadonlyArray<() => Promise<RegistrationStep>>,
  pause: () => Promise<void>,
  { slowFetchMs = Number.POSITIVE_INFINITY, now = () => performance.now() } = {},
): Promise<void> {
  const started: Promise<RegistrationStep>[] = [];
  const startUpTo = (last: number) => {
    while (started.length <= Math.min(last, steps.length - 1)) {
      const loading = (steps[started.length] as () => Promise<RegistrationStep>)();
      // A failure is reported when its turn comes, not as an unhandled rejection before.
      loading.catch(() => {});
      started.push(loading);
    }
  };
  let slow = false;
  for (let index = 0; index < steps.length; index++) {
    startUpTo(slow ? steps.length : index);
    const asked = now();
    const step = await (started[index] as Promise<RegistrationStep>);
    slow ||= now() - asked >= slowFetchMs;
    await pause();
    step.configure?.();
    for (const define of step.components) define();
    await pause();
  }
}

/** A step's code that takes this long to arrive marks a slow connection. */
const SLOW_FETCH_MS = 250;

let ready: Promise<void> | null = null;

/** Makes the toolkit ready; every call gets the same wait, which ends once all is registered. */
export function setUpIonic(): Promise<void> {
  ready ??= registerInSteps(STEPS, afterNextPaint, { slowFetchMs: SLOW_FETCH_MS });
  return ready;
}
