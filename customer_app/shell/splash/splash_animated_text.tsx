import { type CSSProperties, useEffect, useMemo, useRef } from "react";
import { layersOnceMoving, type SplashFrames } from "./splash_clock";
import { charOffset, splitGraphemes } from "./splash_motion";

/** How a wave line is set; the font family is the app's own. */
export interface SplashTextStyle {
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  color: string;
}

export interface SplashAnimatedTextProps {
  text: string;
  /** Clock value the line is first drawn at. */
  progress: number;
  style: SplashTextStyle;
  /** Greatest vertical displacement of a character. */
  amplitude: number;
  /** Phase step between neighbouring characters, in 1/300 radian. */
  spread: number;
  /** When given, the line follows this clock frame by frame without re-rendering. */
  frames?: SplashFrames | null;
}

/**
 * The system's sans-serif, which is Roboto on the phone. Naming families first that a system may
 * lack costs a font lookup each in the launch frame's first layout.
 */
export const SPLASH_FONT_FAMILY = "sans-serif";

const rowStyle: CSSProperties = {
  display: "inline-flex",
  flexDirection: "row",
  alignItems: "baseline",
  whiteSpace: "pre",
  lineHeight: 1.2,
  fontFamily: SPLASH_FONT_FAMILY,
};

const characterStyle: CSSProperties = {
  display: "inline-block",
};

/** Readers get the whole line once; the moving pieces are hidden from them. */
const hiddenTextStyle: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
};

function shift(offset: number): string {
  return `translateY(${offset.toFixed(3)}px)`;
}

/** One line of text whose characters ride a travelling wave. */
export function SplashAnimatedText({
  text,
  progress,
  style,
  amplitude,
  spread,
  frames,
}: SplashAnimatedTextProps) {
  const characters = useMemo(() => splitGraphemes(text), [text]);
  const pieces = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    if (!frames) return;
    const promote = layersOnceMoving();
    return frames.subscribe((t) => {
      promote(t, pieces.current);
      pieces.current.forEach((piece, index) => {
        if (piece) piece.style.transform = shift(charOffset(index, t, spread, amplitude));
      });
    });
  }, [frames, spread, amplitude]);

  return (
    <div
      style={{
        ...rowStyle,
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
        letterSpacing: style.letterSpacing,
        color: style.color,
      }}
    >
      <span style={hiddenTextStyle}>{text}</span>
      {characters.map((character, index) => (
        <span
          // The split of a given text never changes order, so the index names the piece.
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are positional by nature
          key={index}
          aria-hidden="true"
          data-splash-char=""
          ref={(element) => {
            pieces.current[index] = element;
          }}
          style={{
            ...characterStyle,
            transform: shift(charOffset(index, progress, spread, amplitude)),
          }}
        >
          {character}
        </span>
      ))}
    </div>
  );
}
