/** Starts one service: database, secrets, seed, HTTP server. Used by main, the harness and tests. */
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyServerOptions } from "fastify";
import { guessLimits } from "../auth/guess_limits";
import { tokenIssuer } from "../auth/tokens";
import { API_PREFIX, buildApp } from "../http/app";
import type { ServiceContext } from "../http/context";
import { PushHub } from "../http/push_hub";
import { RequestLog } from "../http/request_log";
import { DEFAULT_LIMITS, type ServiceLimits, usageCounters } from "../http/usage_limits";
import { OperatorOps } from "../operator/ops";
import { openDatabase } from "../storage/database";
import { pushTokensOf } from "../storage/push_tokens";
import { type SeedName, seedOnce } from "../storage/seed";
import { lockDataFolder, prepareDataFolder } from "./data_folder";
import { operatorKey, tokenSecret } from "./secrets";
import type { DemoLogin } from "./settings";

export const DATABASE_FILE = "service.sqlite";
/** Where a running service tells the operator tool how to reach it. */
export const RUNNING_FILE = "running.json";

/**
 * Only the port, host, data folder, origins, seed and demo login are required. The port may be 0,
 * in which case the system picks a free one and runService reports it.
 */
export interface ServiceOptions {
  port: number;
  host: string;
  dataDir: string;
  tokenSecret?: string | undefined;
  tokenTtlSeconds?: number;
  appOrigins: readonly string[];
  staticDir?: string | undefined;
  recordRequests?: boolean;
  seed: SeedName;
  demo: DemoLogin;
  logger?: FastifyServerOptions["logger"];
  deliverResetCode?: (email: string, code: string) => void;
  /** Serves the development push stream (off unless asked for). */
  devPush?: boolean;
  /** The clock of the guess and usage limits (tests move it forward). */
  now?: () => number;
  /** Defaults: DEFAULT_LIMITS. */
  limits?: Partial<ServiceLimits> | undefined;
}

export interface Service {
  origin: string;
  apiBaseUrl: string;
  port: number;
  app: FastifyInstance;
  context: ServiceContext;
  ops: OperatorOps;
  stop(): Promise<void>;
}

/** Opens the data folder and builds the app without listening (for inject tests). */
export async function prepareService(
  options: ServiceOptions,
): Promise<Omit<Service, "origin" | "apiBaseUrl" | "port">> {
  prepareDataFolder(options.dataDir);
  // The lock is taken before the database is opened, so a second service on the same folder fails
  // here without touching the database file.
  const lock = lockDataFolder(options.dataDir);
  let db: ReturnType<typeof openDatabase>;
  try {
    db = openDatabase(join(options.dataDir, DATABASE_FILE));
  } catch (error) {
    // Only the lock exists at this point, so it is all there is to undo. Once the database is
    // open, the later catch closes it as well.
    lock.release();
    throw error;
  }
  try {
    // One merged set of limits feeds both the push hub and the usage counters, so an override
    // reaches the two alike.
    const limits = { ...DEFAULT_LIMITS, ...options.limits };
    const pushHub = new PushHub(undefined, limits);
    const context: ServiceContext = {
      db,
      tokens: tokenIssuer(
        tokenSecret(options.dataDir, options.tokenSecret),
        options.tokenTtlSeconds,
      ),
      pushHub,
      requestLog: options.recordRequests ? new RequestLog() : undefined,
      operatorKey: operatorKey(options.dataDir),
      limits: guessLimits(options.now),
      usage: usageCounters(limits, options.now),
      devPush: options.devPush ?? false,
      deliverResetCode: options.deliverResetCode ?? (() => {}),
    };
    // The push tokens are looked up at each delivery, so a token registered after start-up is used
    // without rebuilding the operator object.
    const ops = new OperatorOps(db, async (customerId, data) =>
      pushHub.deliver(pushTokensOf(db, customerId), data),
    );
    // Seeding goes through the same operator object the service exposes and is awaited before the
    // app is built, so no request can meet a half-seeded database.
    await seedOnce(db, ops, options.seed, options.demo);
    const app = buildApp({
      context,
      appOrigins: options.appOrigins,
      staticDir: options.staticDir,
      logger: options.logger,
    });
    await app.ready();
    let stopped = false;
    return {
      app,
      context,
      ops,
      // The flag is set before the first await, so a second call returns at once, without waiting
      // for the first to finish. The order matters: the app closes while its handlers can still
      // use the database, and the lock goes last so that no other service opens the folder while
      // this one has the database open.
      async stop() {
        if (stopped) return;
        stopped = true;
        pushHub.close();
        await app.close();
        db.close();
        lock.release();
      },
    };
  } catch (error) {
    db.close();
    lock.release();
    throw error;
  }
}

export async function runService(options: ServiceOptions): Promise<Service> {
  const prepared = await prepareService(options);
  let port: number;
  try {
    await prepared.app.listen({ port: options.port, host: options.host });
    const address = prepared.app.server.address();
    // Reads the port actually bound, which differs from the option when that is 0.
    port = typeof address === "object" && address ? address.port : options.port;
  } catch (error) {
    // The database is open and the lock held by now, so a failed listen, such as on a busy port,
    // must go through the full stop before the error is passed on.
    await prepared.stop();
    throw error;
  }
  const host = options.host.includes(":") ? `[${options.host}]` : options.host;
  const origin = `http://${host === "0.0.0.0" ? "127.0.0.1" : host}:${port}`;
  const runningFile = join(options.dataDir, RUNNING_FILE);
  // Written only once listening has succeeded, because the origin needs the real port.
  writeFileSync(runningFile, `${JSON.stringify({ origin, pid: process.pid })}\n`, { mode: 0o600 });
  return {
    ...prepared,
    origin,
    apiBaseUrl: `${origin}${API_PREFIX}`,
    port,
    // Replaces the stop that came with the spread above. The running file goes first, so it no
    // longer advertises a service that is shutting down. Repeated calls are harmless: force
    // ignores a missing file and the inner stop returns early.
    async stop() {
      rmSync(runningFile, { force: true });
      await prepared.stop();
    },
  };
}
