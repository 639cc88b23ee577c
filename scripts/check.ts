// The fast loop after an edit: lint, the layer table and type check side by side, then unit tests.
import { runSteps, runStepsTogether, STATIC_CHECKS, UNIT_TESTS } from "./steps";

await runStepsTogether(STATIC_CHECKS);
runSteps([UNIT_TESTS]);
