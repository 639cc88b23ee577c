/*
 * Checks, without signing in, that the service's origin returns an HTML page and that its
 * app-config call answers 200 with a success envelope whose site name is a string.
 */
import { expect, test } from "./fixtures";

test("the service serves the app and answers the app config", async ({ page, service }) => {
  const response = await page.goto(service.origin);
  expect(response?.status()).toBe(200);
  expect(response?.headers()["content-type"]).toContain("text/html");
  await expect(page.locator("#root, body").first()).toBeAttached();

  const config = await page.request.get(`${service.apiBaseUrl}/app-config`);
  expect(config.status()).toBe(200);
  const envelope = await config.json();
  expect(envelope.success).toBe(true);
  expect(typeof envelope.data.site.name).toBe("string");
});
