// A damped spring sampled at a frame from a cached fixed-step simulation, so any frame can be drawn alone.

export interface SpringConfig {
  mass: number;
  stiffness: number;
  damping: number;
}

export interface SpringOptions {
  frame: number;
  fps: number;
  from?: number;
  to?: number;
  config?: Partial<SpringConfig>;
  delay?: number;
  durationInFrames?: number;
}

export const DEFAULT_CONFIG: Readonly<SpringConfig> = Object.freeze({ mass: 1, stiffness: 170, damping: 26 });

export const springPresets = Object.freeze({
  default: Object.freeze({ mass: 1, stiffness: 170, damping: 26 }),
  gentle: Object.freeze({ mass: 1, stiffness: 120, damping: 30 }),
  bouncy: Object.freeze({ mass: 1, stiffness: 220, damping: 14 }),
  molasses: Object.freeze({ mass: 2, stiffness: 90, damping: 28 }),
  stiff: Object.freeze({ mass: 0.8, stiffness: 320, damping: 28 }),
});

/** Distance from the target within which a unit spring counts as settled. */
export const SETTLE_THRESHOLD = 0.005;

const SUBSTEPS = 4;
const SETTLE_SCAN_SECONDS = 30;

interface Simulation {
  /** Positions of a unit spring released from rest at 0, one per whole frame. */
  positions: number[];
  /** Velocity after the last listed position, so a later frame continues where the list stops. */
  velocity: number;
}

// Page-lifetime caches; a scene evaluates springs for every element on every frame.
const simulations = new Map<string, Simulation>();
const settleTimes = new Map<string, number>();

function keyPart(n: number): string {
  return Object.is(n, -0) ? "-0" : String(n);
}

function cacheKey(config: SpringConfig, fps: number): string {
  return `${keyPart(config.mass)}|${keyPart(config.stiffness)}|${keyPart(config.damping)}|${keyPart(fps)}`;
}

function simulationFor(key: string): Simulation {
  let sim = simulations.get(key);
  if (!sim) {
    sim = { positions: [0], velocity: 0 };
    simulations.set(key, sim);
  }
  return sim;
}

/** Extends the key's positions up to index n. A continuation computes exactly what a fresh run would. */
export function simulate(config: SpringConfig, fps: number, n: number): number[] {
  const sim = simulationFor(cacheKey(config, fps));
  const { positions } = sim;
  if (positions.length > n) return positions;
  const { mass, stiffness, damping } = config;
  const h = 1 / fps / SUBSTEPS;
  let x = positions[positions.length - 1]!;
  let v = sim.velocity;
  for (let i = positions.length; i <= n; i++) {
    for (let s = 0; s < SUBSTEPS; s++) {
      const springForce = -stiffness * (x - 1);
      const dampingForce = -damping * v;
      const acceleration = (springForce + dampingForce) / mass;
      v = v + acceleration * h;
      x = x + v * h;
    }
    positions.push(x);
  }
  sim.velocity = v;
  return positions;
}

/** First whole frame from which the unit spring stays within the threshold of 1. */
export function settleDuration(config: SpringConfig, fps: number): number {
  const key = cacheKey(config, fps);
  const cached = settleTimes.get(key);
  if (cached !== undefined) return cached;
  const positions = simulate(config, fps, Math.floor(fps * SETTLE_SCAN_SECONDS));
  let i = positions.length - 1;
  while (i > 0 && !(Math.abs(positions[i]! - 1) > SETTLE_THRESHOLD)) i--;
  const settle = i + 1;
  settleTimes.set(key, settle);
  return settle;
}

export function spring(options: SpringOptions): number {
  const { frame, fps, from = 0, to = 1, config, delay = 0, durationInFrames } = options;
  const resolved: SpringConfig = {
    mass: config?.mass ?? DEFAULT_CONFIG.mass,
    stiffness: config?.stiffness ?? DEFAULT_CONFIG.stiffness,
    damping: config?.damping ?? DEFAULT_CONFIG.damping,
  };
  let local = frame - delay;
  if (local <= 0) return from;
  if (durationInFrames !== undefined && durationInFrames > 0) {
    local = (local / durationInFrames) * settleDuration(resolved, fps);
  }
  // An endless frame would simulate forever; the spring's limit there is its target.
  if (local === Infinity) return to;
  const index = Math.floor(local);
  const positions = simulate(resolved, fps, index + 1);
  const a = positions[index]!;
  const b = positions[index + 1]!;
  const value = a + (b - a) * (local - index);
  return from + (to - from) * value;
}
