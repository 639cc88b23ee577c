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
    // Android 15 draws every app edge-to-edge. The web view is kept clear of the status and navigation
    // bars by native margins, which hold on every web view version (older ones report no
    // safe-area insets to the page, so the page's own padding would leave content under the bars).
    // "auto" sets them exactly where edge-to-edge is enforced; up to Android 14 the system keeps the
    // window between the bars.
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    // An edge-to-edge window is not resized for the soft keyboard (adjustResize no longer applies):
    // the keyboard plugin shrinks the web view to the space above it, so that the focused field can
    // be shown and the form's button scrolled to.
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
};

export default config;
