import { AppLauncher } from "@capacitor/app-launcher";

/** Starts the app that claims the link; `completed` is false when no app on the device took it. */
export async function openWithAppLauncher(url: string): Promise<boolean> {
  try {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed === true;
  } catch {
    return false;
  }
}
