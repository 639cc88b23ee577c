// The README's test command: the fast checks, production build, Android checks, browser tests.
// A fresh machine gets the Debian packages they need first.
import { runSteps, runStepsTogether, STATIC_CHECKS, UNIT_TESTS } from "./steps";
import { ANDROID_CHECK_PACKAGES, BROWSER_PACKAGES, ensureSystemPackages } from "./system_packages";

ensureSystemPackages([...BROWSER_PACKAGES, ...ANDROID_CHECK_PACKAGES]);

await runStepsTogether(STATIC_CHECKS);
runSteps([
  UNIT_TESTS,
  ["production build", "npm", ["run", "build", "--silent"]],
  // The web app as the Android app packages it (into dist/ and android/), for the Android checks'
  // package and the Android shell tests.
  ["Android web assets", "npm", ["run", "android:sync", "--silent"]],
  ["Android checks", "npm", ["run", "check:android", "--silent"]],
  ["browser-test build", "npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"]],
  ["fault-test build", "npx", ["vite", "build", "--mode", "e2e-faults", "--logLevel", "warn"]],
  // The builds above are current, so the browser tests' own build check finds nothing to make.
  // Arguments after `npm test --` go to the browser tests (`npm test -- --workers=4`).
  ["browser tests", "npx", ["playwright", "test", ...process.argv.slice(2)]],
]);
