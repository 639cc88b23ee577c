import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.sudoria.customer",
  appName: "Sudoria.com",
  webDir: "dist",
  // Capacitor's debug logging prints every plugin call with its options, the session token's write
  // to the Keystore included, into the device log: keep it off in every build.
  loggingBehavior: "none",
  android: {
    // Clear-text HTTP is switched on only in debug builds (see the debug manifest).
    allowMixedContent: false,
  },
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ["badge", "sound", "alert"],
    },
  },
};

export default config;
