/*
 * Calls the project_overview tool through the HTTP route and checks the text it answers line by
 * line. `demo` shapes the project as it is opened, giving it two scenes that build, one that does
 * not and one whose file is absent. The request is a JSON-RPC tools/call with the bearer token,
 * addressed by the encoded project folder.
 */
import { copyFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { stopSceneSandbox } from "@quorvelle/compiler";
import { readManifest, writeManifest } from "@quorvelle/project";
import { encodeDirPath } from "../server/project-path";
import { useRouteHarness } from "../server/route-test-harness";
import { MCP_TOKEN } from "./mcp-token";

// The real loopback server, MCP route and tool table on an open project, as the Codex agent reaches them.
const h = useRouteHarness();
afterAll(() => stopSceneSandbox());

async function demo(dir: string) {
  // The starter's file name is read before the manifest is replaced below; its copies serve as the
  // scenes that build.
  const starter = (await readManifest(dir)).scenes[0]!.file;
  await copyFile(join(dir, starter), join(dir, "scenes/01.tsx"));
  await copyFile(join(dir, starter), join(dir, "scenes/03.tsx"));
  // The unclosed div makes this scene fail to compile while its file still exists, unlike
  // scenes/04.tsx, which is listed but never written.
  await writeFile(join(dir, "scenes/02.tsx"), "export default function Scene() { return <div>; }\n");
  await writeManifest(dir, {
    ...(await readManifest(dir)),
    name: "Demo",
    fps: 30,
    width: 1920,
    height: 1080,
    scenes: [
      { file: "scenes/01.tsx", name: "Intro", durationInFrames: 90 },
      { file: "scenes/02.tsx", name: "Feature", durationInFrames: 120 },
      { file: "scenes/04.tsx", name: "Gone", durationInFrames: 30 },
      { file: "scenes/03.tsx", name: "Outro", durationInFrames: 60 },
    ],
    audio: [{ id: "a1", file: "assets/music.mp3", name: "music", track: 0, startFrame: 0, durationInFrames: 270, startFrom: 0, volume: 1, fadeInFrames: 15, fadeOutFrames: 0, muted: false }],
  });
}

describe("project_overview over the MCP route", () => {
  it("answers the running order of the open project", async () => {
    const session = await h.open("react", {}, demo);
    const answer = await h.api(
      "POST",
      `mcp/${encodeDirPath(session.dir)}`,
      { jsonrpc: "2.0", id: 9, method: "tools/call", params: { name: "project_overview", arguments: {} } },
      { authorization: `Bearer ${MCP_TOKEN}` },
    );
    expect(answer.status).toBe(200);
    const result = (answer.json as { result: { content: { type: string; text: string }[]; isError?: boolean } }).result;
    expect(result.isError).toBeUndefined();
    expect(result.content).toHaveLength(1);
    const lines = result.content[0]!.text.split("\n");
    // Times are running frame totals divided by 30: 90 gives 3.0s, 210 gives 7.0s and 270 gives
    // 9.0s. The absent scene's 30 frames count towards neither the total nor Outro's start, and
    // Outro is numbered 3.
    expect(lines.slice(0, 7)).toEqual([
      "Demo — 1920×1080 @ 30fps, 9.0s total",
      "",
      "1. Intro — scenes/01.tsx · 90f (0.0s–3.0s) · ok",
      "2. Feature — scenes/02.tsx · 120f (3.0s–7.0s) · FAILS TO BUILD",
      "3. Outro — scenes/03.tsx · 60f (7.0s–9.0s) · ok",
      "",
      "Listed in project.json but missing on disk: scenes/04.tsx",
    ]);
    // The zero fade-out is left out of the audio line.
    expect(lines.slice(7, 13)).toEqual(["", "Audio: music (track 0 @ 0f, vol 1.00, fade in 15f)", "", "Build errors:", "", "scenes/02.tsx:"]);
    // Only the path is checked, so the test does not depend on the wording of the build error.
    expect(lines[13]).toContain("scenes/02.tsx");
  });
});
