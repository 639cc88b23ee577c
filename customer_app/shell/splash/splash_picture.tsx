/**
 * The splash's picture: the logo tile, the washing machine and the two wave lines on the gradient.
 * It imports no asset and touches no browser API, so the build can also render it to plain markup:
 * index.html paints its frame at t = 0 before any script has run.
 */

import type { CSSProperties } from "react";
import { settings } from "../../settings";
import { artworkColors } from "../../ui/artwork_colors";
import { SplashAnimatedText, type SplashTextStyle } from "./splash_animated_text";
import type { SplashFrames } from "./splash_clock";
import { WasherSplashAnimation } from "./washer_splash_animation";

export const SPLASH_TAGLINE = "Fresh, Fast, Sudoria.";

const TITLE_STYLE: SplashTextStyle = {
  fontSize: 30,
  fontWeight: 800,
  letterSpacing: 0.3,
  color: artworkColors.splashTitle,
};

const TAGLINE_STYLE: SplashTextStyle = {
  fontSize: 15,
  fontWeight: 600,
  letterSpacing: 0.4,
  color: artworkColors.splashTagline,
};

const screenStyle: CSSProperties = {
  position: "fixed",
  // One pixel past each edge: a screen width that is not a whole number of device pixels would
  // otherwise leave the page's own background showing in the last column.
  inset: -1,
  overflow: "hidden",
  background: `linear-gradient(to bottom, ${artworkColors.splashGradient.join(", ")})`,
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
  boxShadow: `0 8px 18px ${artworkColors.splashLogoShadow}`,
  flex: "none",
};

const logoImageStyle: CSSProperties = {
  display: "block",
  width: "100%",
  height: "100%",
  objectFit: "fill",
};

export interface SplashPictureProps {
  logoUrl: string;
  /** The clock the moving parts follow; without one the picture stands at t = 0. */
  frames: SplashFrames | null;
  testId?: string;
}

export function SplashPicture({ logoUrl, frames, testId }: SplashPictureProps) {
  return (
    <div style={screenStyle} data-testid={testId}>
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
    </div>
  );
}
