import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.sudoria.customer",
  appName: "Sudoria.com",
  webDir: "dist",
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
