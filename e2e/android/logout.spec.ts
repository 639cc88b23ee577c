/*
 * Signs in, logs out from the Profile tab, and compares the device's stores before and after,
 * along with the unregister request the service logged.
 */
import { tokenFingerprint } from "../../service/src/http/request_log";
import { expect, test } from "./shell";

test("logout unregisters the push token and removes the secure entries and the signed-in cache", async ({
  android,
}) => {
  const { page, device, service } = android;
  await android.signIn();
  await page.locator(".sudoria-tab", { hasText: "Profile" }).click();
  await expect(page.locator("ion-button.profile-logout")).toBeVisible();
  // These checks keep the later ones meaningful: without entries to begin with, the empty stores
  // after logout would prove nothing.
  const signedIn = [...device.preferences.keys()].filter((key) => key.includes("::auth::"));
  expect(signedIn).not.toEqual([]);
  expect(device.keystore.size).toBeGreaterThan(0);

  await page.locator("ion-button.profile-logout").click();
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible();
  const unregistered = (await service.requests()).filter((r) => r.path === "/push/unregister");
  // The log holds a fingerprint in place of the token. `true` means the request still carried its
  // authorization, so it must go out before the credentials are dropped.
  expect(unregistered.map((r) => [r.body, r.hasAuthorization])).toEqual([
    [{ token: tokenFingerprint("fcm-token-first") }, true],
  ]);
  expect([...device.keystore.keys()]).toEqual([]);
  expect([...device.preferences.keys()].filter((key) => key.includes("::auth::"))).toEqual([]);
  expect(device.preferences.has("auth_role")).toBe(false);
});
