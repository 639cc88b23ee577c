/**
 * Ionic's web components, each registered by hand so that only what the screens use is bundled (the
 * React wrapper would pull in every component). Evaluated and registered all at once they made the
 * longest task under the splash on a slow phone, so they come in groups (ionic_steps/), each its own
 * chunk: a group's code is evaluated in one task, its components are registered in another, and a
 * frame is drawn between the two and after each group. The screens wait for the last group
 * (session_screens.ts), so no component is ever shown before it is registered. The date and time
 * picker is registered with the booking tab, its only user (ionic_datetime.ts).
 */
import { afterNextPaint } from "./after_paint";

import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";

/** One group of components; the first also sets the toolkit's options. */
export interface RegistrationStep {
  configure?: () => void;
  components: ReadonlyArray<() => void>;
}

/** In the order the screens meet them; the set-up comes first, before any component connects. */
const STEPS: ReadonlyArray<() => Promise<RegistrationStep>> = [
  () => import("./ionic_steps/shell"),
  () => import("./ionic_steps/sign_in"),
  () => import("./ionic_steps/choices"),
  () => import("./ionic_steps/dialogs"),
  () => import("./ionic_steps/home"),
];

/**
 * Loads and registers `steps` one by one, `pause` between a step's evaluation and its registration
 * and after each step.
 */
export async function registerInSteps(
  steps: ReadonlyArray<() => Promise<RegistrationStep>>,
  pause: () => Promise<void>,
): Promise<void> {
  for (const load of steps) {
    const step = await load();
    await pause();
    step.configure?.();
    for (const define of step.components) define();
    await pause();
  }
}

let ready: Promise<void> | null = null;

/** Makes the toolkit ready; every call gets the same wait, which ends once all is registered. */
export function setUpIonic(): Promise<void> {
  ready ??= registerInSteps(STEPS, afterNextPaint);
  return ready;
}
