/**
 * The data folder: made writable-checked at start-up, and held by one service at a time through a
 * lock file naming the holder's process. A lock left by a process that no longer runs is taken over.
 */
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";

export const LOCK_FILE = "service.lock";

/** The nearest folder of `path` (itself or an ancestor) that exists. */
function nearestExisting(path: string): string {
  let folder = path;
  while (!existsSync(folder) && dirname(folder) !== folder) folder = dirname(folder);
  return folder;
}

/**
 * Creates the missing folders one by one: a recursive mkdir never returns on some special file
 * systems (it retries an ENOENT under /proc for ever).
 */
function makeFolders(dataDir: string): void {
  const missing: string[] = [];
  let folder = resolve(dataDir);
  while (!existsSync(folder) && dirname(folder) !== folder) {
    missing.unshift(folder);
    folder = dirname(folder);
  }
  for (const path of missing) mkdirSync(path, { mode: 0o700 });
}

/** Creates the folder (owner-only) or fails naming the folder that cannot be written. */
export function prepareDataFolder(dataDir: string): void {
  try {
    makeFolders(dataDir);
    accessSync(dataDir, constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? "error";
    const blocking = existsSync(dataDir) ? dataDir : nearestExisting(dataDir);
    throw new Error(
      `The data folder ${dataDir} cannot be created or written: ${blocking} is read-only or not ` +
        `writable for this user (${code}). Set SERVICE_DATA_DIR to a writable folder.`,
    );
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function holderOf(file: string): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(file, "utf8"), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/** The running process that holds the data folder, if any. */
export function folderHolder(dataDir: string): number | undefined {
  const holder = holderOf(join(dataDir, LOCK_FILE));
  return holder !== undefined && isRunning(holder) ? holder : undefined;
}

export interface FolderLock {
  release(): void;
}

/** Takes the data folder for this process; throws when another running service holds it. */
export function lockDataFolder(dataDir: string): FolderLock {
  const file = join(dataDir, LOCK_FILE);
  for (let tries = 0; tries < 3; tries += 1) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: "wx", mode: 0o600 });
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          if (holderOf(file) === process.pid) rmSync(file, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const holder = holderOf(file);
    if (holder !== undefined && isRunning(holder)) {
      const who = holder === process.pid ? "this process" : `process ${holder}`;
      throw new Error(
        `Another service (${who}) is running on the data folder ${dataDir}; stop it first or set ` +
          "SERVICE_DATA_DIR to another folder.",
      );
    }
    // Left behind by a service that was killed: take it over.
    rmSync(file, { force: true });
  }
  throw new Error(`Could not lock the data folder ${dataDir}`);
}
