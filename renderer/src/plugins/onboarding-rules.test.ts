/*
 * Checks the pure rules of the first-run flow with small hand-made records and no page. Most cases
 * turn on one threshold: with three preferred plugins the preferred order decides, and below that
 * the catalogue's own order and categories do. The rest cover the default model lookup and the
 * shortening of an address.
 */
import type { HarnessState, McpCatalogEntry } from "@quorvelle/shared";
import { describe, expect, it } from "vitest";
import { defaultModelOf, pickMediaPlugins, withoutScheme } from "./onboarding-rules";

/**
 * The category defaults to a media one, so a test names it just where an entry should be judged
 * differently.
 */
const entry = (id: string, category = "Generative media"): McpCatalogEntry => ({
  id,
  name: id,
  description: `${id} tools`,
  category,
  iconUrl: "https://example.com/i.png",
  homepage: "https://example.com",
  transport: "http",
  url: "https://example.com/mcp",
  auth: { kind: "none" },
  tags: [],
});

describe("the media plugins offered", () => {
  // In the first case notes is dropped although its category fits, because three preferred ids are
  // enough. In the last there are two, so the first five entries are taken and d, the sixth, is
  // cut.
  it.each([
    ["three preferred, in the preferred order", ["freepik", "notes", "runway", "fal"], ["fal", "runway", "freepik"]],
    ["all five preferred", ["freepik", "runway", "replicate", "elevenlabs", "fal", "luma"], ["fal", "elevenlabs", "replicate", "runway", "freepik"]],
    ["two preferred fall back to the first five media entries", ["fal", "elevenlabs", "a", "b", "c", "d"], ["fal", "elevenlabs", "a", "b", "c"]],
  ])("%s", (_, ids, picked) => {
    expect(pickMediaPlugins(ids.map((id) => entry(id))).map((e) => e.id)).toEqual(picked);
  });

  it("falls back only to media and audio entries, in catalogue order", () => {
    // Fal is the one preferred id here, so the fallback applies and skips docs and crm by
    // category.
    const entries = [entry("docs", "Work"), entry("fal"), entry("voice", "Voice & audio"), entry("crm", "Sales"), entry("img")];
    expect(pickMediaPlugins(entries).map((e) => e.id)).toEqual(["fal", "voice", "img"]);
    expect(pickMediaPlugins([entry("docs", "Work")])).toEqual([]);
  });
});

describe("the default model of an agent", () => {
  // The cast allows a state with nothing but models, the one field defaultModelOf reads.
  const state = {
    models: [
      { id: "opus", label: "Opus", version: "4", detail: "", harness: "claude-code" },
      { id: "", label: "Default", version: null, detail: "Whatever Codex runs by default", harness: "codex" },
    ],
  } as unknown as HarnessState;

  it("is the agent's entry with the empty id, else a stand-in record", () => {
    expect(defaultModelOf(state, "codex").detail).toBe("Whatever Codex runs by default");
    expect(defaultModelOf(state, "claude-code")).toEqual({ id: "", label: "Default", version: null, detail: "", harness: "claude-code" });
    expect(defaultModelOf(undefined, "codex").harness).toBe("codex");
  });
});

it("shows a homepage without its scheme", () => {
  expect(withoutScheme("https://opencode.ai")).toBe("opencode.ai");
  expect(withoutScheme("https://x.ai/grok")).toBe("x.ai/grok");
});
