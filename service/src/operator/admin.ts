/** `npm run service:admin -- <command>`: drives the data folder of the (running) service. */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { encodeJson, type JsonInput } from "../../../core_app/src/json";
import { folderHolder } from "../running/data_folder";
import { operatorKey } from "../running/secrets";
import { DATABASE_FILE, RUNNING_FILE } from "../running/service";
import { dataDirFromEnv, demoLoginFromEnv } from "../running/settings";
import { openDatabase } from "../storage/database";
import { seedOnce } from "../storage/seed";
import { COMMANDS, helpText, parseCommand, UsageError, type Values } from "./admin_commands";
import { OperatorOps, type PushDelivery } from "./ops";

/** Pushes go through the running service, which holds the open streams. */
function pushThroughService(dataDir: string): PushDelivery {
  // The returned function does its work only when a push is sent, so every other command runs
  // whether or not the service is up. It finds the service through the record in the data folder,
  // checks who holds that folder, and then posts to the service.
  return async (customerId, data) => {
    const runningFile = join(dataDir, RUNNING_FILE);
    const notRunning = new Error("The service is not running on this data folder");
    if (!existsSync(runningFile)) throw notRunning;
    const { origin, pid } = JSON.parse(readFileSync(runningFile, "utf8")) as {
      origin: string;
      pid: number;
    };
    // A record left by a killed service may name a port someone else listens on now: the key goes
    // only to the process that holds the folder's lock.
    if (folderHolder(dataDir) !== pid) throw notRunning;
    const response = await fetch(`${origin}/dev/ops/push`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Operator-Key": operatorKey(dataDir) },
      body: JSON.stringify({ customer_id: customerId, data }),
    });
    // The body is read before the status is checked, because a refusal carries its reason in
    // `message`. The status number is used only when there is no such message.
    const envelope = (await response.json()) as { message?: string; data?: { delivered?: number } };
    if (!response.ok)
      throw new Error(envelope.message ?? `The service answered ${response.status}`);
    // An answer without a count is reported as 0 streams reached.
    return envelope.data?.delivered ?? 0;
  };
}

/**
 * An undefined result is printed as `null`, so the output is a JSON value even for a command that
 * gives nothing back.
 */
function printJson(value: unknown): void {
  console.log(encodeJson((value ?? null) as JsonInput));
}

/**
 * Resolves to the exit code for help, an unknown command and success. Every other failure is
 * thrown and gets its exit code in the handler at the bottom.
 */
async function main(args: string[]): Promise<number> {
  const [name, ...rest] = args;
  // All four forms print the help, but a call without a command still counts as a failure and
  // gives 1.
  if (name === undefined || name === "--help" || name === "-h" || name === "help") {
    console.log(helpText());
    return name === undefined ? 1 : 0;
  }
  const command = COMMANDS.find((entry) => entry.name === name);
  if (!command) {
    console.error(`Unknown command ${name}\n\n${helpText()}`);
    return 1;
  }
  // This has to come before `parseCommand`: no command declares `--help`, so strict parsing would
  // refuse it as an unknown option.
  if (rest.includes("--help") || rest.includes("-h")) {
    console.log(`Usage: npm run service:admin -- ${command.usage}`);
    return 0;
  }
  // Options are parsed before the database is opened, so a mistyped option name ends the run
  // without touching the data folder.
  const { values, positionals } = parseCommand(command, rest);
  const dataDir = dataDirFromEnv();
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    const ops = new OperatorOps(db, pushThroughService(dataDir));
    // Awaited before the command runs, so the command never works on half-seeded data.
    await seedOnce(db, ops, "demo", demoLoginFromEnv());
    const result = await command.run(ops, values as Values, positionals);
    printJson(result);
    return 0;
  } finally {
    db.close();
  }
}

// Exit code 2 marks a wrongly written command and 1 any other failure, so a calling script can
// tell them apart.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    const usage = error instanceof UsageError;
    console.error(
      `${usage ? "Usage error" : "Error"}: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(usage ? 2 : 1);
  },
);
