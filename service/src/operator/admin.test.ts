/*
 * Runs the operator tool as a separate process beside a live service that shares its data folder.
 * Each test gets a fresh folder and service, runs one command, and judges it by exit code, printed
 * output and what the service then answers over HTTP. One test replaces the record of the running
 * service to see whom the tool contacts.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../testing/harness";

/**
 * The promise rejects on a non-zero exit, with an error that carries `code` and `stderr`; the
 * failure tests below rely on this.
 */
const run = promisify(execFile);
const ADMIN = join(import.meta.dirname, "admin.ts");

let dataDir: string;
let service: RunningService;
// Renewed for each test, so an order advanced in one is back at its starting status in the next.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "sudoria-admin-"));
  service = await startService({ dataDir });
});
afterEach(async () => {
  // The service is stopped first, since it works on the folder that is then deleted.
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

function admin(...args: string[]) {
  // Uses the same Node binary as the tests, with tsx loaded to run TypeScript directly.
  // SERVICE_DATA_DIR points the tool at this test's folder, overriding any inherited value.
  return run(process.execPath, ["--import", "tsx", ADMIN, ...args], {
    env: { ...process.env, SERVICE_DATA_DIR: dataDir },
  });
}

describe("the operator tool beside a running service", () => {
  it("changes what the running service answers", async () => {
    const { stdout } = await admin("order:advance", "SUD-10001");
    expect(JSON.parse(stdout)).toMatchObject({ code: "SUD-10001", status: "confirmed" });
    // The service was started before the change, so this answer shows that it picks up what
    // another process wrote.
    const track = await fetch(`${service.apiBaseUrl}/track/SUD-10001`);
    expect(await track.json()).toMatchObject({ data: { order: { status_label: "Confirmed" } } });
  });

  it("sends a push through the running service", async () => {
    const { stdout } = await admin("push", "--customer", service.demo.email);
    // No push stream is opened in this test, so the push succeeds with nobody to deliver to.
    expect(JSON.parse(stdout)).toEqual({ delivered: 0 });
  });

  it("sends the operator key to no one when the service that wrote the record is gone", async () => {
    // Counts requests of any kind, so even a harmless probe by the tool would make the test fail.
    let contacted = 0;
    const stranger = createServer((_request, response) => {
      contacted += 1;
      response.end("{}");
    });
    // Port 0 lets the system pick a free port, which is read back once the server is listening.
    await new Promise<void>((done) => stranger.listen(0, "127.0.0.1", done));
    const { port } = stranger.address() as AddressInfo;
    // As if the service had been killed and another program had taken a port the record names.
    writeFileSync(
      join(dataDir, "running.json"),
      `${JSON.stringify({ origin: `http://127.0.0.1:${port}`, pid: 2147483646 })}\n`,
    );
    // Turns the expected rejection into a value. If the command succeeded instead, the result
    // would have no `code` and the check for 1 would fail.
    const failure = await admin("push", "--customer", service.demo.email).catch(
      (error: { code: number; stderr: string }) => error,
    );
    // Closed before the assertions, so a failing one does not leave the server open.
    await new Promise((done) => stranger.close(done));
    expect(failure).toMatchObject({ code: 1 });
    expect((failure as { stderr: string }).stderr).toContain("not running on this data folder");
    expect(contacted).toBe(0);
  });

  it("exits with 2 and a usage line for a bad option", async () => {
    const failure = await admin("order:set", "SUD-10001", "--colour", "red").catch(
      (error: { code: number; stderr: string }) => error,
    );
    // Exit code 2 marks a badly written command, apart from the 1 given when no service is
    // running.
    expect(failure).toMatchObject({ code: 2 });
    expect((failure as { stderr: string }).stderr).toContain("Usage error");
  });
});
