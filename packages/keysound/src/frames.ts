// The text a scene shows per video frame, from the same plan the sound is mixed from.
import type { TypingPlan } from "./typing";

export interface FrameStep {
  /** Whole frames from the start of the file. */
  readonly frame: number;
  /** Shown from this frame on. */
  readonly text: string;
}

/** Shift changes nothing on screen; keys landing on one frame show the last of them. */
export function toFrameSteps(plan: TypingPlan, fps: number): FrameStep[] {
  const steps: FrameStep[] = [];
  for (const stroke of plan.keystrokes) {
    if (stroke.kind === "modifier") continue;
    const frame = Math.round((stroke.atMs / 1000) * fps);
    if (steps.at(-1)?.frame === frame) steps[steps.length - 1] = { frame, text: stroke.text };
    else steps.push({ frame, text: stroke.text });
  }
  return steps;
}

export function textAtFrame(steps: readonly FrameStep[], frame: number): string {
  let low = 0;
  let high = steps.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (steps[middle]!.frame <= frame) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found < 0 ? "" : steps[found]!.text;
}
