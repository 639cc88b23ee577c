/**
 * Settings of the stand-in service, read from the environment with documented defaults:
 *
 * | variable                | default                                   |
 * |-------------------------|-------------------------------------------|
 * | SERVICE_PORT            | 8787                                      |
 * | SERVICE_HOST            | 127.0.0.1                                 |
 * | SERVICE_DATA_DIR        | .data/service (git-ignored)               |
 * | SERVICE_TOKEN_SECRET    | generated into the data folder when unset |
 * | SERVICE_APP_ORIGINS     | http://localhost:5173,http://127.0.0.1:5173 |
 * | SERVICE_STATIC_DIR      | none (API only)                           |
 * | SERVICE_RECORD_REQUESTS | off ("1" turns it on)                     |
 * | SERVICE_DEV_PUSH        | off ("1" turns it on; npm start does)     |
 * | SERVICE_BOOKINGS_PER_HOUR and the other limits | see usage_limits.ts |
 * | DEMO_EMAIL              | demo@sudoria.test                         |
 * | DEMO_PASSWORD           | demo12345                                 |
 */
import { resolve } from "node:path";
import { DEFAULT_LIMITS, LIMIT_SETTINGS, type ServiceLimits } from "../http/usage_limits";

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = "127.0.0.1";
export const DEFAULT_DATA_DIR = ".data/service";
/** The Vite dev server, and the Android app's own origin (Capacitor serves it from https://localhost). */
export const DEFAULT_APP_ORIGINS = [
  "http://localhost:5173",
  "http://127.0.0.1:5173",
  "https://localhost",
];
export const DEFAULT_DEMO_EMAIL = "demo@sudoria.test";
export const DEFAULT_DEMO_PASSWORD = "demo12345";

export interface DemoLogin {
  email: string;
  password: string;
}

export interface EnvSettings {
  port: number;
  host: string;
  dataDir: string;
  tokenSecret: string | undefined;
  appOrigins: string[];
  staticDir: string | undefined;
  recordRequests: boolean;
  devPush: boolean;
  demo: DemoLogin;
  limits: ServiceLimits;
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function portFrom(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SERVICE_PORT must be a port number (got ${text})`);
  }
  return port;
}

function countFrom(name: string, value: string | undefined, fallback: number): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const count = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(count) || count < 1) {
    throw new Error(`${name} must be a whole number of at least 1 (got ${text})`);
  }
  return count;
}

/** Each limit from its setting, or its default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_SETTINGS) as (keyof ServiceLimits)[]) {
    limits[key] = countFrom(LIMIT_SETTINGS[key], env[LIMIT_SETTINGS[key]], DEFAULT_LIMITS[key]);
  }
  return limits;
}

export function demoLoginFromEnv(env: NodeJS.ProcessEnv = process.env): DemoLogin {
  return {
    email: nonEmpty(env.DEMO_EMAIL) ?? DEFAULT_DEMO_EMAIL,
    // A password is used as typed, so only an unset or empty value falls back.
    password: env.DEMO_PASSWORD ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD,
  };
}

export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(nonEmpty(env.SERVICE_DATA_DIR) ?? DEFAULT_DATA_DIR);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const origins = nonEmpty(env.SERVICE_APP_ORIGINS);
  const staticDir = nonEmpty(env.SERVICE_STATIC_DIR);
  return {
    port: portFrom(env.SERVICE_PORT),
    host: nonEmpty(env.SERVICE_HOST) ?? DEFAULT_HOST,
    dataDir: dataDirFromEnv(env),
    tokenSecret: nonEmpty(env.SERVICE_TOKEN_SECRET),
    appOrigins: origins
      ? origins
          .split(",")
          .map((origin) => origin.trim())
          .filter((origin) => origin !== "")
      : DEFAULT_APP_ORIGINS,
    staticDir: staticDir ? resolve(staticDir) : undefined,
    recordRequests: env.SERVICE_RECORD_REQUESTS === "1",
    devPush: env.SERVICE_DEV_PUSH === "1",
    demo: demoLoginFromEnv(env),
    limits: limitsFromEnv(env),
  };
}
