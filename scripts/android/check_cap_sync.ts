// `cap sync android` run on a copy of the project: the files it writes that git tracks must come out
// as committed. The copy keeps the working tree untouched and needs no built web app.
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative } from "node:path";

function git(root: string, args: string[], input?: string): string {
  const result = spawnSync("git", args, { cwd: root, encoding: "utf8", input });
  if (result.status !== 0 && result.status !== 1)
    throw new Error(`git ${args.join(" ")}: ${result.stderr}`);
  return result.stdout;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    return [path];
  });
}

/** The project files `cap sync` reads or writes, copied; node_modules linked. */
function copyProject(root: string, copy: string): void {
  const files = git(root, ["ls-files", "-co", "--exclude-standard", "android"])
    .split("\n")
    .filter(Boolean);
  for (const file of [...files, "package.json", "capacitor.config.ts"]) {
    if (!existsSync(join(root, file))) continue; // deleted in the working tree
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, "node_modules"), join(copy, "node_modules"));
  // The web assets land in an ignored folder; a one-page stand-in saves building them.
  mkdirSync(join(copy, "dist"));
  writeFileSync(join(copy, "dist", "index.html"), "<!doctype html><title>sync</title>\n");
}

/** Files under android/ that `cap sync` changes, adds or removes among those git does not ignore. */
export function capSyncChanges(root: string, copy: string): { changed: string[]; log: string } {
  copyProject(root, copy);
  const before = filesUnder(join(copy, "android")).map((file) => relative(copy, file));
  const cli = join(root, "node_modules", ".bin", "cap");
  const sync = spawnSync(cli, ["sync", "android"], { cwd: copy, encoding: "utf8" });
  const log = `${sync.stdout}${sync.stderr}`.trim();
  if (sync.status !== 0) return { changed: ["(cap sync failed)"], log };

  // The CLI writes plugin paths relative to node_modules' real location; in place they read ../node_modules.
  const linkedModules = relative(join(copy, "android"), join(root, "node_modules"));
  const after = filesUnder(join(copy, "android")).map((file) => relative(copy, file));
  const candidates = [...new Set([...before, ...after])];
  const ignored = new Set(
    git(root, ["check-ignore", "--stdin"], candidates.join("\n")).split("\n").filter(Boolean),
  );
  const changed = candidates.filter((file) => {
    if (ignored.has(file)) return false;
    const original = join(root, file);
    const synced = join(copy, file);
    if (!existsSync(original) || !existsSync(synced)) return true;
    if (readFileSync(synced).equals(readFileSync(original))) return false;
    const text = readFileSync(synced, "utf8").replaceAll(`'${linkedModules}/`, "'../node_modules/");
    return text !== readFileSync(original, "utf8");
  });
  return { changed, log };
}
