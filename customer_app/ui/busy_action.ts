/**
 * A user action under its busy flag: the flag is up while the work runs, a failure shows its text
 * form in a toast, and the flag comes down in every case, if the screen is still shown.
 */
import { failureText } from "../../core_app/src/api_exception";
import type { ScreenHandle } from "./use_screen";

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
