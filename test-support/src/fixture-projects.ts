// Real projects of each engine, made in temporary folders by the same code that creates them in the app.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import {
  GSAP_VERSION,
  HYPERFRAMES_AUTHORING_GUIDE,
  HYPERFRAMES_VERSION,
  createProject,
  type CreateProjectInput,
  type ProjectEngine,
  type ProjectManifest,
} from "@quorvelle/project";

export type FixtureProjectOptions = Omit<CreateProjectInput, "dir" | "engine" | "hyperframes">;

export interface FixtureProject {
  dir: string;
  manifest: ProjectManifest;
}

/** Creates a project of `engine` in `dir` (which need not exist), with the app's HyperFrames inputs. */
export async function createFixtureProject(
  dir: string,
  engine: ProjectEngine,
  options: FixtureProjectOptions = {},
): Promise<FixtureProject> {
  const manifest = await createProject({
    name: "Fixture",
    ...options,
    dir,
    engine,
    hyperframes: { version: HYPERFRAMES_VERSION, gsapVersion: GSAP_VERSION, guide: HYPERFRAMES_AUTHORING_GUIDE },
  });
  return { dir, manifest };
}

/**
 * Call at the top of a describe (or file); each call of the returned function makes a project in a fresh temporary
 * folder, removed again after each test.
 */
export function useFixtureProjects(prefix = "qv-project-") {
  const made: string[] = [];
  afterEach(async () => {
    await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
  });
  return async function fixtureProject(
    engine: ProjectEngine,
    options: FixtureProjectOptions = {},
  ): Promise<FixtureProject> {
    const parent = await mkdtemp(join(tmpdir(), prefix));
    made.push(parent);
    return createFixtureProject(join(parent, "project"), engine, options);
  };
}
