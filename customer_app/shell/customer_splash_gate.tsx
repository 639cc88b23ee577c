/**
 * The first screen: the splash while the service is asked whether this version may run, then either
 * the blocking update screen (at once) or, after a fixed pause, a cross-fade to the session root.
 */
import { lazy, Suspense, useEffect, useState } from "react";
import { appVersion } from "../platform/device_services";
import { afterNextPaint } from "../ui/after_paint";
import { LoadFailureBoundary } from "../ui/load_failure_boundary";
import { useService } from "../ui/service_context";
import { type ForceUpdatePolicy, loadForceUpdatePolicy } from "./force_update";
import { CustomerSplashScreen } from "./splash/customer_splash_screen";

/**
 * The screens after the splash (and the toolkit they need) load while the splash runs; they are
 * handed over once the toolkit is registered, which takes a few frames of its own.
 */
const loadSessionScreens = () =>
  import("./session_screens").then(async (screens) => {
    await screens.screensReady;
    return screens;
  });
const CustomerRootPage = lazy(() =>
  loadSessionScreens().then((screens) => ({ default: screens.CustomerRootPage })),
);
const ForceUpdateScreen = lazy(() =>
  loadSessionScreens().then((screens) => ({ default: screens.ForceUpdateScreen })),
);

export const SPLASH_PAUSE_MS = 2800;
export const CROSS_FADE_MS = 320;

export function CustomerSplashGate() {
  const { api } = useService();
  const [policy, setPolicy] = useState<ForceUpdatePolicy | null>(null);
  const [ready, setReady] = useState(false);
  const [splashGone, setSplashGone] = useState(false);

  useEffect(() => {
    let shown = true;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const boot = async () => {
      // The splash's first frame comes before the work of its wait.
      await afterNextPaint();
      if (!shown) return;
      void loadSessionScreens();
      const loaded = await loadForceUpdatePolicy(appVersion, api);
      if (!shown) return;
      if (loaded) return setPolicy(loaded);
      pause = setTimeout(() => {
        if (shown) setReady(true);
      }, SPLASH_PAUSE_MS);
    };
    void boot();
    return () => {
      shown = false;
      clearTimeout(pause);
    };
  }, [api]);

  useEffect(() => {
    if (!ready) return;
    const fade = setTimeout(() => setSplashGone(true), CROSS_FADE_MS);
    return () => clearTimeout(fade);
  }, [ready]);

  if (policy) {
    return (
      <LoadFailureBoundary>
        <Suspense fallback={<CustomerSplashScreen />}>
          <ForceUpdateScreen
            title="Update Required"
            message={policy.message}
            minVersion={policy.minVersion}
            updateUrl={policy.updateUrl}
          />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return (
    <>
      {ready && (
        <div className="gate-layer gate-fade-in">
          <LoadFailureBoundary>
            {/* On a slow connection the splash stays until the next screens have arrived. */}
            <Suspense fallback={<CustomerSplashScreen />}>
              <CustomerRootPage />
            </Suspense>
          </LoadFailureBoundary>
        </div>
      )}
      {!splashGone && (
        <div className={ready ? "gate-layer gate-fade-out" : "gate-layer"} aria-hidden={ready}>
          <CustomerSplashScreen />
        </div>
      )}
    </>
  );
}
