/**
 * A faulty network between the browser and the stand-in service: an HTTP proxy on its own loopback
 * port that passes everything through, except for paths given a fault: held forever (never
 * answered), cut off after part of the body, or sent with another Content-Type. When the service
 * behind it has stopped, every connection is dropped, as a phone sees a service that went away.
 */
import { createServer, request as forward, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type Fault =
  | { kind: "hang" }
  /** Sends the headers (with the full Content-Length) and this share of the body, then drops the line. */
  | { kind: "cut"; share: number }
  | { kind: "contentType"; value: string };

export interface FaultProxy {
  origin: string;
  /** Sets a fault for API paths (under /api/v1, query included) matching `pattern`. */
  fault(pattern: RegExp, fault: Fault): void;
  clearFaults(): void;
  /** Requests held by "hang" faults so far. */
  held(): number;
  stop(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const faults: { pattern: RegExp; fault: Fault }[] = [];
  const sockets = new Set<Socket>();
  let held = 0;

  const faultFor = (url: string): Fault | undefined => {
    const path = url.startsWith("/api/v1") ? url.slice("/api/v1".length) : null;
    return path === null ? undefined : faults.find((entry) => entry.pattern.test(path))?.fault;
  };

  const server: Server = createServer((incoming: IncomingMessage, outgoing) => {
    const fault = faultFor(incoming.url ?? "");
    if (fault?.kind === "hang") {
      held += 1;
      incoming.resume();
      return; // never answered; the socket is closed when the proxy stops
    }
    const upstreamRequest = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: upstream.host },
      },
      (answer) => {
        const headers = { ...answer.headers };
        if (fault?.kind === "contentType") headers["content-type"] = fault.value;
        if (fault?.kind !== "cut") {
          outgoing.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const body = Buffer.concat(chunks);
          delete headers["transfer-encoding"];
          headers["content-length"] = String(body.length);
          outgoing.writeHead(answer.statusCode ?? 502, headers);
          outgoing.write(body.subarray(0, Math.floor(body.length * fault.share)));
          outgoing.socket?.destroy();
        });
      },
    );
    // The service has gone: drop the connection, as a dead host does.
    upstreamRequest.on("error", () => outgoing.socket?.destroy());
    incoming.pipe(upstreamRequest);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    fault(pattern, fault) {
      faults.unshift({ pattern, fault });
    },
    clearFaults() {
      faults.length = 0;
    },
    held: () => held,
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
