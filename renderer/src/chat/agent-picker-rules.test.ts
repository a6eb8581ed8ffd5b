/*
 * Checks the picker's pure logic without rendering: which model entry counts as current, which
 * note a harness gets, and how slider positions, pointer offsets and keys map to effort stops. The
 * tables override a shared fixture state and compare results flattened to short strings.
 */
import { harnessStateFixture } from "@quorvelle/test-support";
import { describe, expect, it } from "vitest";
import { currentModelEntry, EFFORT_LABELS } from "../data/agents";
import { harnessNote, stopAfterKey, stopAt, stopCentre } from "./agent-picker-rules";

describe("the current model entry", () => {
  it.each([
    ["no model chosen: the active harness's default", { activeModel: null }, "claude-code:"],
    ["a chosen model", { activeModel: "opus" }, "claude-code:opus"],
    ["Codex's default, not Claude Code's", { active: "codex" as const, activeModel: null }, "codex:"],
    ["a model the active harness doesn't list", { active: "codex" as const, activeModel: "opus" }, undefined],
  ])("%s", (_name, overrides, expected) => {
    const entry = currentModelEntry(harnessStateFixture(overrides));
    // The harness goes into the string because a model id alone doesn't say whose default was
    // found. `entry &&` lets a missing entry through as undefined.
    expect(entry && `${entry.harness}:${entry.id}`).toBe(expected);
  });
});

describe("the note under a harness", () => {
  const base = harnessStateFixture();
  const codex = base.options[1]!;
  it.each([
    ["read and installed: none", base, codex, null],
    ["unread with only the default", { ...base, models: base.models.filter((m) => m.harness === "claude-code" || m.id === ""), modelsUnread: ["codex" as const] }, codex, "unread:Couldn't read Codex's model list."],
    ["unread with listed models", { ...base, modelsUnread: ["codex" as const] }, codex, "unread:Couldn't reach Codex, so this list may be out of date."],
    ["not supported, though installed", base, { ...codex, supported: false }, "unavailable:Codex is not available."],
  ])("%s", (_name, state, option, expected) => {
    const note = harnessNote(state, option);
    expect(note && `${note.kind}:${note.text}`).toBe(expected);
  });
});

describe("the effort slider's geometry", () => {
  // Offsets are measured from the first centre at 10 px: 34 gives (34 - 10) / 200 * 4 = 0.48 and
  // rounds to stop 0, while 36 gives 0.52 and rounds to 1. Offsets 0 and 220 fall beyond the end
  // centres and are clamped.
  it("keeps the thumb whole at both ends and maps pointer offsets to the nearest stop", () => {
    expect([0, 2, 4].map(stopCentre)).toEqual(["calc(0% + 10px)", "calc(50% + 0px)", "calc(100% + -10px)"]);
    // A 220 px track: stop centres at 10, 60, 110, 160, 210.
    expect([0, 10, 34, 36, 110, 186, 220].map((x) => stopAt(x, 220))).toEqual([0, 0, 0, 1, 2, 4, 4]);
    // Arrows stop at the ends instead of wrapping, and null marks a key the slider doesn't handle.
    expect([stopAfterKey("ArrowLeft", 0), stopAfterKey("ArrowUp", 4), stopAfterKey("End", 1), stopAfterKey("Tab", 1)]).toEqual([0, 4, 4, null]);
    expect(Object.values(EFFORT_LABELS)).toEqual(["Low", "Medium", "High", "Extra high", "Max"]);
  });
});
