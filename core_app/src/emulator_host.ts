/**
 * The Android emulator reaches the computer it runs on at 10.0.2.2; there "localhost" is the
 * emulator itself. A native Android shell rewrites loopback hosts in service addresses to it.
 */
export const EMULATOR_HOST = "10.0.2.2";

/** `url` with every "://localhost" and "://127.0.0.1" host written as the emulator's host. */
export function withEmulatorHost(url: string): string {
  return url
    .replaceAll("://localhost", `://${EMULATOR_HOST}`)
    .replaceAll("://127.0.0.1", `://${EMULATOR_HOST}`);
}
