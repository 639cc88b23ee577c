import { App } from "@capacitor/app";

/** versionName of the installed package. */
export async function androidAppVersion(): Promise<string> {
  const { version } = await App.getInfo();
  return version;
}
