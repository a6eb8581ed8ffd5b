import { stat } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { useFixtureProjects } from "@quorvelle/test-support";
import type { ToolSession } from "./tools";

// An export queued or running: the one capture queue refuses, and the tool passes the refusal on.
vi.mock("../export/export-service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../export/export-service")>()),
  hasActiveExport: () => true,
  onExportChange: () => () => undefined,
}));

const { captureFrames } = await import("./capture-frames");
const fixtureProject = useFixtureProjects("qv-capture-busy-");

describe("capture_frames while an export is queued", () => {
  it.each([
    ["react", {}, { engine: "react" }],
    ["hyperframes", { at: "1s" }, { engine: "hyperframes", hyperframes: { state: () => ({ durationSeconds: 5, timeline: { scenes: [] } }), current: { width: 320, height: 180 } } }],
  ] as const)("refuses on a %s project and keeps no snapshot", async (engine, args, session) => {
    const { dir } = await fixtureProject(engine);
    const result = await captureFrames({ dir, ...session } as unknown as ToolSession, args);
    expect(result).toEqual({ text: "FAILED — an export is running — try again once it finishes", isError: true });
    await expect(stat(join(dir, ".quorvelle/cache/snapshots"))).rejects.toThrow();
  });
});
