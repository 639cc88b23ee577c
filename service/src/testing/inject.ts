/** A service on a temporary data folder, driven through Fastify's inject (no socket). */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeJson, type JsonValue, member, textForm } from "../../../core_app/src/json";
import type { OperatorOps } from "../operator/ops";
import { prepareService, type ServiceOptions } from "../running/service";

export interface Answer {
  status: number;
  /** The body as sent. */
  text: string;
  /** The body decoded losslessly. */
  body: JsonValue;
  /**
   * Text of the body's `message` member, or an empty string when the lookup gives undefined.
   */
  message: string;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it is, instead of `body`. */
  raw?: string;
  headers?: Record<string, string>;
  /** The client's address (default 127.0.0.1). */
  remoteAddress?: string;
}

export interface TestService {
  ops: OperatorOps;
  dataDir: string;
  call(
    method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE",
    path: string,
    options?: CallOptions,
  ): Promise<Answer>;
  /** Logs in and gives the session token. */
  login(email: string, password: string): Promise<string>;
  /** A new customer and their token. */
  customer(email: string): Promise<{ id: number; token: string }>;
  /**
   * Filled by the default `deliverResetCode`, keyed by the address as the service passes it; a
   * second code for the same address replaces the first.
   */
  resetCodes: Map<string, string>;
  stop(): Promise<void>;
}

export const DEMO = { email: "demo@sudoria.test", password: "demo12345" };

export async function testService(
  options: Partial<ServiceOptions> & { keepDir?: boolean } = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "sudoria-test-"));
  const resetCodes = new Map<string, string>();
  // Order matters here: `options` comes after the defaults so a test can override any of them, and
  // `dataDir` comes last so that an explicit undefined in `options` can't displace the folder
  // chosen above. A test that passes its own `deliverResetCode` leaves `resetCodes` empty.
  const service = await prepareService({
    port: 0,
    host: "127.0.0.1",
    appOrigins: ["http://localhost:5173"],
    seed: "empty",
    demo: DEMO,
    deliverResetCode: (email, code) => resetCodes.set(email, code),
    ...options,
    dataDir,
  });

  const call: TestService["call"] = async (method, path, callOptions = {}) => {
    // Copied because the lines below add to it, and the caller's object must stay unchanged.
    const headers: Record<string, string> = { ...callOptions.headers };
    if (callOptions.token !== undefined) headers.authorization = `Bearer ${callOptions.token}`;
    // `raw` wins over `body` and skips JSON.stringify, so a test can send malformed JSON; even an
    // empty `raw` counts as a payload.
    let payload: string | undefined = callOptions.raw;
    if (payload === undefined && callOptions.body !== undefined)
      payload = JSON.stringify(callOptions.body);
    // The key check is case-sensitive, so a caller replacing the JSON default must write
    // `content-type` in lower case.
    if (payload !== undefined && !("content-type" in headers))
      headers["content-type"] = "application/json";
    const response = await service.app.inject({
      method,
      url: path,
      headers,
      ...(callOptions.remoteAddress ? { remoteAddress: callOptions.remoteAddress } : {}),
      ...(payload === undefined ? {} : { payload }),
    });
    let body: JsonValue = null;
    // A body that doesn't decode, such as an empty or plain-text one, becomes null instead of
    // failing the call; `text` still holds what was sent.
    try {
      body = decodeJson(response.body);
    } catch {
      body = null;
    }
    const message = member(body, "message");
    return {
      status: response.statusCode,
      text: response.body,
      body,
      message: message === undefined ? "" : textForm(message),
      headers: response.headers,
    };
  };

  const login = async (email: string, password: string) => {
    const answer = await call("POST", "/api/v1/auth/login", { body: { email, password } });
    const token = member(member(member(answer.body, "data"), "auth"), "token");
    // Throws with the whole response text, so a refused login shows its reason in the test output.
    if (typeof token !== "string") throw new Error(`Login failed: ${answer.text}`);
    return token;
  };

  return {
    ops: service.ops,
    dataDir,
    call,
    login,
    async customer(email) {
      // Created through the operator operations but logged in through the HTTP route, so both
      // steps must use the same password.
      const created = await service.ops.createCustomer({ email, password: "secret-pass-1" });
      return { id: created.id, token: await login(email, "secret-pass-1") };
    },
    resetCodes,
    async stop() {
      await service.stop();
      // Removed only after the service has stopped, and only if this function made the folder;
      // `keepDir` or a caller's own `dataDir` leaves it in place, for instance to start a second
      // service on the same data.
      if (!options.keepDir && options.dataDir === undefined)
        rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `data` of an envelope. */
export function dataOf(answer: Answer): JsonValue | undefined {
  return member(answer.body, "data");
}
