/** package.json's version, written into the bundle by the build. */
export async function browserAppVersion(): Promise<string> {
  return __APP_VERSION__;
}
