// New-project defaults and the onboarding state, both kept in settings.json.
import { projectEngineSchema } from "@quorvelle/shared";
import { readSettings, update, type ProjectDefaults } from "./settings-store";

export const DEFAULT_PROJECT: ProjectDefaults = { width: 1920, height: 1080, fps: 30, engine: "three" };
/**
 * An engine must pass both the shared schema and this list; one that fails either is replaced by
 * the default.
 */
export const OFFERED_ENGINES = ["three", "react"] as const;

const LIMITS = { width: 7680, height: 4320, fps: 120 } as const;

/**
 * Accepts whole numbers from 1 to `max` inclusive. Numeric strings, NaN and fractions fail, so an
 * fps of 29.97 becomes 30 through the default, not by rounding.
 */
function wholeIn(value: unknown, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= max;
}

/** Out-of-range values are replaced by the default, never clamped to the bound. */
export function sane(defaults: unknown): ProjectDefaults {
  const given = (defaults !== null && typeof defaults === "object" ? defaults : {}) as Record<string, unknown>;
  const engine = projectEngineSchema.safeParse(given.engine);
  return {
    width: wholeIn(given.width, LIMITS.width) ? given.width : DEFAULT_PROJECT.width,
    height: wholeIn(given.height, LIMITS.height) ? given.height : DEFAULT_PROJECT.height,
    fps: wholeIn(given.fps, LIMITS.fps) ? given.fps : DEFAULT_PROJECT.fps,
    engine:
      engine.success && (OFFERED_ENGINES as readonly string[]).includes(engine.data) ? engine.data : DEFAULT_PROJECT.engine,
  };
}

export async function projectDefaults(): Promise<ProjectDefaults> {
  return sane((await readSettings()).defaults);
}

/** Merged inside the queued mutation, so two changes sent together both land. */
export async function setProjectDefaults(partial: Partial<ProjectDefaults>): Promise<ProjectDefaults> {
  let merged: ProjectDefaults = DEFAULT_PROJECT;
  await update((current) => {
    // The merged whole is checked, not just the change: with 1280 stored, a new width of 8000
    // gives the default 1920 and does not keep 1280.
    merged = sane({ ...(current.defaults ?? {}), ...definedFields(partial) });
    return { ...current, defaults: merged };
  });
  return merged;
}

/**
 * Drops keys set to undefined, which would otherwise overwrite the stored value in the spread and
 * end up as the default. A null is kept and does reset its field to the default.
 */
function definedFields(partial: Partial<ProjectDefaults>): Partial<ProjectDefaults> {
  const given = (partial !== null && typeof partial === "object" ? partial : {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of ["width", "height", "fps", "engine"] as const) if (given[key] !== undefined) out[key] = given[key];
  return out as Partial<ProjectDefaults>;
}

export interface OnboardingState {
  completed: boolean;
}

/** A user who already chose an agent never sees onboarding again. */
export async function onboardingState(): Promise<OnboardingState> {
  const settings = await readSettings();
  // Either sign is enough, and only the type is checked: a string `onboardedAt` does not count,
  // while any string `harness` does.
  return { completed: typeof settings.onboardedAt === "number" || typeof settings.harness === "string" };
}

export async function completeOnboarding(now: () => number = Date.now): Promise<OnboardingState> {
  // The clock is read inside the mutation, and completing again replaces the earlier time.
  await update((current) => ({ ...current, onboardedAt: now() }));
  return { completed: true };
}
