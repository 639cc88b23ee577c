import { tokenFingerprint } from "../../service/src/http/request_log";
import { expect, test } from "./shell";

test("sign-in keeps the token in the Keystore only and registers the push token", async ({
  android,
}) => {
  const { page, device, native, service } = android;
  device.pushToken = "fcm-token-pixel";
  // What the page prints reaches the device log (logcat), which other apps and bug reports read.
  const printed: Promise<string>[] = [];
  page.on("console", (message) => {
    printed.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null))).then(
        (values) => `${message.text()} ${JSON.stringify(values)}`,
      ),
    );
  });
  await android.signIn();
  const answer = JSON.parse(android.answers.get("POST /api/v1/auth/login") ?? "{}") as {
    data?: { auth?: { token?: unknown } };
  };
  const token = String(answer.data?.auth?.token);
  expect(token.length).toBeGreaterThan(20);

  // The token went through the secure-storage plugin, and nowhere near Preferences.
  const stored = native.callsOf("SecureStorage", "internalSetItem");
  expect(stored.map((c) => c.options.data)).toContain(token);
  expect([...device.keystore.values()]).toContain(token);
  const preferenceWrites = native.callsOf("Preferences").map((c) => JSON.stringify(c.options));
  expect(preferenceWrites.filter((written) => written.includes(token))).toEqual([]);
  expect([...device.preferences.values()].filter((value) => value.includes(token))).toEqual([]);
  // Debug builds would print every plugin call with its options, the token's among them.
  expect((await Promise.all(printed)).filter((line) => line.includes(token))).toEqual([]);

  // Device keys from Device.getInfo and the app's own build plugin: the brand, not the maker.
  const requests = await service.requests();
  const device_keys = {
    device_name: "google Pixel 7",
    device_model: "Pixel 7",
    device_os: "Android 14",
    device_fingerprint: "UQ1A.240205.004",
  };
  expect(requests.find((r) => r.path === "/auth/login")?.body).toMatchObject({
    platform: "android",
    app_id: "customer_app",
    ...device_keys,
  });
  await expect
    .poll(async () =>
      (await service.requests()).filter((r) => r.path === "/push/register").map((r) => r.body),
    )
    .toContainEqual({
      token: tokenFingerprint("fcm-token-pixel"),
      platform: "android",
      app_id: "customer_app",
      ...device_keys,
    });
  expect(native.callsOf("NativeBuild", "getBuildInfo")).not.toHaveLength(0);
});
