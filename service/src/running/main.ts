/** `npm run service`: the stand-in service alone, with settings from the environment. */
import { runService } from "./service";
import { settingsFromEnv } from "./settings";

/** Shows enough of an address to tell whose code it is, without printing the whole address. */
function maskedEmail(email: string): string {
  const [local = "", domain = ""] = email.split("@");
  return `${local.slice(0, 2)}***@${domain}`;
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const service = await runService({
    ...settings,
    seed: "demo",
    logger: { level: process.env.SERVICE_LOG_LEVEL ?? "warn" },
    deliverResetCode: (email, code) => {
      // No mail server here: the service's own console stands in for the customer's mailbox.
      console.log(`[mail] password reset code for ${maskedEmail(email)}: ${code}`);
    },
  });
  console.log(`Stand-in service: ${service.apiBaseUrl} (data folder ${settings.dataDir})`);
  if (settings.staticDir) console.log(`\n  App:        ${service.origin}/`);
  console.log(`  Demo login: ${settings.demo.email} / ${settings.demo.password}\n`);
  console.log("Operator commands: npm run service:admin -- --help. Stop with Ctrl-C.");

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await service.stop();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
