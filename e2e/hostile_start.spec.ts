/**
 * Start-up and sign-in fed arbitrary answers: the app-config answer (forced-update policy and
 * branding) and the login answer. The app must reach the sign-in screen or the update screen the
 * policy calls for, open no refused update link, and a failed login must show its failure's text.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import fc from "fast-check";
import { failureText } from "../core_app/src/api_exception";
import { AuthRepository } from "../core_app/src/auth_repository";
import { CustomerApi } from "../core_app/src/customer_api";
import type { JsonValue } from "../core_app/src/json";
import { JwtStore } from "../core_app/src/jwt_store";
import { configurePlatform, MemoryStore } from "../core_app/src/platform";
import { platformCustomerApi } from "../core_app/src/testing/fake_platform";
import { jsonLeaf, jsonValue, recordWith } from "../core_app/src/testing/json_arbitrary";
import { checkedExternalUrl } from "../customer_app/platform/url_opener/url_check";
import { loadForceUpdatePolicy } from "../customer_app/shell/force_update";
import { expect, test } from "./fixtures";
import { openedUrls, toastTexts } from "./helpers";
import {
  clientAnswering,
  dataWith,
  describeAnswer,
  fetchAnswering,
  hostileAnswer,
  rootText,
  samples,
  serveHostile,
  watchPageErrors,
} from "./hostile_support";

/**
 * Unset, non-numeric and 0 all give the fixed number. The app-config test uses it as it is and the
 * login test adds 1, so the two draw different samples.
 */
const SEED = Number(process.env.HOSTILE_SEED) || 20_251_219;
const PAST_SPLASH_MS = 20_000;
/**
 * Read relative to this module, not to the working directory. The expected policy is worked out
 * for this version, so it matches the page only while the app under test reports the same one.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
    version: string;
  }
).version;

/**
 * Links of several schemes, some in the list of http, https and market that the test allows below
 * and some not, so that both opened and refused links occur.
 */
const HOSTILE_LINKS = [
  "javascript:alert(document.domain)",
  "intent://details?id=x#Intent;scheme=market;end",
  "file:///data/data/app",
  "data:text/html,<script>alert(1)</script>",
  `https://example.com/${"a".repeat(10_000)}`,
  "market://details?id=com.sudoria.customer",
  "https://play.example.com/store/apps/details?id=com.sudoria.customer",
];

/**
 * Three draws in four have the policy's own fields, the rest are any JSON value. True is listed
 * twice and so makes up half of the `enabled` values, which keeps the update screen from being
 * rare; the text "true" tests how a non-boolean is read.
 */
const forceUpdate: fc.Arbitrary<JsonValue> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record<Record<string, JsonValue>>({
      enabled: fc.constantFrom<JsonValue>(true, true, "true", false),
      min_version: fc.oneof(
        fc.constantFrom<JsonValue>("99.0.0", "1.0.1", "1.0.0", "0.9", "", "v2"),
        jsonLeaf,
      ),
      message: fc.oneof(jsonLeaf, fc.constant<JsonValue>("<b>Update</b><script>alert(1)</script>")),
      update_url: fc.oneof(fc.constantFrom<JsonValue>(...HOSTILE_LINKS), jsonLeaf),
    }),
  },
  { weight: 1, arbitrary: jsonValue(2) },
);

/**
 * The first arm pairs a drawn policy with a site record. The second has no `force_update` at all
 * and any value as its site, so the policy loader also meets an answer without its field.
 */
const appConfig = hostileAnswer(
  fc.oneof(
    fc
      .tuple(
        forceUpdate,
        recordWith(["name", "address_line", "support_phone", "whatsapp_number", "logo_url"]),
      )
      .map(([force_update, site]) => ({ force_update, site })),
    dataWith("site", jsonValue(2)),
  ),
);

async function settle(page: Page, context: string): Promise<"update" | "sign-in"> {
  const update = page.locator(".force-update-message");
  const signIn = page.getByLabel("Email", { exact: true });
  // Waits for whichever screen comes first. Playwright refuses a locator that matches two elements
  // here, so showing both screens at once fails as well, and the single look on the next line is
  // enough to tell them apart.
  await expect(update.or(signIn), context).toBeVisible({ timeout: PAST_SPLASH_MS });
  return (await update.isVisible()) ? "update" : "sign-in";
}

test.describe("hostile answers at start-up", () => {
  test("app config: the update screen exactly when the policy says so, else sign-in", async ({
    page,
    service,
  }) => {
    // Each run starts the app afresh, splash and all.
    test.setTimeout(120_000);
    const errors = await watchPageErrors(page);
    const hostile = await serveHostile(page, /\/api\/v1\/app-config/);
    for (const [index, answer] of samples(appConfig, 10, SEED).entries()) {
      const context = `run ${index + 1}: ${describeAnswer(answer)}`;
      hostile.set(answer);
      // The page runs apart from the test process, so the same answer is given twice: to the page
      // through the intercepted route, and here to the app's own policy loader. The fetch must be
      // in place before the loader is called.
      configurePlatform({ fetch: fetchAnswering(answer) });
      const policy = await loadForceUpdatePolicy(async () => APP_VERSION, platformCustomerApi());
      await page.goto(service.origin);
      const shown = await settle(page, `${context}\n${errors.join("\n")}`);
      expect(shown, context).toBe(policy ? "update" : "sign-in");
      if (policy) {
        await expect(page.locator(".force-update-message"), context).toHaveText(policy.message);
        const button = page.locator("ion-button.force-update-button");
        // With an empty link the button is left alone and no opened link is expected. Otherwise it
        // is clicked even when the link will be refused, since the refusal is what the poll below
        // checks.
        if (policy.updateUrl !== "") await button.click();
        // The app's own check gives the expected link. A link it accepts must be opened once, in
        // the form the check returns; a link it refuses must leave the list empty.
        const allowed = checkedExternalUrl(policy.updateUrl, ["http", "https", "market"]);
        await expect
          .poll(() => openedUrls(page), { message: context })
          .toEqual(allowed && policy.updateUrl !== "" ? [allowed] : []);
      }
      expect(errors, context).toEqual([]);
      expect((await rootText(page)).trim(), context).not.toBe("");
    }
  });
});

test.describe("hostile answers at sign-in", () => {
  test("login: the failure's text in a toast, and still on the sign-in screen", async ({
    page,
    service,
  }) => {
    const errors = await watchPageErrors(page);
    // No key is required, so any of the four may be missing. The fixed roles differ from a plain
    // "customer" by word, capital letter or leading space.
    const login = hostileAnswer(
      fc.oneof(
        fc.record(
          {
            auth: fc.oneof(recordWith(["token", "token_type"]), jsonLeaf),
            user: fc.oneof(recordWith(["role", "name"]), jsonLeaf),
            token: jsonLeaf,
            role: fc.oneof(jsonLeaf, fc.constantFrom("admin", "Customer", " customer")),
          },
          { requiredKeys: [] },
        ),
        jsonValue(2),
      ),
    );
    const hostile = await serveHostile(page, "**/api/v1/auth/login", "POST");
    // The form is opened and filled once. Only failing answers are served, and each must leave the
    // sign-in screen in place, so the later runs just press the button again.
    await page.goto(service.origin);
    await page.getByLabel("Email", { exact: true }).fill(service.demo.email);
    await page.getByLabel("Password", { exact: true }).fill(service.demo.password);
    for (const [index, answer] of samples(login, 20, SEED + 1).entries()) {
      const context = `run ${index + 1}: ${describeAnswer(answer)}`;
      let expected: string | null = null;
      try {
        const client = clientAnswering(answer);
        const session = new JwtStore();
        // Replays the login in the test process with the app's own classes to learn how this
        // answer ends. The credentials do not matter because the client's answer is fixed, and
        // `expected` stays null if the login succeeds.
        await new AuthRepository(client, session, new CustomerApi(client, session)).login(
          "a@b.co",
          "x",
        );
      } catch (error) {
        expected = failureText(error);
      }
      if (expected === null) continue; // a well-formed customer login: not a hostile case
      // Gives the test process new, empty stores after the replay. The page's storage is separate
      // and is looked at after the last run.
      configurePlatform({ secureStorage: new MemoryStore(), store: new MemoryStore() });
      hostile.set(answer);
      // Old toasts go before the click, because the check below wants exactly one toast and a
      // repeated failure text would otherwise be listed twice.
      await page.evaluate(async () => {
        for (const toast of document.querySelectorAll("ion-toast")) await toast.dismiss();
      });
      const before = hostile.hits();
      await page.locator("ion-button.customer-auth-submit").click();
      // One click must send exactly one request. Waiting for it also ties the toast that follows
      // to this run's answer.
      await expect.poll(() => hostile.hits(), { message: context }).toBe(before + 1);
      await expect.poll(() => toastTexts(page), { message: context }).toEqual([expected]);
      await expect(page.getByLabel("Email", { exact: true }), context).toBeVisible();
      expect(errors, context).toEqual([]);
    }
    // Nothing of the failed logins was kept: no role in the key-value store.
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // Matches part of the key, so a key with a prefix or suffix around the name is found too.
    expect(keys.filter((key) => key.includes("auth_role"))).toEqual([]);
  });
});
