// For the git tests: a fake gh over local bare repositories on a temporary PATH and HOME, set up per test.
import { afterEach, beforeEach, vi } from "vitest";
import { createFakeGh, useTempDirs, type FakeGh, type FakeGhModes } from "@quorvelle/test-support";
import { resetSearchPathForTests } from "../agent/agent-env";
import { resetGhStatusForTests } from "./gh-status";

export interface GitTestEnv {
  /** The current test's fake; made before each test. */
  gh(): FakeGh;
  /** A fresh temporary folder. */
  tempDir(): Promise<string>;
  /** Remakes the fake with other modes or without a user identity. */
  remake(modes?: FakeGhModes, options?: { identity?: boolean }): Promise<FakeGh>;
}

export function useGitTestEnv(modes: FakeGhModes = {}): GitTestEnv {
  const tempDir = useTempDirs("qv-git-");
  let fake: FakeGh | null = null;
  const remake = async (next: FakeGhModes = modes, options: { identity?: boolean } = {}) => {
    fake = await createFakeGh(await tempDir(), next, options);
    for (const [name, value] of Object.entries(fake.env)) vi.stubEnv(name, value);
    resetSearchPathForTests();
    resetGhStatusForTests();
    return fake;
  };
  beforeEach(async () => {
    await remake();
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    resetSearchPathForTests();
    resetGhStatusForTests();
  });
  return { gh: () => fake!, tempDir, remake };
}
