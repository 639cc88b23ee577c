/**
 * A real HTTP server on a free loopback port for tests: it records every request and answers
 * through a function the test can swap. Only tests import this file.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Responder = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** http://127.0.0.1:port/api/v1 */
  baseUrl: string;
  requests: RecordedRequest[];
  respond: Responder;
  close(): Promise<void>;
}

/** Answers with `status` and `body` as JSON (or as given when `body` is a string). */
export function answer(status: number, body: unknown, contentType = "application/json"): Responder {
  return (_request, response) => {
    const text = typeof body === "string" ? body : JSON.stringify(body);
    response.writeHead(status, { "Content-Type": contentType });
    response.end(text);
  };
}

export async function startTestServer(respond: Responder = answer(200, { success: true })) {
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const request: RecordedRequest = {
        method: incoming.method ?? "",
        url: incoming.url ?? "",
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      handle.requests.push(request);
      handle.respond(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const handle: TestServer = {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests: [],
    respond,
    close: () =>
      new Promise<void>((resolve) => {
        // Requests the server never answered would otherwise keep it open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return handle;
}

/** A base URL on a loopback port nobody listens on (connection refused). */
export async function closedPortBaseUrl(): Promise<string> {
  const server = await startTestServer();
  const url = server.baseUrl;
  await server.close();
  return url;
}
