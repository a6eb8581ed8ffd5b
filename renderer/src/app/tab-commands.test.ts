import { describe, expect, it } from "vitest";
import { projectNameFromPrompt, tabCommandTarget } from "./tab-commands";

describe("a new project's name", () => {
  it.each([
    ["one two three four five six seven eight nine ten", "one two three four five six"],
    ["  spaced\n\tout   words ", "spaced out words"],
    ["", ""],
    ["a".repeat(60), "a".repeat(48)],
  ])("%j → %j", (prompt, name) => expect(projectNameFromPrompt(prompt)).toBe(name));
});

describe("which tab a command picks", () => {
  const ids = ["home", "/a", "/b"];
  it.each([
    ["next", "/b", "home"],
    ["next", "home", "/a"],
    ["prev", "home", "/b"],
    ["prev", "/a", "home"],
    [{ select: 9 }, "home", "/b"],
    [{ select: 1 }, "/b", "home"],
    [{ select: 3 }, "home", "/b"],
    [{ select: 4 }, "home", undefined],
    ["close", "/a", undefined],
  ] as const)("%j from %s → %s", (command, active, target) => expect(tabCommandTarget(command, ids, active)).toBe(target));
});
