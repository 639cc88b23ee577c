/**
 * The one way the app talks to the service: base URL and path, headers, a 30-second limit, the
 * response envelope, failures as `ApiException`, and the offline cache of successful GET answers.
 */
import { ApiException } from "./api_exception";
import { ApiResponse } from "./api_response";
import { withEmulatorHost } from "./emulator_host";
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonFormatError,
  type JsonInput,
  type JsonObject,
} from "./json";
import { type KeyValueStore, platform } from "./platform";
import { storageKeys } from "./storage_keys";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
const METHODS: ReadonlySet<string> = new Set(["GET", "POST", "PUT", "PATCH", "DELETE"]);

export type RequestBody = { readonly [key: string]: JsonInput };

export interface ApiClientOptions {
  /** Where GET answers are cached; defaults to the platform's key-value store. */
  store?: KeyValueStore;
  /** How long a whole exchange may take, in milliseconds; defaults to the platform's setting. */
  timeoutMs?: number;
  /** The largest answer body read, decoded; defaults to `MAX_ANSWER_BYTES`. */
  maxAnswerBytes?: number;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
/**
 * Far above any answer a customer's screens need (a thousand orders are well under a megabyte),
 * far below what breaks the browser: past about 512 MB its decoder returns the empty text, and a
 * small compressed answer can decode to that much.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;
const PUBLIC_CACHE_PREFIX = storageKeys.publicCache.key;
const AUTH_CACHE_PREFIX = storageKeys.signedInCache.key;
/** Lists the signed-in cache keys so that they can be removed when the session changes hands. */
const AUTH_CACHE_INDEX = storageKeys.signedInCacheIndex.key;

const NO_INTERNET = "No internet connection.";

/** A service address as this device reaches it: on the Android emulator loopback is the host's. */
export function asReachedFromDevice(url: string): string {
  return platform.rewriteLoopbackToEmulatorHost ? withEmulatorHost(url) : url;
}

export function normalizeBaseUrl(url: string): string {
  let base = url.trim().replace(/\/+$/, "");
  if (base === "") base = platform.apiBaseUrl.trim().replace(/\/+$/, "");
  return asReachedFromDevice(base);
}

/** The service's root: a base URL without its trailing slashes and its final "/api/v1". */
export function serviceRootOf(apiBaseUrl: string): string {
  const trimmed = apiBaseUrl.trim().replace(/\/+$/, "");
  return trimmed.endsWith("/api/v1") ? trimmed.slice(0, -"/api/v1".length) : trimmed;
}

export function normalizePath(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

export function cacheKey(method: string, path: string, token?: string | null): string {
  const prefix = token ? AUTH_CACHE_PREFIX : PUBLIC_CACHE_PREFIX;
  return `${prefix}${method}::${normalizePath(path)}`;
}

class NetworkFailure extends Error {}

export class ApiClient {
  readonly baseUrl: string;
  private readonly httpClient: typeof fetch;
  private readonly explicitStore: KeyValueStore | undefined;
  private readonly timeoutMs: number;
  private readonly maxAnswerBytes: number;

  constructor(baseUrl = "", httpClient?: typeof fetch, options: ApiClientOptions = {}) {
    this.baseUrl = normalizeBaseUrl(baseUrl);
    this.httpClient = httpClient ?? ((...args) => platform.fetch(...args));
    this.explicitStore = options.store;
    this.timeoutMs = options.timeoutMs ?? platform.requestTimeoutMs;
    this.maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  }

  /** Where this client caches GET answers. */
  get cacheStore(): KeyValueStore {
    return this.explicitStore ?? platform.store;
  }

  get(path: string, token?: string | null): Promise<ApiResponse> {
    return this.request("GET", path, token);
  }

  post(path: string, body?: RequestBody, token?: string | null): Promise<ApiResponse> {
    return this.request("POST", path, token, body);
  }

  put(path: string, body?: RequestBody, token?: string | null): Promise<ApiResponse> {
    return this.request("PUT", path, token, body);
  }

  patch(path: string, body?: RequestBody, token?: string | null): Promise<ApiResponse> {
    return this.request("PATCH", path, token, body);
  }

  async request(
    method: string,
    path: string,
    token?: string | null,
    body?: RequestBody,
  ): Promise<ApiResponse> {
    const p = normalizePath(path);
    const key = cacheKey(method, p, token);
    if (!METHODS.has(method)) throw new ApiException(`Unsupported method: ${method}`);
    const sessionGeneration = authCacheGeneration;

    let exchange: { status: number; contentType: string | null; bytes: Uint8Array };
    try {
      const url = new URL(this.baseUrl + p);
      const headers: Record<string, string> = {
        Accept: "application/json",
        "Content-Type": "application/json",
      };
      if (token) headers.Authorization = `Bearer ${token}`;
      // A header value the HTTP layer refuses (a line break in a token) is a request format error,
      // not a network failure.
      new Headers(headers);
      const payload = method === "GET" ? undefined : encodeJson(body ?? {});
      exchange = await this.send(url, method, headers, payload);
    } catch (error) {
      if (error instanceof NetworkFailure) {
        const cached = method === "GET" ? await this.readCached(key) : null;
        if (cached) return ApiResponse.fromJson(cached);
        throw new ApiException(NO_INTERNET);
      }
      if (error instanceof JsonFormatError || error instanceof TypeError) {
        // A URL that does not parse or a body that cannot be encoded.
        throw new ApiException("Invalid request body format.");
      }
      throw error;
    }

    const text = decodeBody(exchange.bytes, exchange.contentType);
    let envelope: JsonObject = {};
    if (text !== "") {
      let decoded: ReturnType<typeof decodeJson>;
      try {
        decoded = decodeJson(text);
      } catch {
        throw new ApiException("Server returned non-JSON response.", exchange.status);
      }
      if (isJsonObject(decoded)) envelope = decoded;
    }
    const response = ApiResponse.fromJson(envelope);
    if (exchange.status >= 200 && exchange.status <= 299 && response.success) {
      if (method === "GET") await this.writeCached(key, envelope, sessionGeneration);
      return response;
    }
    throw new ApiException(response.message || "Request failed.", exchange.status);
  }

  /**
   * One attempt; network failures, the time limit and an answer past the size bound surface as
   * `NetworkFailure` (so a cached GET stands in for each).
   */
  private async send(
    url: URL,
    method: string,
    headers: Record<string, string>,
    payload: string | undefined,
  ): Promise<{ status: number; contentType: string | null; bytes: Uint8Array }> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new NetworkFailure("timeout"));
      }, this.timeoutMs);
    });
    const exchange = (async () => {
      let response: Response;
      try {
        response = await this.httpClient(url, {
          method,
          headers,
          body: payload,
          signal: abort.signal,
          credentials: "omit",
          cache: "no-store",
        });
      } catch (error) {
        throw new NetworkFailure(String(error));
      }
      try {
        const bytes = await readBounded(response, this.maxAnswerBytes);
        if (bytes === null) {
          abort.abort();
          throw new NetworkFailure("answer too large");
        }
        return {
          status: response.status,
          contentType: response.headers.get("content-type"),
          bytes,
        };
      } catch (error) {
        // The body was cut off mid-way: a broken exchange.
        throw error instanceof NetworkFailure ? error : new NetworkFailure(String(error));
      }
    })();
    try {
      return await Promise.race([exchange, deadline]);
    } finally {
      clearTimeout(timer);
      exchange.catch(() => {});
    }
  }

  private async readCached(key: string): Promise<JsonObject | null> {
    try {
      const text = await this.cacheStore.getString(key);
      if (!text) return null;
      const value = decodeJson(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * `sessionGeneration` is the session the request was sent in: a signed-in answer that arrives
   * after the cache was cleared for a new session belongs to the previous customer and is dropped.
   */
  private async writeCached(
    key: string,
    envelope: JsonObject,
    sessionGeneration: number,
  ): Promise<void> {
    try {
      const store = this.cacheStore;
      const text = encodeJson(envelope);
      if (!key.startsWith(AUTH_CACHE_PREFIX)) return await store.setString(key, text);
      await withIndexLock(async () => {
        if (sessionGeneration !== authCacheGeneration) return;
        const keys = await readAuthIndex(store);
        if (!keys.includes(key)) {
          await store.setString(AUTH_CACHE_INDEX, JSON.stringify([...keys, key]));
        }
        await store.setString(key, text);
      });
    } catch {
      // The cache is a convenience; a failed write changes nothing for the caller, but the older
      // entry must not stand in later as if it were the last answer.
      await this.cacheStore.remove(key).catch(() => {});
    }
  }
}

/** The body's bytes, or null once more than `maxBytes` have arrived (the rest is not read). */
async function readBounded(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > maxBytes) return null;
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > maxBytes ? null : bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

async function readAuthIndex(store: KeyValueStore): Promise<string[]> {
  const text = await store.getString(AUTH_CACHE_INDEX);
  if (!text) return [];
  try {
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === "string") : [];
  } catch {
    return [];
  }
}

/**
 * Signed-in cache writes and their clearing run one after another, so that two GETs finishing
 * together are both listed and no write lands after a clear that started before it.
 */
let indexQueue: Promise<unknown> = Promise.resolve();
/** Counts the clearings of the signed-in cache; see `writeCached`. */
let authCacheGeneration = 0;

function withIndexLock(work: () => Promise<void>): Promise<void> {
  const run = indexQueue.then(work);
  indexQueue = run.catch(() => {});
  return run;
}

/**
 * Removes every signed-in cache entry, so that one customer's cached answers are never served to
 * the next one on the same phone. Public entries (app config, rate list, track) stay.
 */
export function clearAuthCache(store: KeyValueStore = platform.store): Promise<void> {
  authCacheGeneration += 1;
  const clearing = withIndexLock(async () => {
    for (const key of await readAuthIndex(store)) {
      if (key.startsWith(AUTH_CACHE_PREFIX)) await store.remove(key);
    }
    await store.remove(AUTH_CACHE_INDEX);
  });
  // Best effort: a store that fails here fails the next read too, which acts as an empty cache.
  return clearing.catch(() => {});
}

/** type "/" subtype, each an HTTP token. */
const MEDIA_TYPE = /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/;
const LATIN1_LABELS = new Set(["iso-8859-1", "latin1", "l1", "iso_8859-1", "iso8859-1", "cp819"]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * Body bytes to text: application/json without a charset is UTF-8, a known charset is used as named,
 * anything else is ISO-8859-1. Invalid bytes for the encoding fail with the decoder's error.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  let charset: string | null = null;
  let mediaType = "";
  if (contentType !== null) {
    const [type = "", ...params] = contentType.split(";");
    mediaType = type.trim().toLowerCase();
    if (!MEDIA_TYPE.test(mediaType)) {
      throw new TypeError(`Invalid media type: ${contentType}`);
    }
    for (const param of params) {
      const [name, value] = param.split("=");
      if (name?.trim().toLowerCase() === "charset" && value) {
        charset = value.trim().replace(/^"|"$/g, "").toLowerCase();
      }
    }
  }
  let label = charset;
  if (label === null || !isKnownEncoding(label)) {
    label = charset === null && mediaType === "application/json" ? "utf-8" : "iso-8859-1";
  }
  if (LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  return new TextDecoder(label, { fatal: true }).decode(bytes);
}

function isKnownEncoding(label: string): boolean {
  if (LATIN1_LABELS.has(label)) return true;
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}
