/**
 * A user action under its busy flag: the flag is up while the work runs, a failure shows its text
 * form in a toast, and the flag comes down in every case, if the screen is still shown. And the
 * guard that lets one action run at a time.
 */
import { useRef } from "react";
import { failureText } from "../../core_app/src/api_exception";
import type { ScreenHandle } from "./use_screen";

/**
 * Runs an action unless the previous one is still under way. The check and the mark are
 * synchronous: a busy flag in the screen's state only takes effect at the next render, so a double
 * click with no gap (a mouse, a switch device) would send the request twice.
 */
export function oneAtATime(): (action: () => Promise<void>) => Promise<void> {
  let running = false;
  return async (action) => {
    if (running) return;
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
}

/** `oneAtATime` kept for the life of a screen: every submit of the screen goes through it. */
export function useOneAtATime(): (action: () => Promise<void>) => Promise<void> {
  return useRef(oneAtATime()).current;
}

export async function runWhileBusy(
  screen: ScreenHandle,
  setBusy: (busy: boolean) => void,
  work: () => Promise<void>,
): Promise<void> {
  setBusy(true);
  try {
    await work();
  } catch (error) {
    screen.toast(failureText(error));
  } finally {
    if (screen.isShown()) setBusy(false);
  }
}
