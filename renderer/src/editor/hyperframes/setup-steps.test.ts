/*
 * Checks the pure functions behind the setup screen and the install banner with tables of plain
 * state objects, without rendering anything. The first table follows one install state through the
 * step list into the line under the title; the second pins which message wins when an install
 * result, a runtime note and a dismissal meet.
 */
import { describe, expect, it } from "vitest";
import { bannerContent, currentSetupLine, setupSteps } from "./setup-steps";

describe("setup steps", () => {
  it.each([
    ["resolving", undefined, ["done", "done", "active", "todo"], "Checking npm for the latest HyperFrames release", "Checking npm for the latest HyperFrames release…"],
    ["installing", "0.4.1", ["done", "done", "done", "active"], "HyperFrames 0.4.1 found", "Installing the project's packages…"],
    ["installing", undefined, ["done", "done", "done", "active"], "HyperFrames  found", "Installing the project's packages…"],
    ["done", "0.4.1", ["done", "done", "done", "todo"], "HyperFrames 0.4.1 found", "Almost there…"],
  ] as const)("%s %s", (step, version, phases, third, line) => {
    // The time stamp is arbitrary here, as the steps depend only on step and version.
    const steps = setupSteps({ step, version, at: 1 }, "HyperFrames");
    expect(steps.map((s) => s.phase)).toEqual(phases);
    expect(steps.map((s) => s.label)).toEqual(["Project scaffolded", "Agent skills linked", third, "Installing the project's packages"]);
    // The ellipsis belongs to the line alone, so list labels are compared without it.
    expect(currentSetupLine(steps)).toBe(line);
  });
});

describe("install banner content", () => {
  const none = { note: null };
  // Order matters in bannerContent: a settled install hides the runtime note, as in the installed
  // case, and dismissing it at 5 yields null even though the note "n" exists.
  it.each([
    ["failed", { step: "failed", version: "0.4.1", error: "E404", at: 5 }, none, null, { text: "Couldn't install HyperFrames 0.4.1: E404. The project runs on the bundled release for now.", tone: "warning", retry: true, dismissable: true }],
    ["installed", { step: "done", version: "0.4.1", note: null, at: 5 }, { note: "old runtime" }, null, { text: "HyperFrames 0.4.1 installed.", tone: "success", retry: false, dismissable: true }],
    ["fallback note", { step: "done", version: "0.4.1", note: "Fell back.", at: 5 }, none, null, { text: "Fell back.", tone: "warning", retry: false, dismissable: true }],
    ["runtime note alone", null, { note: "Can't drive 0.1." }, null, { text: "Can't drive 0.1.", tone: "warning", retry: false, dismissable: false }],
    ["dismissed state", { step: "failed", version: "1", error: "x", at: 5 }, { note: "n" }, 5, null],
    ["nothing", null, none, null, null],
  ] as const)("%s", (_name, scaffold, runtime, dismissed, expected) => {
    expect(bannerContent(scaffold as never, runtime, dismissed)).toEqual(expected);
  });
});
