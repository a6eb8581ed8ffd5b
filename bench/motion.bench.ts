// Evaluations per second of spring and cameraAt: a scene evaluates them for every element on every frame.
import { cameraAt, Easing, spring, springPresets, type CameraKeyframe } from "../packages/motion/src/index";

/**
 * Runs 2000 untimed calls first so that the engine has compiled the code, then whole batches until
 * minMs has passed. The sum in sink keeps the results in use and shows up a NaN or infinity in the
 * printed line.
 */
function measure(name: string, run: (i: number) => number, minMs = 400): void {
  let sink = 0;
  for (let i = 0; i < 2000; i++) sink += run(i);
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    // The clock is read once per batch of 5000, so its own cost hardly counts. Adding count
    // carries the index on from batch to batch.
    for (let i = 0; i < 5000; i++) sink += run(count + i);
    count += 5000;
    elapsed = performance.now() - start;
  }
  const perSecond = Math.round((count / elapsed) * 1000);
  console.log(`${name.padEnd(48)} ${perSecond.toLocaleString("en-US").padStart(14)} /s${Number.isFinite(sink) ? "" : " (non-finite)"}`);
}

const presets = Object.values(springPresets);
// Index 600 gives frame 0.5 with delay 5, so times before the spring starts are measured too.
measure("spring (cached, 5 presets, 600 frames)", (i) =>
  spring({ frame: (i % 600) + 0.5, fps: 30, config: presets[i % presets.length], from: 0, to: 100, delay: i % 7 }),
);
measure("spring (durationInFrames, settle cached)", (i) =>
  spring({ frame: i % 90, fps: 60, config: springPresets.bouncy, durationInFrames: 45 }),
);

const geometry = { width: 1920, height: 1080, world: 2, perspective: 3840 };
const keyframes: CameraKeyframe[] = [
  { at: 0, x: 0.3, y: 0.4, zoom: 1.2 },
  { at: 60, x: 0.7, y: 0.6, zoom: 2, rotation: 4, path: "smooth" },
  { at: 120, zoom: 1.5, tilt: { x: 12, y: -8 }, ease: Easing.outSmooth },
  { at: 180, x: 0.5, y: 0.5, zoom: 1 },
];
// Frames 181 to 239 lie past the last keyframe.
measure("cameraAt (4 keyframes, clamp)", (i) => cameraAt(i % 240, keyframes, { geometry, fps: 30 }).x);
measure("cameraAt (4 keyframes, drift, 2 shakes, clamp)", (i) =>
  cameraAt(i % 240, keyframes, {
    geometry,
    fps: 30,
    drift: { amount: 8, rotate: 0.5 },
    shake: [{ at: 30, amount: 20 }, { at: 150, amount: 12, rotate: 1 }],
  }).x,
);
