// `npm start`: builds the browser app, then runs the stand-in service serving it with demo data.
// The service prints the app's URL and the demo login. Settings: see service/README.md
// (SERVICE_PORT, default 8787; DEMO_EMAIL, DEMO_PASSWORD; ...). SKIP_BUILD=1 reuses dist/ as it is.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const distIndex = join(root, "dist", "index.html");

function build(): boolean {
  console.log("Building the browser app (vite build)...");
  const result = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  return result.status === 0;
}

const haveBuild = existsSync(distIndex);
if (!(process.env.SKIP_BUILD === "1" && haveBuild)) {
  if (!build()) {
    if (!existsSync(distIndex)) {
      console.error("The build failed and there is no earlier build in dist/.");
      process.exit(1);
    }
    console.warn("The build failed; serving the earlier build in dist/.");
  }
}

const service = spawn(process.execPath, ["--import", "tsx", "service/src/running/main.ts"], {
  cwd: root,
  stdio: "inherit",
  // The browser app's push messages come through the service's development stream.
  env: { SERVICE_DEV_PUSH: "1", ...process.env, SERVICE_STATIC_DIR: join(root, "dist") },
});

// Ctrl-C reaches the service too; pass other stop signals on and leave once it has stopped.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    if (service.exitCode === null) service.kill(signal);
  });
}
service.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
