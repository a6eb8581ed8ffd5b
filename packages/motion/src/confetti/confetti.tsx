// Confetti: a seeded burst of paper bits from a point, or a rain of them from above the frame.
import { useMemo, type CSSProperties } from "react";
import { useIsCameraScaled } from "../camera-view/context";
import { useCurrentFrame, useVideoConfig } from "../clock/hooks";
import { spanProgress } from "../clock/progress";
import { interpolate } from "../interpolate";
import { formatNumber } from "../number-format";
import { buildParticles, DEFAULT_COLORS, particleAt } from "./particles";

export interface ConfettiProps {
  /** Local frame at which the effect starts. */
  startFrom?: number;
  /** Frames that it lasts. */
  duration?: number;
  count?: number;
  colors?: readonly string[];
  /** "rain" falls from above the frame; anything else is a burst. */
  mode?: "burst" | "rain" | (string & {});
  /** Burst point as fractions of the frame (x 0, y 1 is the bottom-left corner). */
  origin?: { x: number; y: number };
  /** Degrees counter-clockwise from pointing right: 90 is up. */
  angle?: number;
  /** Width in degrees of the cone of directions; 360 goes every way. */
  spread?: number;
  /** Launch speed scale, pixels per frame. */
  power?: number;
  /** Downward acceleration of a burst, pixels per frame squared. */
  gravity?: number;
  seed?: string;
  style?: CSSProperties;
  className?: string;
}

const CONTAINER: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" };

export function Confetti({
  startFrom = 0,
  duration = 90,
  count = 80,
  colors = DEFAULT_COLORS,
  mode = "burst",
  origin,
  angle = 90,
  spread = 90,
  power = 14,
  gravity = 0.3,
  seed = "confetti",
  style,
  className,
}: ConfettiProps) {
  const frame = useCurrentFrame();
  const { width, height } = useVideoConfig();
  const underCamera = useIsCameraScaled();
  const originX = origin?.x ?? 0.5;
  const originY = origin?.y ?? 0.5;
  // Scenes often write the colour list inline; its contents, not its identity, decide a rebuild.
  const colorKey = colors.join("\n");
  const particles = useMemo(
    () => buildParticles({ count, colors, mode, width, height, angle, spread, power, originX, originY, seed, duration }),
    [count, colorKey, mode, width, height, angle, spread, power, originX, originY, seed, duration],
  );

  const t = frame - startFrom;
  if (!(t >= 0 && t <= duration)) return null;
  const opacity = interpolate(spanProgress(t, 0, duration), [0, 0.06, 0.78, 1], [0, 1, 1, 0], { extrapolateLeft: "clamp", extrapolateRight: "clamp" });
  const rain = mode === "rain";

  return (
    <div aria-hidden="true" className={className} style={style ? { ...CONTAINER, ...style } : CONTAINER}>
      {particles.map((p, i) => {
          const { x, y, turn } = particleAt(p, t, rain, gravity);
          return (
            <div
              key={i}
              style={{
                position: "absolute",
                left: 0,
                top: 0,
                width: p.size,
                height: p.size * p.aspect,
                background: p.color,
                borderRadius: p.aspect === 1 ? 2 : 1,
                opacity,
                transform: `translate(${formatNumber(x)}px, ${formatNumber(y)}px) rotate(${formatNumber(turn)}deg)`,
                // Under a camera a promoted bit would keep its raster scale and blur when zoomed.
                willChange: underCamera ? undefined : "transform, opacity",
              }}
            />
          );
      })}
    </div>
  );
}
