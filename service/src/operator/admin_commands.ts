/**
 * The operator tool's commands. Each reads its own options and drives `OperatorOps`; the output is
 * the changed record as JSON, so a shell session shows exactly what the app will receive.
 */
import { type ParseArgsConfig, parseArgs } from "node:util";
import {
  isCalendarDate,
  isEmail,
  isPhoneDigits,
  isTimeOfDay,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
} from "../http/validation";
import { parseAmountArgument } from "../storage/amounts";
import { isOrderStatus, ORDER_FLOW, type OrderStatus } from "../storage/order_status";
import type { BillInput, LivePartnerInput, OperatorOps, OrderFlagsInput } from "./ops";

type Options = NonNullable<ParseArgsConfig["options"]>;
/**
 * Option values by option name, without the leading dashes. String options hold text, boolean
 * options hold true, and an option that was not given is undefined.
 */
export type Values = Record<string, string | boolean | undefined>;

/**
 * One entry of the command table. `options` is handed to `parseArgs`, and the values parsed from
 * it come back into `run`, so every key that `run` reads must be declared there under the same
 * spelling.
 */
export interface AdminCommand {
  name: string;
  usage: string;
  summary: string;
  options: Options;
  /**
   * Resolves to the value that gets printed. Not every implementation is an async function, so a
   * refused option can also be thrown directly; call it from inside an async function to treat
   * both alike.
   */
  run(ops: OperatorOps, values: Values, positionals: string[]): Promise<unknown>;
}

/**
 * Marks a mistake in how the command was written. The command line entry recognises it with
 * `instanceof` and exits with 2 instead of 1, so the helpers below throw this class for bad
 * options and rewrap errors from elsewhere.
 */
export class UsageError extends Error {}

/**
 * Gives only string values; an absent option or a boolean flag becomes undefined. An empty string
 * is kept, so `--message ""` differs from leaving the option out.
 */
const text = (values: Values, key: string): string | undefined => {
  const value = values[key];
  return typeof value === "string" ? value : undefined;
};

/**
 * Text of only spaces counts as missing, but an accepted value is returned untrimmed.
 */
function required(values: Values, key: string): string {
  const value = text(values, key);
  if (value === undefined || value.trim() === "") throw new UsageError(`--${key} is required`);
  return value;
}

/**
 * `name` is only the label used in the error message, such as CODE.
 */
function positional(positionals: string[], index: number, name: string): string {
  const value = positionals[index];
  if (value === undefined) throw new UsageError(`${name} is required`);
  return value;
}

/**
 * Keeps three cases apart: true, false, and undefined for an option that was not given, which
 * callers must read as "leave as it is". The words are matched exactly, so `ON` is refused.
 */
function onOff(value: string | undefined, key: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (["on", "yes", "true"].includes(value)) return true;
  if (["off", "no", "false"].includes(value)) return false;
  throw new UsageError(`--${key} takes on or off`);
}

/**
 * Narrows free text to a known status. The message adds "cancelled" by hand because it is a valid
 * status outside the forward flow.
 */
function status(value: string | undefined): OrderStatus | undefined {
  if (value === undefined) return undefined;
  if (!isOrderStatus(value)) {
    throw new UsageError(
      `Unknown status ${value}; one of ${[...ORDER_FLOW, "cancelled"].join(", ")}`,
    );
  }
  return value;
}

/**
 * Rewraps the parser's error so that it names the option and counts as a usage error. With
 * `--total lots` the message starts with `--total:`.
 */
function amount(value: string, key: string) {
  try {
    return parseAmountArgument(value);
  } catch (error) {
    throw new UsageError(`--${key}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Splits "12.9733, 77.6011" into two trimmed parts and checks each. The parts are returned as
 * text, and `orderFlags` turns them into amounts.
 */
function coordinatePair(value: string): { lat: string; lng: string } {
  const [lat, lng, extra] = value.split(",").map((part) => part.trim());
  // The pattern admits only plain decimals, so "1e1", "+5" and an empty part fail before the range
  // is compared. The limits are inclusive: 180 passes as a longitude and 180.5 does not.
  const within = (text: string | undefined, limit: number) =>
    text !== undefined && /^-?\d+(?:\.\d+)?$/.test(text) && Math.abs(Number(text)) <= limit;
  // A third part refuses the input even when it is empty, as in "1,2,". The closing checks on
  // `lat` and `lng` let the compiler see both as strings in the return below.
  if (extra !== undefined || !within(lat, 90) || !within(lng, 180) || !lat || !lng) {
    throw new UsageError(
      "--live takes LAT,LNG in decimal degrees, latitude within ±90 and longitude within ±180 (e.g. 12.9733,77.6011)",
    );
  }
  return { lat, lng };
}

// The rules the API applies to the same fields, so that the operator stores nothing it would refuse.

function email(values: Values, key: string): string {
  // Normalising comes before the check, so the text that is validated is exactly the text that
  // gets stored.
  const value = normalizeEmail(required(values, key));
  if (!isEmail(value)) throw new UsageError(`--${key} must be a valid e-mail address`);
  return value;
}

/**
 * The length is counted on the text as given, surrounding spaces included, and both limits are
 * themselves allowed.
 */
function password(values: Values): string {
  const value = required(values, "password");
  if (value.length < MIN_PASSWORD_LENGTH || value.length > MAX_PASSWORD_LENGTH) {
    throw new UsageError(
      `--password must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`,
    );
  }
  return value;
}

/**
 * Checks an optional value. Undefined passes through untouched, so a caller can hand over an
 * option that may be absent and still tell afterwards whether it was given.
 */
function checked(
  value: string | undefined,
  valid: (text: string) => boolean,
  problem: string,
): string | undefined {
  if (value !== undefined && !valid(value)) throw new UsageError(problem);
  return value;
}

/** Links the app opens: http and https only (the update link may also be market:). */
function link(value: string | undefined, key: string, schemes = ["http:", "https:"]) {
  // `schemes` entries end in a colon because that is how `URL.protocol` spells them; the message
  // cuts it off again.
  return checked(
    value,
    (text) => {
      // `new URL` throws on text that is not an absolute URL, so "example.com" without a scheme is
      // refused like a wrong scheme.
      try {
        return schemes.includes(new URL(text).protocol);
      } catch {
        return false;
      }
    },
    `--${key} must be a ${schemes.map((scheme) => scheme.slice(0, -1)).join(" or ")} link`,
  );
}

/**
 * Invoice and receipt read the same two options, so when both are issued in one command they get
 * the same QR and total. An absent option is left out of the result, which lets the bill fall back
 * to its defaults, such as the order's total.
 */
function billOptions(values: Values): BillInput {
  const upiQr = text(values, "upi-qr");
  const total = text(values, "bill-total");
  return {
    ...(upiQr !== undefined ? { upiQr } : {}),
    ...(total !== undefined ? { total: amount(total, "bill-total") } : {}),
  };
}

/** The flags of `order:set` and `order:create`, read from the shared options. */
function orderFlags(values: Values): OrderFlagsInput {
  // Starts empty and gains a key only for options that were given. An undefined key means "leave
  // as it is" further on, while null and false are real changes that clear or switch off.
  const flags: OrderFlagsInput = {};
  const total = text(values, "total");
  if (total !== undefined) flags.total = amount(total, "total");
  const cancellable = text(values, "cancellable");
  // `auto` becomes null, which drops the override and returns to the rule by status. The trailing
  // `?? null` only satisfies the types: `onOff` gives a boolean or throws for text that is
  // present.
  if (cancellable !== undefined)
    flags.cancellable = cancellable === "auto" ? null : (onOff(cancellable, "cancellable") ?? null);
  const partner = text(values, "partner");
  // `--no-partner` wins when both are given. A partner named without a phone gets null, which
  // clears the number of the previous partner instead of keeping it.
  if (values["no-partner"]) flags.partner = null;
  else if (partner !== undefined)
    flags.partner = { name: partner, phone: text(values, "partner-phone") ?? null };
  const contact = onOff(text(values, "contact"), "contact");
  if (contact !== undefined) flags.contactAllowed = contact;
  const live = text(values, "live");
  const lastSeen = text(values, "last-seen");
  // `--no-live` wins over `--live`, and the position is then not read at all.
  if (values["no-live"]) flags.live = false;
  else if (live !== undefined) {
    const pair = coordinatePair(live);
    // Without `--last-seen` the partner counts as seen just now. "1.5", "-5" and "soon" (which
    // becomes NaN) are all refused by the check below.
    const seconds = lastSeen === undefined ? 0 : Number(lastSeen);
    if (!Number.isInteger(seconds) || seconds < 0)
      throw new UsageError("--last-seen takes whole seconds");
    const entry: LivePartnerInput = {
      lat: amount(pair.lat, "live"),
      lng: amount(pair.lng, "live"),
      lastSeenSeconds: seconds,
    };
    flags.live = entry;
  } else if (lastSeen !== undefined) {
    // A last-seen time describes a position, so on its own it is refused instead of being silently
    // dropped.
    throw new UsageError("--last-seen goes with --live LAT,LNG");
  }
  // The withdrawing option is read after the issuing one for each bill, so `--no-invoice`
  // overrides `--invoice` when both are present.
  if (values.invoice) flags.invoice = billOptions(values);
  if (values["no-invoice"]) flags.invoice = false;
  if (values.receipt) flags.receipt = billOptions(values);
  if (values["no-receipt"]) flags.receipt = false;
  if (values.unrate) flags.rating = null;
  return flags;
}

/**
 * Shared by `order:create` and `order:set`. The keys must match the names `orderFlags` reads, and
 * the kind matters too: a value read through `text` has to be declared as a string, or it would
 * come out as undefined.
 */
const ORDER_FLAG_OPTIONS: Options = {
  total: { type: "string" },
  cancellable: { type: "string" },
  partner: { type: "string" },
  "partner-phone": { type: "string" },
  "no-partner": { type: "boolean" },
  contact: { type: "string" },
  live: { type: "string" },
  "last-seen": { type: "string" },
  "no-live": { type: "boolean" },
  invoice: { type: "boolean" },
  "no-invoice": { type: "boolean" },
  receipt: { type: "boolean" },
  "no-receipt": { type: "boolean" },
  "upi-qr": { type: "string" },
  "bill-total": { type: "string" },
  unrate: { type: "boolean" },
};

/**
 * Begins with a line break because it is appended directly to a usage line.
 */
const ORDER_FLAG_HELP = `
      --total AMOUNT          450, 450.0 (a real), or '"450.00"' (text, quoted)
      --cancellable on|off|auto   override whether the customer may cancel (auto: by status)
      --partner NAME [--partner-phone DIGITS] | --no-partner
      --contact on|off        the customer may call or message the partner
      --live LAT,LNG [--last-seen SECONDS] | --no-live   partner's live position
      --invoice | --no-invoice, --receipt | --no-receipt   issue or withdraw a bill
      --upi-qr TEXT           with --invoice/--receipt: a QR data URI, URL, path or upi:// link
      --bill-total AMOUNT     with --invoice/--receipt: the bill's total (default: the order's)
      --unrate                forget the customer's delivery rating`;

/**
 * The single table behind lookup, parsing and help. The help lists the commands in this order, and
 * a command added here needs no registration elsewhere.
 */
export const COMMANDS: AdminCommand[] = [
  {
    name: "customer:create",
    usage: "customer:create --email E --password P [--name N] [--phone DIGITS] [--address A]",
    summary: "Create a customer account.",
    options: {
      email: { type: "string" },
      password: { type: "string" },
      name: { type: "string" },
      phone: { type: "string" },
      address: { type: "string" },
    },
    // The optional fields are tested for truthiness, so an empty `--name ""` counts as not given
    // and the default applies, while a name of only spaces reaches `required` and is refused. The
    // password is dropped from the printed result.
    run: (ops, values) =>
      ops
        .createCustomer({
          email: email(values, "email"),
          password: password(values),
          ...(text(values, "name") ? { name: required(values, "name") } : {}),
          ...(text(values, "phone")
            ? {
                phone:
                  checked(
                    required(values, "phone"),
                    isPhoneDigits,
                    "--phone must be 6 to 15 digits",
                  ) ?? "",
              }
            : {}),
          ...(text(values, "address") ? { address: required(values, "address") } : {}),
        })
        .then(({ id, email }) => ({ id, email })),
  },
  {
    name: "orders",
    usage: "orders --customer EMAIL",
    summary: "List a customer's orders as the app receives them.",
    options: { customer: { type: "string" } },
    run: async (ops, values) => ops.orders(required(values, "customer")),
  },
  {
    name: "order:create",
    usage: `order:create --customer EMAIL [--status S] [--date YYYY-MM-DD] [--time HH:MM] [--address A] [flags]${ORDER_FLAG_HELP}`,
    summary: "Create an order for a customer, with any flags.",
    options: {
      customer: { type: "string" },
      status: { type: "string" },
      date: { type: "string" },
      time: { type: "string" },
      address: { type: "string" },
      ...ORDER_FLAG_OPTIONS,
    },
    // All options are read and checked before `createOrder` is entered, so a refused one stores
    // nothing. An empty date, time or address is left out and gets the default there.
    run: async (ops, values) => {
      const chosen = status(text(values, "status"));
      const date = checked(
        text(values, "date"),
        isCalendarDate,
        "--date must be a calendar date written YYYY-MM-DD",
      );
      const time = checked(text(values, "time"), isTimeOfDay, "--time must be written HH:MM");
      const address = text(values, "address");
      return ops.createOrder({
        customer: required(values, "customer"),
        ...(chosen ? { status: chosen } : {}),
        ...(date ? { pickupDate: date } : {}),
        ...(time ? { pickupTime: time } : {}),
        ...(address ? { address } : {}),
        ...orderFlags(values),
      });
    },
  },
  {
    name: "order:advance",
    usage: `order:advance CODE [--to STATUS]
      Moves to the next status (${ORDER_FLOW.join(" → ")}), or to --to (also cancelled),
      and sets what that status brings: a partner from confirmed on, contact while collecting
      and delivering, the invoice from processing, live tracking out for delivery, the receipt
      once delivered.`,
    summary: "Move an order to its next status (or --to STATUS).",
    options: { to: { type: "string" } },
    // Without `--to` the status is undefined, which makes `advanceOrder` pick the next one in the
    // flow.
    run: async (ops, values, positionals) =>
      ops.advanceOrder(positional(positionals, 0, "CODE"), status(text(values, "to"))),
  },
  {
    name: "order:set",
    usage: `order:set CODE [flags]${ORDER_FLAG_HELP}`,
    summary: "Set flags of an order: partner, live position, contact, bills, cancellable, total.",
    options: ORDER_FLAG_OPTIONS,
    run: async (ops, values, positionals) =>
      ops.setOrderFlags(positional(positionals, 0, "CODE"), orderFlags(values)),
  },
  {
    name: "flash:publish",
    usage:
      "flash:publish --title T [--message M] [--mode one_time|always] [--image URL] [--button TEXT --link URL] [--replace]",
    summary: "Publish a flash card (--replace retires the others first).",
    options: {
      title: { type: "string" },
      message: { type: "string" },
      mode: { type: "string" },
      image: { type: "string" },
      button: { type: "string" },
      link: { type: "string" },
      replace: { type: "boolean" },
    },
    run: async (ops, values) => {
      const mode = text(values, "mode") ?? "one_time";
      if (mode !== "one_time" && mode !== "always")
        throw new UsageError("--mode is one_time or always");
      const button = text(values, "button");
      // Checked before it is paired with the button, so a link with a wrong scheme is refused even
      // when `--button` is missing.
      const target = link(text(values, "link"), "link");
      // True when exactly one of the two was given: a button would lead nowhere without a link,
      // and a link could not be tapped without a button.
      if ((button === undefined) !== (target === undefined)) {
        throw new UsageError("--button and --link go together");
      }
      const image = text(values, "image");
      return ops.publishFlashCard({
        title: required(values, "title"),
        message: text(values, "message") ?? "",
        showMode: mode,
        ...(image ? { imageUrl: image } : {}),
        ...(button && target ? { ctaText: button, ctaUrl: target } : {}),
        replaceActive: values.replace === true,
      });
    },
  },
  {
    name: "flash:retire",
    usage: "flash:retire [ID]   (without an id: every active card)",
    summary: "Retire a flash card, or all of them.",
    options: {},
    run: async (ops, _values, positionals) => {
      // No id is passed on as undefined, which means every active card. Text such as "abc" becomes
      // NaN and is refused, so it cannot be taken for "all".
      const idText = positionals[0];
      const id = idText === undefined ? undefined : Number(idText);
      if (id !== undefined && !Number.isInteger(id)) throw new UsageError("ID is a number");
      return { retired: ops.retireFlashCard(id) };
    },
  },
  {
    name: "flash:list",
    usage: "flash:list",
    summary: "List flash cards.",
    options: {},
    run: async (ops) => ops.flashCards(),
  },
  {
    name: "push",
    usage: "push --customer EMAIL [--type flash_card]",
    summary: "Send a data push to the customer's registered browsers (needs the running service).",
    options: { customer: { type: "string" }, type: { type: "string" } },
    // The push data holds only the type. Delivery goes through the function given to
    // `OperatorOps`, and a failure there rejects the whole command.
    run: async (ops, values) => ({
      delivered: await ops.sendPush(required(values, "customer"), {
        type: text(values, "type") ?? "flash_card",
      }),
    }),
  },
  {
    name: "force-update",
    usage: "force-update on --min-version V [--message M] [--url U] | force-update off",
    summary: "Switch the forced update on (with a minimum version) or off.",
    options: {
      "min-version": { type: "string" },
      message: { type: "string" },
      url: { type: "string" },
    },
    run: async (ops, values, positionals) => {
      // The word is a positional and not an option, but it goes through the same on/off reading,
      // so `yes` and `false` work too.
      const mode = onOff(positional(positionals, 0, "on|off"), "force-update");
      // Only `enabled` is sent, so the stored version, message and link stay in place for the next
      // time it is switched on.
      if (!mode) return ops.setForceUpdate({ enabled: false });
      const message = text(values, "message");
      const url = link(text(values, "url"), "url", ["http:", "https:", "market:"]);
      // The version must be given each time the update is switched on. A message or link that is
      // left out keeps its stored value.
      return ops.setForceUpdate({
        enabled: true,
        min_version: required(values, "min-version"),
        ...(message !== undefined ? { message } : {}),
        ...(url !== undefined ? { update_url: url } : {}),
      });
    },
  },
  {
    name: "branding",
    usage:
      "branding [--name N] [--address-line A] [--support-email E] [--support-phone P] [--whatsapp DIGITS] [--logo-url U] [--logo-path P]",
    summary: "Change the branding record.",
    options: {
      name: { type: "string" },
      "address-line": { type: "string" },
      "support-email": { type: "string" },
      "support-phone": { type: "string" },
      whatsapp: { type: "string" },
      "logo-url": { type: "string" },
      "logo-path": { type: "string" },
    },
    run: async (ops, values) => {
      // Maps each field of the branding record to its option. The spellings differ, as with
      // `whatsapp_number` and `--whatsapp`, so one cannot be derived from the other.
      const fields = {
        name: "name",
        address_line: "address-line",
        support_email: "support-email",
        support_phone: "support-phone",
        whatsapp_number: "whatsapp",
        logo_url: "logo-url",
        logo_path: "logo-path",
      } as const;
      const changes: Record<string, string> = {};
      for (const [key, option] of Object.entries(fields)) {
        const value = text(values, option);
        // Only options that were given become changes; an empty text counts as given. With no
        // options at all the record comes back unchanged, which makes a bare `branding` a way to
        // read it.
        if (value !== undefined) changes[key] = value;
      }
      return ops.setBranding(changes);
    },
  },
];

export function helpText(): string {
  const lines = [
    "Operator commands of the stand-in service (data folder: SERVICE_DATA_DIR, default .data/service).",
    "",
    "Usage: npm run service:admin -- <command> [options]",
    "",
  ];
  // 16 columns hold the longest name, `customer:create` with 15 characters, so the summaries line
  // up. A longer name would push its own summary out of line.
  for (const command of COMMANDS) lines.push(`  ${command.name.padEnd(16)} ${command.summary}`);
  lines.push("", "npm run service:admin -- <command> --help shows a command's options.");
  return lines.join("\n");
}

export function parseCommand(command: AdminCommand, args: string[]) {
  try {
    // Strict mode refuses undeclared options and string options without a value. When an option is
    // repeated, the last value counts.
    return parseArgs({ args, options: command.options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}
