import { type CSSProperties, useEffect, useState } from "react";
import logoUrl from "../../../assets/branding/sudoria_customer_logo.png";
import { settings } from "../../settings";
import { SplashAnimatedText, type SplashTextStyle } from "./splash_animated_text";
import { SplashClock, type SplashFrames } from "./splash_clock";
import { WasherSplashAnimation } from "./washer_splash_animation";

const TITLE_STYLE: SplashTextStyle = {
  fontSize: 30,
  fontWeight: 800,
  letterSpacing: 0.3,
  color: "#F8FBFF",
};

const TAGLINE_STYLE: SplashTextStyle = {
  fontSize: 15,
  fontWeight: 600,
  letterSpacing: 0.4,
  color: "#E8F1FF",
};

export const SPLASH_TAGLINE = "Fresh, Fast, Sudoria.";

const screenStyle: CSSProperties = {
  position: "fixed",
  inset: 0,
  overflow: "hidden",
  background: "linear-gradient(to bottom, #243A4A, #1C2D3E, #151F2C)",
  boxSizing: "border-box",
  // Centre in the part of the screen that system bars leave free.
  padding:
    "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  userSelect: "none",
};

const columnStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
};

const logoTileStyle: CSSProperties = {
  width: 126,
  height: 126,
  borderRadius: 24,
  overflow: "hidden",
  boxShadow: "0 8px 18px rgba(0, 0, 0, 0.333)",
  flex: "none",
};

const logoImageStyle: CSSProperties = {
  display: "block",
  width: "100%",
  height: "100%",
  objectFit: "fill",
};

function SplashColumn({ frames }: { frames: SplashFrames }) {
  return (
    <div style={columnStyle}>
      <div style={logoTileStyle}>
        <img src={logoUrl} alt="" draggable={false} style={logoImageStyle} />
      </div>
      <div style={{ height: 10 }} />
      <WasherSplashAnimation progress={0} frames={frames} />
      <div style={{ height: 8 }} />
      <SplashAnimatedText
        text={settings.appTitle}
        progress={0}
        style={TITLE_STYLE}
        amplitude={6}
        spread={70}
        frames={frames}
      />
      <div style={{ height: 8 }} />
      <SplashAnimatedText
        text={SPLASH_TAGLINE}
        progress={0}
        style={TAGLINE_STYLE}
        amplitude={3}
        spread={80}
        frames={frames}
      />
    </div>
  );
}

/** The phone asks for less motion: the splash then holds its first frame. */
function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

/**
 * What the start-up gate shows while it waits: the logo, the washing machine and the two wave
 * lines, all moved by one clock that runs while the screen is shown.
 */
export function CustomerSplashScreen() {
  const [controller] = useState(() => new SplashClock(undefined, prefersReducedMotion));

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  return (
    <div style={screenStyle} data-testid="customer-splash-screen">
      <SplashColumn frames={controller} />
    </div>
  );
}
