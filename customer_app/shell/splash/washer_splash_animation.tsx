import { type CSSProperties, useEffect, useRef } from "react";
import { artworkColors } from "../../ui/artwork_colors";
import { layersOnceMoving, type SplashFrames } from "./splash_clock";
import {
  BUBBLE_PHASES,
  BUBBLE_SIZE,
  bubbleBottom,
  bubbleLeft,
  restingWater,
  stepWater,
  type WaterTransition,
  waterHeightAt,
  waterTarget,
} from "./splash_motion";

export interface WasherSplashAnimationProps {
  /** Clock value the machine is first drawn at. */
  progress: number;
  /** When given, the machine follows this clock frame by frame without re-rendering. */
  frames?: SplashFrames | null;
}

const BOX = 78;
const BODY = 66;
const DOOR = 40;
/** The water never rises above this; its element has this height and slides down out of view. */
const WATER_MAX = 18;
const DOOR_INSET = (BOX - DOOR) / 2;

const boxStyle: CSSProperties = {
  position: "relative",
  width: BOX,
  height: BOX,
  flex: "none",
};

const bodyStyle: CSSProperties = {
  position: "absolute",
  left: (BOX - BODY) / 2,
  top: (BOX - BODY) / 2,
  width: BODY,
  height: BODY,
  boxSizing: "border-box",
  borderRadius: 14,
  background: artworkColors.washerBody,
  border: `2px solid ${artworkColors.washerBodyOutline}`,
};

const doorStyle: CSSProperties = {
  position: "absolute",
  left: DOOR_INSET,
  top: DOOR_INSET,
  width: DOOR,
  height: DOOR,
  boxSizing: "border-box",
  borderRadius: "50%",
  background: artworkColors.washerDoor,
  border: `2.2px solid ${artworkColors.washerDoorOutline}`,
};

/** A window on the bottom of the door's square; the water slides inside it, never past its foot. */
const waterWindowStyle: CSSProperties = {
  position: "absolute",
  left: DOOR_INSET,
  bottom: DOOR_INSET,
  width: DOOR,
  height: WATER_MAX,
  overflow: "hidden",
};

const waterStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: DOOR,
  height: WATER_MAX,
  background: artworkColors.washerWater,
  borderRadius: "10px 10px 0 0",
};

const bubbleStyle: CSSProperties = {
  position: "absolute",
  bottom: 0,
  width: BUBBLE_SIZE,
  height: BUBBLE_SIZE,
  borderRadius: "50%",
  background: artworkColors.washerBubble,
};

/** The water shows `height` by sliding its full-height element down by the rest. */
function waterTransform(height: number): string {
  return `translateY(${(WATER_MAX - height).toFixed(3)}px)`;
}

function bubbleTransform(t: number, phase: number): string {
  return `translateY(${(-bubbleBottom(t, phase)).toFixed(3)}px)`;
}

/** The small washing machine of the splash: body, door with water, three bobbing bubbles. */
export function WasherSplashAnimation({ progress, frames }: WasherSplashAnimationProps) {
  const water = useRef<HTMLDivElement | null>(null);
  const bubbles = useRef<(HTMLDivElement | null)[]>([]);
  const waterState = useRef<WaterTransition | null>(null);

  useEffect(() => {
    if (!frames) return;
    const promote = layersOnceMoving();
    return frames.subscribe((t, nowMs) => {
      promote(t, [water.current, ...bubbles.current]);
      const previous = waterState.current ?? restingWater(waterTarget(progress), nowMs);
      const next = stepWater(previous, waterTarget(t), nowMs);
      waterState.current = next;
      if (water.current) water.current.style.transform = waterTransform(waterHeightAt(next, nowMs));
      bubbles.current.forEach((bubble, index) => {
        const phase = BUBBLE_PHASES[index];
        if (bubble && phase !== undefined) bubble.style.transform = bubbleTransform(t, phase);
      });
    });
  }, [frames, progress]);

  return (
    <div style={boxStyle} aria-hidden="true" data-testid="washer-splash-animation">
      <div style={bodyStyle} />
      <div style={doorStyle} />
      <div style={waterWindowStyle}>
        <div
          ref={water}
          data-splash-water=""
          style={{ ...waterStyle, transform: waterTransform(waterTarget(progress)) }}
        />
      </div>
      {BUBBLE_PHASES.map((phase, index) => (
        <div
          key={phase}
          ref={(element) => {
            bubbles.current[index] = element;
          }}
          data-splash-bubble=""
          style={{
            ...bubbleStyle,
            left: bubbleLeft(phase),
            transform: bubbleTransform(progress, phase),
          }}
        />
      ))}
    </div>
  );
}
