import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.sudoria.customer",
  appName: "Sudoria.com",
  webDir: "dist",
  // Capacitor's debug logging prints every plugin call with its options, the session token's write
  // to the Keystore included, into the device log: keep it off in every build.
  loggingBehavior: "none",
  // The WebView shows this until index.html paints its launch frame: the page's own background, so
  // that the hand-over from the system splash shows no other colour.
  backgroundColor: "#151F2C",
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
