import { useEffect, useState } from "react";
import logoUrl from "../../../assets/branding/sudoria_customer_logo.png";
import { SplashClock } from "./splash_clock";
import { SplashPicture } from "./splash_picture";

/** The phone asks for less motion: the splash then holds its first frame. */
function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

/**
 * What the start-up gate shows while it waits: the logo, the washing machine and the two wave
 * lines, all moved by one clock that runs while the screen is shown.
 */
export function CustomerSplashScreen() {
  const [controller] = useState(() => new SplashClock(undefined, prefersReducedMotion));

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // The splash's content sits in the page's main landmark.
  return (
    <main>
      <SplashPicture logoUrl={logoUrl} frames={controller} testId="customer-splash-screen" />
    </main>
  );
}
