/**
 * Playwright fixtures: each test gets its own stand-in service on a free port with a fresh temporary
 * database, serving the browser-test build (`npx vite build --mode e2e` → dist-e2e) at its origin.
 *
 *   test("...", async ({ page, service }) => { await page.goto(service.origin); ... });
 *   test.use({ seed: "empty" });           // no demo customer, orders or cards
 *   await service.ops.advanceOrder(code);  // operator operations, see service/src/operator/ops.ts
 *   await service.requests();              // API requests received so far, in order
 *
 * A recorded request is {method, path, hasAuthorization, body}: `path` is the path under /api/v1
 * with its query (e.g. "/app-config?app_id=customer_app", "/orders/3/cancel"); `body` is the parsed
 * JSON body or null; password and reset-code (otp) values read "***", a push token its
 * tokenFingerprint (service/src/http/request_log.ts), and a body nested very deep is cut off.
 */
import { resolve } from "node:path";
import { test as base, expect } from "@playwright/test";
import type { SeedName } from "../service/src/storage/seed";
import { type RunningService, startService } from "../service/src/testing/harness";

/** The browser-test build; E2E_BUILD_DIR points elsewhere (a developer's own build while others rebuild). */
const E2E_BUILD = resolve(process.env.E2E_BUILD_DIR ?? resolve(import.meta.dirname, "../dist-e2e"));

/** One API request as the service received it. */
export interface SeenRequest {
  method: string;
  path: string;
  hasAuthorization: boolean;
  body: Record<string, unknown> | null;
}

export interface TestService extends RunningService {
  /** The API requests the service received so far (from GET /dev/requests). */
  requests(): Promise<SeenRequest[]>;
  /** Forgets the requests recorded so far. */
  clearRequests(): Promise<void>;
}

interface ServiceFixtures {
  seed: SeedName;
  /** The app build the service serves at its origin; null for none (the Android shell serves its own). */
  appBuild: string | null;
  service: TestService;
}

export const test = base.extend<ServiceFixtures>({
  seed: ["demo", { option: true }],
  appBuild: [E2E_BUILD, { option: true }],
  service: async ({ seed, appBuild }, use) => {
    const running = await startService({
      seed,
      ...(appBuild ? { staticDir: appBuild } : {}),
      recordRequests: true,
    });
    const service: TestService = {
      ...running,
      async requests() {
        const response = await fetch(`${running.origin}/dev/requests`);
        return (await response.json()) as SeenRequest[];
      },
      async clearRequests() {
        await fetch(`${running.origin}/dev/requests`, { method: "DELETE" });
      },
    };
    try {
      await use(service);
    } finally {
      await running.stop();
    }
  },
});

export { expect };
