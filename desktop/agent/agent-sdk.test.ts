/*
 * Checks the order in which a module path for the SDK is picked: an absolute override, then a
 * shipped copy, then the installed package. Each case passes its own environment object and main
 * folder, so the real process.env plays no part. The cases about shipped copies build a temporary
 * app folder on disk, because the pick depends on which files exist.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { agentSdkEntry } from "./agent-sdk";

const tempDir = useTempDirs("qv-sdk-");

/** An app folder laid out as packed: `<root>/app.asar/main` holds the main script, `vendor` sits beside `main`. */
async function appLayout(copies: ("packed" | "unpacked")[]): Promise<{ mainDir: string; packed: string; unpacked: string }> {
  const root = await tempDir();
  const mainDir = join(root, "app.asar", "main");
  const packed = join(root, "app.asar", "vendor", "claude-agent-sdk", "sdk.mjs");
  const unpacked = join(root, "app.asar.unpacked", "vendor", "claude-agent-sdk", "sdk.mjs");
  await mkdir(mainDir, { recursive: true });
  for (const copy of copies) {
    const file = copy === "packed" ? packed : unpacked;
    await mkdir(join(file, ".."), { recursive: true });
    // A stub is enough, since the lookup tests only that the file exists and never imports it.
    await writeFile(file, "export {};\n");
  }
  return { mainDir, packed, unpacked };
}

describe("agentSdkEntry", () => {
  it("an absolute QV_AGENT_SDK_ENTRY comes first, over a shipped copy", async () => {
    const { mainDir } = await appLayout(["packed", "unpacked"]);
    expect(agentSdkEntry({ QV_AGENT_SDK_ENTRY: "/opt/fake/sdk.mjs" }, mainDir)).toBe("/opt/fake/sdk.mjs");
  });

  it.each([
    ["both copies: the unpacked one", ["packed", "unpacked"] as const, "unpacked" as const],
    ["only the packed copy", ["packed"] as const, "packed" as const],
  ])("%s", async (_name, copies, expected) => {
    // Spread into a new array because the table's `as const` tuples are readonly and the parameter
    // is a mutable array.
    const layout = await appLayout([...copies]);
    // A relative entry is not a module path the loader can trust; it is passed over.
    expect(agentSdkEntry({ QV_AGENT_SDK_ENTRY: "fake/sdk.mjs" }, layout.mainDir)).toBe(layout[expected]);
  });

  it("with no shipped copy, the installed package as the main process resolves it", async () => {
    // The lookup tries desktop/vendor first, so this case needs no copy there.
    const entry = agentSdkEntry({}, join(process.cwd(), "desktop", "agent"));
    expect(entry).toMatch(/node_modules[/\\]@anthropic-ai[/\\]claude-agent-sdk[/\\]sdk\.mjs$/);
  });
});
