/**
 * Colours of pictures that look the same whatever the scheme, kept apart from theme.ts so that the
 * splash (drawn before the theme is loaded) does not pull in the colour library.
 */

/** The splash and launch frame (a night-blue scene shown before any style sheet), the forced-update
 * backdrop, and the QR code, which a payment app reads only as dark modules on a light ground. */
export const artworkColors = {
  launchBackground: "#151F2C",
  launchText: "#F8FBFF",
  launchAccent: "#C79B34",
  launchOnAccent: "#2B220F",
  splashGradient: ["#243A4A", "#1C2D3E", "#151F2C"],
  splashTitle: "#F8FBFF",
  splashTagline: "#E8F1FF",
  splashLogoShadow: "rgba(0, 0, 0, 0.333)",
  washerBody: "#203748",
  washerBodyOutline: "#91C9F7",
  washerDoor: "#0D1E2B",
  washerDoorOutline: "#B9DEFF",
  washerWater: "#3C9CE3",
  washerBubble: "#DDF2FF",
  forceUpdateBackground: "#101521",
  /** The dashboard's three promotional slides, as red, green, blue. */
  promoSlides: [
    [0x0e, 0xa5, 0xe9],
    [0x14, 0xb8, 0xa6],
    [0x63, 0x66, 0xf1],
  ],
  qrInk: "#000000",
  qrPaper: "#FFFFFF",
} as const;
