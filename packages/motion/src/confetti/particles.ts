// The confetti particle set: every bit's colour, size, spin, start and velocity, drawn from a seed.
import { random } from "../random";

export const DEFAULT_COLORS: readonly string[] = ["#ff3b30", "#ff9500", "#ffcc00", "#34c759", "#5ac8fa", "#af52de", "#ff2d55"];

export interface ConfettiParticle {
  color: string;
  /** Width in pixels. */
  size: number;
  /** Height over width: 0.4 (a strip) or 1 (a square). */
  aspect: number;
  /** Degrees per frame. */
  spin: number;
  /** Degrees at the start. */
  rot0: number;
  /** Start of the top-left corner in the container, pixels. */
  ox: number;
  oy: number;
  /** Burst velocity, pixels per frame. */
  vx: number;
  vy: number;
  /** Sideways wobble amplitude (pixels), rate (radians per frame) and phase (radians). */
  wob: number;
  wobFreq: number;
  phase: number;
  /** Rain speed, pixels per frame. */
  fall: number;
}

export interface ParticleSetOptions {
  count: number;
  colors: readonly string[];
  mode: string;
  width: number;
  height: number;
  angle: number;
  spread: number;
  power: number;
  originX: number;
  originY: number;
  seed: string;
  duration: number;
}

export function buildParticles(o: ParticleSetOptions): ConfettiParticle[] {
  const palette = o.colors.length > 0 ? o.colors : DEFAULT_COLORS;
  const n = palette.length;
  const particles: ConfettiParticle[] = [];
  for (let i = 0; i < o.count; i++) {
    // Each draw has its own key, so no draw depends on the order of the others.
    const r = (key: string) => random(`${o.seed}-${key}-${i}`);
    const base = {
      color: palette[Math.floor(r("c") * n) % n]!,
      size: 6 + 10 * r("s"),
      aspect: r("a") < 0.5 ? 0.4 : 1,
      spin: 26 * (r("sp") - 0.5),
      rot0: 360 * r("r"),
      phase: 2 * Math.PI * r("p"),
    };
    if (o.mode === "rain") {
      particles.push({
        ...base,
        ox: o.width * r("x"),
        oy: -40 - 0.4 * o.height * r("y"),
        vx: 0,
        vy: 0,
        wob: 14 + 26 * r("wob"),
        wobFreq: 0.05 + 0.06 * r("wf"),
        // A zero-length rain is only its first frame, where nothing has fallen yet.
        fall: o.duration > 0 ? ((o.height + 120) / o.duration) * (0.7 + 0.7 * r("f")) : 0,
      });
    } else {
      // Screen y grows downward, so an angle counter-clockwise from pointing right turns negative.
      const direction = ((-o.angle + o.spread * (r("ang") - 0.5)) * Math.PI) / 180;
      const speed = o.power * (0.5 + 0.7 * r("v"));
      particles.push({
        ...base,
        ox: o.originX * o.width,
        oy: o.originY * o.height,
        vx: speed * Math.cos(direction),
        vy: speed * Math.sin(direction),
        wob: 4 + 9 * r("wob"),
        wobFreq: 0.1 + 0.12 * r("wf"),
        fall: 0,
      });
    }
  }
  return particles;
}

export interface ParticlePlace {
  x: number;
  y: number;
  /** Degrees. */
  turn: number;
}

/** Where a bit is `t` frames into the effect: closed form, nothing carried from frame to frame. */
export function particleAt(p: ConfettiParticle, t: number, rain: boolean, gravity: number): ParticlePlace {
  const wobble = p.wob * Math.sin(t * p.wobFreq + p.phase);
  if (rain) return { x: p.ox + wobble, y: p.oy + t * p.fall, turn: p.rot0 + t * p.spin };
  return { x: p.ox + p.vx * t + wobble, y: p.oy + p.vy * t + 0.5 * gravity * t * t, turn: p.rot0 + t * p.spin };
}
