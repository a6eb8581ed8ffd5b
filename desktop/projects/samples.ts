// First-run sample projects: fetched from the web service for a new account, written only once all have arrived.
import { rm } from "node:fs/promises";
import { singleFlight } from "@quorvelle/shared";
import { ANALYTICS_EVENTS, track } from "../cloud/analytics";
import { desktopAuth } from "../cloud/desktop-auth";
import { CLOUD_PATHS } from "../cloud/endpoints";
import type { JsonResult } from "../cloud/gateway";
import { checkRemixBundle, type RemixBundle } from "../remix/remix-bundle";
import { writeBundle } from "../remix/remix-write";
import { captureThumbnail, type ThumbnailSession } from "../export/thumbnails";
import { closeSession, openSession } from "../sessions/session-registry";
import { allocateProjectDir, hasAnyProject } from "./projects-root";
import { liveRecents, rememberProject } from "./recents";

/**
 * The list answer once sampleList has checked it; `eligible` is true in whatever that function
 * returns.
 */
export interface SampleList {
  eligible: boolean;
  samples: Array<{ id: string; title: string }>;
}

/** A seeding that stopped; the message names the sample. */
export class SampleError extends Error {
  override name = "SampleError";
}

export interface SeededProject {
  dir: string;
  name: string;
}

/**
 * The seeder's outside effects, passed in so that its order and failure handling can be run with
 * other functions.
 */
export interface SampleSeederDeps {
  request: (path: string, options?: { method?: string; json?: unknown }) => Promise<JsonResult>;
  // Only the folder is read here; seeding opens through the registry, not the main module's preparation.
  openSession: (dir: string) => Promise<{ session: ThumbnailSession }>;
  closeSession: (dir: string, options: { force?: boolean }) => Promise<unknown>;
  captureThumbnail: (session: ThumbnailSession) => Promise<unknown>;
  track: (name: string, properties?: Record<string, unknown>) => void;
}

/**
 * Gives null unless the body says eligible and holds an array. Single bad entries are dropped
 * instead of failing the list: [{ id: "a" }, { id: "" }] becomes one sample whose title is "a".
 */
function sampleList(body: unknown): SampleList | null {
  if (body === null || typeof body !== "object") return null;
  const { eligible, samples } = body as { eligible?: unknown; samples?: unknown };
  if (eligible !== true || !Array.isArray(samples)) return null;
  const listed = samples.filter(
    (s): s is { id: string; title: string } => s !== null && typeof s === "object" && typeof s.id === "string" && s.id !== "",
  );
  // The filter tests only the id, so the title is checked here and falls back to the id.
  return { eligible, samples: listed.map((s) => ({ id: s.id, title: typeof s.title === "string" ? s.title : s.id })) };
}

/**
 * The recents are asked too because a project can live outside the root. Entries whose
 * project.json is gone don't count.
 */
async function due(): Promise<boolean> {
  if (await hasAnyProject()) return false;
  return (await liveRecents()).length === 0;
}

/**
 * For steps whose failure must not stop the seeding. The call sits inside the try, so a
 * synchronous throw also becomes undefined.
 */
async function settle<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch {
    return undefined;
  }
}

/**
 * No list, or an empty one, resolves to []; a bundle or write failure rejects. Failed pictures and
 * a failed claim are ignored, since the projects are usable by then.
 */
export function createSampleSeeder(deps: SampleSeederDeps): () => Promise<SeededProject[]> {
  async function seed(): Promise<SeededProject[]> {
    if (!(await due())) return [];
    const answer = await settle(() => deps.request(CLOUD_PATHS.samples));
    const list = answer?.ok ? sampleList(answer.body) : null;
    if (!list || list.samples.length === 0) return [];

    // Promise.all keeps the input order, so bundles[i] belongs to samples[i] in the loop below.
    const bundles: RemixBundle[] = await Promise.all(
      list.samples.map(async (sample) => {
        const result = await deps.request(CLOUD_PATHS.sampleFiles(sample.id));
        if (!result.ok) throw new SampleError(`sample ${sample.id} could not be fetched (${result.status})`);
        return checkRemixBundle(result.body);
      }),
    );

    const written: SeededProject[] = [];
    for (const [index, sample] of list.samples.entries()) {
      const bundle = bundles[index]!;
      const name = bundle.title ?? sample.title;
      // Allocation reserves nothing, so each bundle is written before the next name is chosen. Two
      // samples titled "Intro" then get intro and intro-2.
      const dir = await allocateProjectDir(name);
      try {
        await writeBundle(dir, name, bundle);
      } catch (error) {
        // The failing folder isn't in `written` yet and may be half filled, so it is added here;
        // `force` covers one that was never made.
        await Promise.all([dir, ...written.map((project) => project.dir)].map((folder) => rm(folder, { recursive: true, force: true })));
        throw error;
      }
      written.push({ dir, name });
    }

    // Each call puts its project at the head, so going backwards leaves the first sample on top.
    // The copy keeps `written` in list order for the result.
    for (const project of [...written].reverse()) await rememberProject(project.dir, project.name);
    for (const project of written) {
      // A session only for the picture; none of the main module's preparation of an opened project runs.
      const opened = await settle(() => deps.openSession(project.dir));
      if (!opened) continue;
      await settle(() => deps.captureThumbnail(opened.session));
      // Runs after a failed capture as well, so the session doesn't stay open.
      await settle(() => deps.closeSession(project.dir, { force: true }));
    }
    await settle(() => deps.request(CLOUD_PATHS.samplesClaim, { method: "POST" }));
    deps.track(ANALYTICS_EVENTS.samplesSeeded, { count: written.length });
    return written;
  }
  // Overlapping calls share one run; otherwise both could pass due() before either had written a
  // folder.
  return singleFlight(seed);
}

export const seedSampleProjects = createSampleSeeder({
  // The arrow keeps this a method call on desktopAuth, so `this` is preserved.
  request: (path, options) => desktopAuth.request(path, options),
  openSession,
  closeSession,
  captureThumbnail,
  track,
});
