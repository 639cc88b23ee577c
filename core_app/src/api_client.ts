/**
 * The one way the app talks to the service: base URL and path, headers, a 30-second limit, the
 * response envelope, failures as `ApiException`, and the offline cache of successful GET answers.
 */
import { AnswerMemo } from "./answer_memo";
import { ApiException } from "./api_exception";
import { ApiResponse } from "./api_response";
import { BodyText, type TextParts } from "./body_text";
import { withEmulatorHost } from "./emulator_host";
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonFormatError,
  type JsonInput,
  type JsonObject,
  type JsonValue,
} from "./json";
import { type DecodeStream, OffThreadDecoder } from "./json_off_thread";
import { type KeyValueStore, platform } from "./platform";
import { pageTurn, SLICE_MS } from "./slices";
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
  /** Decodes the text of big answers; defaults to a worker where one can run. */
  offThreadDecoder?: OffThreadDecoding;
}

export { decodeBody } from "./body_text";

/** Where big texts are decoded, given part by part as they arrive. */
export interface OffThreadDecoding {
  begin(): DecodeStream;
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

/**
 * Answers at least this long are decoded off the page's thread: about 3 ms of decoding on a fast
 * machine, over 10 ms on a slow phone; below it the hop to the worker and back costs more.
 */
export const OFF_THREAD_MIN_CHARS = 128 * 1024;
const sharedDecoder = new OffThreadDecoder();
/** The last big GET answers, by cache key and base URL; see `AnswerMemo`. */
const keptAnswers = new AnswerMemo();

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

interface Exchange {
  status: number;
  body: BodyText;
  /** The text on its way to the off-thread decoder, once it is long enough. */
  decoding: DecodeStream | null;
}

export class ApiClient {
  readonly baseUrl: string;
  private readonly httpClient: typeof fetch;
  private readonly explicitStore: KeyValueStore | undefined;
  private readonly timeoutMs: number;
  private readonly maxAnswerBytes: number;
  private readonly offThreadDecoder: OffThreadDecoding;

  constructor(baseUrl = "", httpClient?: typeof fetch, options: ApiClientOptions = {}) {
    this.baseUrl = normalizeBaseUrl(baseUrl);
    this.httpClient = httpClient ?? ((...args) => platform.fetch(...args));
    this.explicitStore = options.store;
    this.timeoutMs = options.timeoutMs ?? platform.requestTimeoutMs;
    this.maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
    this.offThreadDecoder = options.offThreadDecoder ?? sharedDecoder;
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
    const keptKey = method === "GET" ? `${key}\n${this.baseUrl}` : null;
    const kept = keptKey === null ? null : keptAnswers.get(keptKey);

    let exchange: Exchange;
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
      exchange = await this.send(url, method, headers, payload, kept?.text ?? null);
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

    const { body: answer, decoding } = exchange;
    let text: TextParts;
    try {
      // Invalid bytes for the body's encoding fail here with the decoder's TypeError.
      text = answer.textParts();
    } catch (error) {
      decoding?.cancel();
      throw error;
    }
    let envelope: JsonObject = {};
    if (text.length > 0) {
      let decoded: JsonValue;
      if (kept !== null && answer.sameAsPrevious) {
        decoding?.cancel();
        decoded = kept.value;
      } else {
        // The older value can go now: keeping it while the new one is built doubles the heap
        // the collector walks.
        if (keptKey !== null) keptAnswers.forget(keptKey);
        try {
          decoded = decoding ? await decoding.end() : decodeJson(answer.text());
        } catch {
          throw new ApiException("Server returned non-JSON response.", exchange.status);
        }
        // Kept only while the session lasts: a later session's clearing forgets it.
        if (keptKey !== null && sessionGeneration === authCacheGeneration) {
          keptAnswers.keep(keptKey, text, decoded);
        }
      }
      if (isJsonObject(decoded)) envelope = decoded;
    }
    const response = ApiResponse.fromJson(envelope);
    if (exchange.status >= 200 && exchange.status <= 299 && response.success) {
      // The text as received decodes to this very envelope: it is what the cache keeps, so a big
      // answer is not encoded again.
      if (method === "GET") await this.writeCached(key, answer, sessionGeneration);
      return response;
    }
    throw new ApiException(response.message || "Request failed.", exchange.status);
  }

  /** The same value as `decodeJson(text)`; a big text is decoded off the page's thread. */
  private decodeText(text: string): Promise<JsonValue> {
    if (text.length >= OFF_THREAD_MIN_CHARS) {
      const decoding = this.offThreadDecoder.begin();
      decoding.push(text);
      return decoding.end();
    }
    try {
      return Promise.resolve(decodeJson(text));
    } catch (error) {
      return Promise.reject(error);
    }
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
    previousText: TextParts | null,
  ): Promise<Exchange> {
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
      const body = new BodyText(response.headers.get("content-type"), previousText);
      const decoding: { stream: DecodeStream | null } = { stream: null };
      const take = (bytes: Uint8Array) => {
        body.push(bytes);
        // A big text goes to the decoder as it arrives, never as one piece.
        if (decoding.stream === null && body.length >= OFF_THREAD_MIN_CHARS) {
          const stream = this.offThreadDecoder.begin();
          decoding.stream = stream;
          body.follow((part) => stream.push(part));
        }
      };
      try {
        if (!(await readBounded(response, this.maxAnswerBytes, take))) {
          abort.abort();
          throw new NetworkFailure("answer too large");
        }
        return { status: response.status, body, decoding: decoding.stream };
      } catch (error) {
        decoding.stream?.cancel();
        // The body was cut off mid-way: a broken exchange.
        throw error instanceof NetworkFailure ? error : new NetworkFailure(String(error));
      }
    })();
    try {
      return await Promise.race([exchange, deadline]);
    } catch (error) {
      // Past the time limit: a body that still arrives is not decoded.
      exchange.then(
        (late) => late.decoding?.cancel(),
        () => {},
      );
      throw error;
    } finally {
      clearTimeout(timer);
      exchange.catch(() => {});
    }
  }

  private async readCached(key: string): Promise<JsonObject | null> {
    try {
      const text = await this.cacheStore.getString(key);
      if (!text) return null;
      const value = await this.decodeText(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * `sessionGeneration` is the session the request was sent in: a signed-in answer that arrives
   * after the cache was cleared for a new session belongs to the previous customer and is dropped.
   */
  private async writeCached(key: string, body: BodyText, sessionGeneration: number): Promise<void> {
    const store = this.cacheStore;
    try {
      if (
        key.length + body.length > (store.roomChars ?? Number.POSITIVE_INFINITY) ||
        body.length >= (refusedLengths.get(store) ?? Number.POSITIVE_INFINITY)
      ) {
        throw new Error("Too large for the store");
      }
      const text = body.text();
      if (!key.startsWith(AUTH_CACHE_PREFIX)) return await store.setString(key, text);
      await withIndexLock(async () => {
        if (sessionGeneration !== authCacheGeneration) return;
        const keys = await readAuthIndex(store);
        if (!keys.includes(key)) {
          await store.setString(AUTH_CACHE_INDEX, JSON.stringify([...keys, key]));
        }
        await store.setString(key, text);
      });
    } catch (error) {
      if ((error as Error | null)?.name === "QuotaExceededError") {
        refusedLengths.set(store, Math.min(body.length, refusedLengths.get(store) ?? body.length));
      }
      // The cache is a convenience; a failed write changes nothing for the caller, but the older
      // entry must not stand in later as if it were the last answer.
      await store.remove(key).catch(() => {});
    }
  }
}

/** A body chunk is decoded and compared in pieces of at most this many bytes, each in a slice. */
const PIECE_BYTES = 64 * 1024;

/**
 * Reads the body, chunk by chunk, into `take`; false once more than `maxBytes` have arrived (the
 * rest is not read). A big chunk (a body that arrived at once) is handed over in pieces, with the
 * page's turn between them whenever a slice of time has passed.
 */
async function readBounded(
  response: Response,
  maxBytes: number,
  take: (bytes: Uint8Array) => void,
): Promise<boolean> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > maxBytes) return false;
  let sliceStart = performance.now();
  const takeInPieces = async (bytes: Uint8Array) => {
    for (let offset = 0; offset < bytes.length; offset += PIECE_BYTES) {
      // A body already received is read chunk after chunk within one task: give the page its turn.
      if (performance.now() - sliceStart >= SLICE_MS) {
        await pageTurn();
        sliceStart = performance.now();
      }
      take(bytes.subarray(offset, offset + PIECE_BYTES));
    }
  };
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) return false;
    await takeInPieces(bytes);
    return true;
  }
  const reader = response.body.getReader();
  let length = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => {});
      return false;
    }
    await takeInPieces(value);
  }
  return true;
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
/**
 * The shortest text each store refused for lack of room: a text as long or longer is not offered
 * to it again (a browser's store refuses a few megabytes, after copying them), and the older entry
 * is removed as for any failed write. Forgotten when the signed-in entries are cleared.
 */
const refusedLengths = new WeakMap<KeyValueStore, number>();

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
  keptAnswers.forgetWhere((key) => key.startsWith(AUTH_CACHE_PREFIX));
  refusedLengths.delete(store);
  const clearing = withIndexLock(async () => {
    for (const key of await readAuthIndex(store)) {
      if (key.startsWith(AUTH_CACHE_PREFIX)) await store.remove(key);
    }
    await store.remove(AUTH_CACHE_INDEX);
  });
  // Best effort: a store that fails here fails the next read too, which acts as an empty cache.
  return clearing.catch(() => {});
}
