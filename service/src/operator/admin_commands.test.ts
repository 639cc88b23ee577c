/*
 * Runs the operator commands in-process against a fresh test service, taking the same path as the
 * shell tool: find the command, parse its arguments, run it on `OperatorOps`. Each test starts
 * with one customer and one order, whose code is kept in `code`, and the service is stopped
 * afterwards. Results are checked through the returned record or by reading the state back from
 * `service.ops`. The refusal tests expect a `UsageError`, and the second group of them also
 * compares the stored state before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestService, testService } from "../testing/inject";
import {
  type AdminCommand,
  COMMANDS,
  parseCommand,
  UsageError,
  type Values,
} from "./admin_commands";

let service: TestService;
let code: string;
// The customer has to exist before the order, since `createOrder` looks it up by e-mail and throws
// when there is none.
beforeEach(async () => {
  service = await testService();
  await service.ops.createCustomer({ email: "asha@example.com", password: "secret-pass-1" });
  code = String(service.ops.createOrder({ customer: "asha@example.com" }).code);
});
afterEach(() => service.stop());

/**
 * Throws on an unknown name, so a misspelt command in a test fails here with that name and not
 * later as a missing property.
 */
function command(name: string): AdminCommand {
  const found = COMMANDS.find((entry) => entry.name === name);
  if (!found) throw new Error(name);
  return found;
}

/**
 * Being async, it turns an error thrown while finding, parsing or running a command into a
 * rejection, which is what the `rejects` expectations below rely on.
 */
async function run(args: string[]): Promise<unknown> {
  const [name = "", ...rest] = args;
  const cmd = command(name);
  const { values, positionals } = parseCommand(cmd, rest);
  return cmd.run(service.ops, values as Values, positionals);
}

describe("operator commands", () => {
  it("order:set turns on every flag of the order card", async () => {
    await run([
      "order:set",
      code,
      "--partner",
      "Ravi",
      "--partner-phone",
      "919800000001",
      "--contact",
      "on",
      "--live",
      "12.97,77.59",
      "--last-seen",
      "90",
      "--total",
      "450.0",
      "--invoice",
      "--upi-qr",
      "upi://pay?pa=x@y",
    ]);
    // The order is read back from the database, so this checks what was stored and not just what
    // the command returned.
    const record = service.ops.orderRecord(code);
    expect(record).toMatchObject({
      delivery_partner: "Ravi",
      delivery_phone: "919800000001",
      allow_delivery_contact: true,
      can_track_partner_live: true,
      partner_last_seen_seconds: 90,
      invoice_ready: true,
      receipt_ready: false,
    });
    // Compared as text because the written form matters: a plain number 450 would print as "450"
    // and lose the ".0".
    expect(String(record.total)).toBe("450.0");
  });

  it("order:advance walks the whole flow with the flags each status brings", async () => {
    const seen: unknown[] = [];
    // Five steps take the new order from its initial pending status through every later one to
    // delivered.
    for (let step = 0; step < 5; step++) {
      const record = (await run(["order:advance", code])) as Record<string, unknown>;
      seen.push([
        record.status,
        record.can_cancel,
        record.allow_delivery_contact,
        record.can_track_partner_live,
        record.invoice_ready,
        record.receipt_ready,
      ]);
    }
    // The columns are status, can_cancel, contact, live tracking, invoice and receipt, in the
    // order pushed above. Contact goes off at processing and comes back for delivery, while the
    // invoice stays once it is issued.
    expect(seen).toEqual([
      ["confirmed", true, true, false, false, false],
      ["picked_up", false, true, false, false, false],
      ["processing", false, false, false, true, false],
      ["out_for_delivery", false, true, true, true, false],
      ["delivered", false, false, false, true, true],
    ]);
    // The order is delivered by now, so a sixth step has nowhere to go. This is a plain error
    // about the order's state, not a usage error.
    await expect(run(["order:advance", code])).rejects.toThrow(/no next status/);
  });

  it("switches the forced update and the branding", async () => {
    await run(["force-update", "on", "--min-version", "2.0.0"]);
    await run(["branding", "--name", "Sudoria Express"]);
    // Switching off sends only `enabled: false`, so the version set above has to survive.
    expect(await run(["force-update", "off"])).toMatchObject({
      enabled: false,
      min_version: "2.0.0",
    });
    // An empty change serves as a read: it gives back the branding record as stored.
    expect(service.ops.setBranding({})).toMatchObject({ name: "Sudoria Express" });
  });

  it("publishes and retires flash cards", async () => {
    await run([
      "flash:publish",
      "--title",
      "Hi",
      "--mode",
      "always",
      "--button",
      "Go",
      "--link",
      "https://example.com",
    ]);
    expect(service.ops.flashCards()).toHaveLength(1);
    // Without an id every active card is retired, here the single one published above.
    expect(await run(["flash:retire"])).toEqual({ retired: 1 });
  });

  // The order code "X" does not exist, yet these rows expect a `UsageError`: the options must be
  // refused before the order is looked up, which would throw a plain error.
  it.each([
    { case: "an unknown option", args: ["order:set", "X", "--colour", "red"] },
    { case: "a status that does not exist", args: ["order:advance", "X", "--to", "lost"] },
    { case: "--last-seen without --live", args: ["order:set", "X", "--last-seen", "5"] },
    { case: "a button without a link", args: ["flash:publish", "--title", "T", "--button", "Go"] },
    { case: "an amount that is not a number", args: ["order:set", "X", "--total", "lots"] },
    { case: "force-update on without a version", args: ["force-update", "on"] },
  ])("refuses $case as a usage error", async ({ args }) => {
    await expect(run(args)).rejects.toBeInstanceOf(UsageError);
  });

  // What the API would refuse is refused here too, before anything is stored. "CODE" stands for
  // the order made in beforeEach.
  const newCustomer = (...args: string[]) => [
    "customer:create",
    "--email",
    "n@example.com",
    "--password",
    "secret-pass",
    ...args,
  ];
  const newOrder = (...args: string[]) => [
    "order:create",
    "--customer",
    "asha@example.com",
    ...args,
  ];
  it.each([
    { case: "an e-mail that is no address", args: newCustomer("--email", "bad") },
    {
      case: "an e-mail with a zero-width space",
      args: newCustomer("--email", "n\u200b@example.com"),
    },
    { case: "a password too short", args: newCustomer("--password", "short") },
    { case: "a phone with letters", args: newCustomer("--phone", "12ab5678") },
    { case: "a date that is no date", args: newOrder("--date", "notadate") },
    { case: "February the 30th", args: newOrder("--date", "2026-02-30") },
    { case: "a time past midnight", args: newOrder("--time", "99:99") },
    { case: "a position off the globe", args: ["order:set", "CODE", "--live", "999,999"] },
    { case: "a longitude past 180", args: ["order:set", "CODE", "--live", "12.9,180.5"] },
    { case: "three coordinates", args: ["order:set", "CODE", "--live", "1,2,3"] },
    { case: "an infinite total", args: ["order:set", "CODE", "--total", "1e999"] },
    {
      case: "an infinite bill total",
      args: ["order:set", "CODE", "--invoice", "--bill-total", "1e400"],
    },
    {
      case: "a javascript: link",
      args: ["flash:publish", "--title", "T", "--button", "Go", "--link", "javascript:alert(1)"],
    },
    {
      case: "an update link to a file",
      args: ["force-update", "on", "--min-version", "2.0.0", "--url", "file:///etc/passwd"],
    },
  ])("refuses $case and stores nothing", async ({ args }) => {
    // Collects what the refused commands could have changed. `setForceUpdate({})` changes nothing
    // and gives the current policy.
    const state = () => ({
      orders: service.ops.orders("asha@example.com"),
      cards: service.ops.flashCards(),
      forceUpdate: service.ops.setForceUpdate({}),
    });
    const before = state();
    // A later option wins, so each row's value replaces the default given before it.
    await expect(run(args.map((arg) => (arg === "CODE" ? code : arg)))).rejects.toBeInstanceOf(
      UsageError,
    );
    // The whole state is compared, so an order, card or policy written before the refusal would
    // show up here.
    expect(state()).toEqual(before);
    // The rows that keep the default address would have created this customer, so the lookup must
    // still fail.
    expect(() => service.ops.customer("n@example.com")).toThrow(/No customer/);
  });

  // The address is typed with full-width letters and a capital E; both must come out as plain
  // lower-case letters.
  it("stores an e-mail in its one normal form", async () => {
    const created = await run([
      "customer:create",
      "--email",
      "ＮＥＷ@Example.com",
      "--password",
      "secret-pass",
    ]);
    expect(created).toMatchObject({ email: "new@example.com" });
  });
});
