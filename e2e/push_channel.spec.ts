/** The browser's development push channel: one random push token per browser, registered at sign-in. */
import { tokenFingerprint } from "../service/src/http/request_log";
import { expect, test } from "./fixtures";
import { signIn } from "./helpers";

const DEV_PUSH_TOKEN = /^web-[0-9a-f]{32}$/;

test("the browser registers one lasting push token for the signed-in customer", async ({
  page,
  service,
}) => {
  await signIn(page, service);
  await expect.poll(() => service.ops.pushTokens(service.demo.email)).toHaveLength(1);
  const [token] = service.ops.pushTokens(service.demo.email);
  expect(token).toMatch(DEV_PUSH_TOKEN);

  // A restart confirms the session and registers the same token again, not a new one.
  await service.clearRequests();
  await page.reload();
  await expect(page.locator(".sudoria-tab-bar")).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () =>
      (await service.requests()).filter((request) => request.path === "/push/register"),
    )
    .not.toHaveLength(0);
  const registrations = (await service.requests()).filter(
    (request) => request.path === "/push/register",
  );
  // The request record keeps a fingerprint of the token, not the token.
  for (const registration of registrations) {
    expect(registration.body?.token).toBe(tokenFingerprint(token ?? ""));
  }
  expect(service.ops.pushTokens(service.demo.email)).toEqual([token]);
});
