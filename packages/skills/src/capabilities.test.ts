/*
 * Pins the Markdown table that tells a skill's reader how to carry out each capability, and the
 * yes-or-no answer on whether a surface can meet a requirement. The table checks read rows from
 * one rendering for the desktop and one for three surfaces, and a further check holds the
 * capability record to the shared id list. The availability cases run pairs of requirement and
 * surface against a fixed answer.
 */
import { describe, expect, it } from "vitest";
import { SKILL_CAPABILITIES } from "@quorvelle/shared";
import { availableOn, CAPABILITIES, capabilityTable } from "./capabilities";

describe("capabilityTable", () => {
  const lines = capabilityTable("desktop").split("\n");

  it("renders one row per capability but the old spelling", () => {
    expect(lines.slice(0, 4)).toEqual([
      "Skills name what to do as backticked capability ids, never tool names. What each one is here:",
      "",
      "| Skill says | Meaning | Use |",
      "| --- | --- | --- |",
    ]);
    const rows = lines.slice(4);
    // The record holds 23 ids and `image-generation` is left out of the table, which leaves 22
    // rows.
    expect(rows).toHaveLength(22);
    expect(rows.some((row) => row.includes("`image-generation`"))).toBe(false);
    expect(rows[0]).toBe("| `validate` | Check the scenes you just wrote | `validate_scene` (React, Three) or `validate_composition` (HyperFrames) |");
  });

  it("spells out a missing cell with its fallback", () => {
    const music = lines.find((row) => row.startsWith("| `music` |"))!;
    // Splitting on ` | ` leaves the id at 0, the label at 1 and the desktop cell at 2.
    expect(music.split(" | ")[2]!.startsWith("not available — use a track the user provides;")).toBe(true);
  });

  it("puts a column per asked surface", () => {
    const all = capabilityTable(["desktop", "mcp", "shell"]).split("\n");
    expect(all[2]).toBe("| Skill says | Meaning | Use | With the `quorvelle` MCP server | From a shell |");
    expect(all[3]).toBe("| --- | --- | --- | --- | --- |");
    expect(all.find((row) => row.startsWith("| `web-research` |"))).toBe(
      "| `web-research` | Look things up on the web | your own web tools | your own web tools | your own web tools |",
    );
  });

  it("knows every capability a skill may name", () => {
    expect(Object.keys(CAPABILITIES)).toEqual(expect.arrayContaining([...SKILL_CAPABILITIES]));
    expect(Object.keys(CAPABILITIES)).toHaveLength(SKILL_CAPABILITIES.length);
  });
});

describe("availableOn", () => {
  // `some_new_tool` maps to no capability, so the surface alone decides: true on desktop, false
  // elsewhere. `toString`, a name plain objects inherit, must count as unmapped too.
  it.each([
    [{ kind: "tool", id: "generate_sfx" }, "desktop", true],
    [{ kind: "tool", id: "generate_sfx" }, "mcp", false],
    [{ kind: "tool", id: "some_new_tool" }, "desktop", true],
    [{ kind: "tool", id: "some_new_tool" }, "shell", false],
    [{ kind: "tool", id: "toString" }, "mcp", false],
    [{ kind: "mcp", id: "elevenlabs" }, "desktop", false],
    [{ kind: "skill", id: "anything" }, "shell", true],
    [{ kind: "capability", id: "music" }, "desktop", false],
    [{ kind: "capability", id: "transcribe" }, "shell", false],
    [{ kind: "capability", id: "capture-frames" }, "mcp", true],
    [{ kind: "capability", id: "image-generation" }, "desktop", true],
  ] as const)("%j on %s", (requirement, surface, want) => expect(availableOn(requirement, surface)).toBe(want));
});
