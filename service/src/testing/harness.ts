/**
 * Starts a fresh stand-in service for a test: a free port, a new temporary data folder (removed on
 * stop), demo or empty data. Many may run at once.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ServiceLimits } from "../http/usage_limits";
import type { OperatorOps } from "../operator/ops";
import { runService } from "../running/service";
import {
  DEFAULT_APP_ORIGINS,
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  type DemoLogin,
} from "../running/settings";
import type { SeedName } from "../storage/seed";

export interface StartServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Defaults to a new temporary folder, removed again by stop(). */
  dataDir?: string;
  seed?: SeedName;
  staticDir?: string;
  recordRequests?: boolean;
  /** The seeded customer's login; defaults to the documented demo login. */
  demo?: DemoLogin;
  tokenTtlSeconds?: number;
  /** Usage limits other than the defaults (a load test raises them). */
  limits?: Partial<ServiceLimits>;
}

export interface RunningService {
  origin: string;
  apiBaseUrl: string;
  ops: OperatorOps;
  demo: DemoLogin;
  dataDir: string;
  /** The last password-reset code sent to this address (there is no mail server). */
  lastResetCode(email: string): string | undefined;
  stop(): Promise<void>;
}

export async function startService(options: StartServiceOptions = {}): Promise<RunningService> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "sudoria-service-"));
  const demo = options.demo ?? { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };
  const resetCodes = new Map<string, string>();
  try {
    const service = await runService({
      port: options.port ?? 0,
      host: options.host ?? "127.0.0.1",
      dataDir,
      // The origins a service started with its defaults allows: a test sees what a developer gets.
      appOrigins: DEFAULT_APP_ORIGINS,
      staticDir: options.staticDir,
      recordRequests: options.recordRequests ?? false,
      // Tests drive the browser's push channel.
      devPush: true,
      seed: options.seed ?? "demo",
      demo,
      ...(options.tokenTtlSeconds === undefined
        ? {}
        : { tokenTtlSeconds: options.tokenTtlSeconds }),
      limits: options.limits,
      deliverResetCode: (email, code) => resetCodes.set(email, code),
    });
    return {
      origin: service.origin,
      apiBaseUrl: service.apiBaseUrl,
      ops: service.ops,
      demo,
      dataDir,
      lastResetCode: (email) => resetCodes.get(email.trim().toLowerCase()),
      async stop() {
        await service.stop();
        if (ownDir) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
