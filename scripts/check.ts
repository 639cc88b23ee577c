// The fast loop after an edit: lint, the layer table, type check and unit tests, side by side.
import { CHECK_STEPS, runStepsTogether } from "./steps";

await runStepsTogether(CHECK_STEPS);
