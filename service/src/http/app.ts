/** Builds the Fastify application: API under /api/v1, development endpoints, static files. */
import type { Duplex } from "node:stream";
import cors from "@fastify/cors";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from "fastify";
import { decodeJson, encodeJson, type JsonValue } from "../../../core_app/src/json";
import { signedInScope } from "../auth/signed_in";
import type { ServiceContext } from "./context";
import { ApiError, refuse } from "./envelope";
import { maskSecrets, type RecordedRequest } from "./request_log";
import { authRoutes } from "./routes/auth_routes";
import { bookingRoutes } from "./routes/booking_routes";
import { catalogRoutes } from "./routes/catalog_routes";
import { configRoutes } from "./routes/config_routes";
import { devRoutes, PUSH_KEY_HEADER } from "./routes/dev_routes";
import { flashRoutes } from "./routes/flash_routes";
import { meRoutes } from "./routes/me_routes";
import { orderRoutes } from "./routes/order_routes";
import { pushRoutes } from "./routes/push_routes";
import { staticRoutes } from "./routes/static_routes";
import { trackRoutes } from "./routes/track_routes";

export const API_PREFIX = "/api/v1";
/**
 * 1,048,576 bytes. Both the server and its JSON parser take this value, and a larger JSON body
 * ends as the 413 answer in frameworkRefusal.
 */
const BODY_LIMIT = 1024 * 1024;

export interface AppOptions {
  context: ServiceContext;
  appOrigins: readonly string[];
  staticDir?: string | undefined;
  logger?: FastifyServerOptions["logger"];
}

declare module "fastify" {
  interface FastifyRequest {
    /**
     * Present only when a request log is configured and the path lies under the API prefix. The
     * onRequest hook sets it and the preHandler hook fills in the body of that same record, so a
     * reader must allow for undefined.
     */
    recorded?: RecordedRequest;
  }
}

/** Messages for Fastify's own refusals, so that none of its internals reach a client. */
function frameworkRefusal(error: FastifyError): ApiError | undefined {
  const status = error.statusCode ?? 500;
  // Anything outside 400 to 499 gives undefined and leaves the choice to the caller: the error
  // handler logs it and answers 500, while the frameworkErrors option falls back to 400.
  if (status < 400 || status >= 500) return undefined;
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return new ApiError(415, "Content-Type must be application/json.");
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return new ApiError(413, "Request body is too large.");
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return new ApiError(400, "Invalid JSON body.");
    default:
      return new ApiError(status, status === 404 ? "Not found." : "Bad request.");
  }
}

/**
 * Keyed by Node's error code. A tuple holds the status, the reason phrase for the status line and
 * the envelope's message; a code that is not listed falls back to 400.
 */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, "Request Header Fields Too Large", "Request headers are too large."],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout", "The request took too long."],
};

/** A request the HTTP parser refused before Fastify saw it: answered with the envelope too. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ""] ?? [
    400,
    "Bad Request",
    "Bad request.",
  ];
  const body = encodeJson({ success: false, message });
  if (socket.writable) {
    // No Fastify reply exists at this stage, so the status line and headers are written by hand.
    // Content-Length has to count bytes, not characters, and the blank line before the body ends
    // the headers.
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { context } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Stopping must not wait for browsers that keep connections (or a push stream) open.
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    // A path with broken percent-encoding is refused before routing; answer it with the envelope too.
    frameworkErrors: (error, _request, reply) => {
      refuse(reply, frameworkRefusal(error) ?? new ApiError(400, "Bad request."));
    },
  });

  // A preflight needs an Origin and the method it asks for; anything else is a plain bad request.
  app.addHook("onRequest", async (request, reply) => {
    // This hook is added before the CORS plugin loads, so it sees an OPTIONS request first.
    // Returning the sent reply ends the request here; a complete preflight passes on to the
    // plugin.
    if (request.method !== "OPTIONS") return;
    const { origin } = request.headers;
    if (typeof origin !== "string" || !request.headers["access-control-request-method"]) {
      return refuse(reply, new ApiError(400, "Invalid preflight request."));
    }
  });

  app.register(cors, {
    origin: [...options.appOrigins],
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: ["Accept", "Content-Type", "Authorization", PUSH_KEY_HEADER],
    maxAge: 600,
  });

  // Bodies are decoded losslessly, so 5 and 5.0 stay apart; an empty body counts as {}.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { parseAs: "string", bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      const text = typeof body === "string" ? body : body.toString("utf8");
      if (text.trim() === "") {
        done(null, {});
        return;
      }
      try {
        done(null, decodeJson(text));
      } catch {
        done(new ApiError(400, "Invalid JSON body."), undefined);
      }
    },
  );

  if (context.requestLog) {
    const log = context.requestLog;
    app.addHook("onRequest", async (request) => {
      // The slash after the prefix matters: /api/v10/x is not recorded. For
      // /api/v1/orders/1/cancel the stored path is /orders/1/cancel, and a query string stays part
      // of it.
      if (!request.url.startsWith(`${API_PREFIX}/`) || request.method === "OPTIONS") return;
      request.recorded = log.add({
        method: request.method,
        path: request.url.slice(API_PREFIX.length),
        hasAuthorization: typeof request.headers.authorization === "string",
        body: null,
      });
    });
    // The body has not been parsed yet when onRequest runs, so it is added in this later hook. A
    // request refused before then keeps a null body.
    app.addHook("preHandler", async (request) => {
      if (request.recorded && request.body !== undefined) {
        request.recorded.body = maskSecrets(request.body as JsonValue);
      }
    });
  }

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // An ApiError carries a message meant for the client, so it goes out as it stands. Other
    // errors pass through frameworkRefusal, and what that leaves undecided is logged while the
    // client sees only a general 500.
    if (error instanceof ApiError) return refuse(reply, error);
    const refusal = frameworkRefusal(error);
    if (refusal) return refuse(reply, refusal);
    // The query string is cut from the logged URL: /track/5?x=1 becomes /track/5.
    request.log.error({ err: error, url: request.url.split("?")[0] }, "request failed");
    return refuse(reply, new ApiError(500, "Internal server error."));
  });
  app.setNotFoundHandler((_request, reply) => refuse(reply, new ApiError(404, "Not found.")));

  // The scopes registered from here on inherit the hooks, body parser and error handler set on the
  // root above.
  app.register(
    async (api) => {
      configRoutes(api, context);
      authRoutes(api, context);
      catalogRoutes(api, context);
      trackRoutes(api, context);
      // Everything else needs a signed-in customer: one hook authenticates the whole scope.
      api.register(
        signedInScope(context, [meRoutes, pushRoutes, orderRoutes, bookingRoutes, flashRoutes]),
      );
    },
    { prefix: API_PREFIX },
  );
  app.register(async (dev) => devRoutes(dev, context));
  app.register(async (files) => staticRoutes(files, options.staticDir));
  // Registering only queues the plugins; they load when the caller awaits ready, starts listening
  // or injects a request.
  return app;
}
