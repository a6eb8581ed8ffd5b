/*
 * Runs a table of tool name, input and expected text through describeTool. The rows cover tools
 * with a usable file name and without one, Skill with and without a skill, MCP tools that have no
 * line of their own, and a plain name that comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { describeTool } from "./describe-tool";

describe("describeTool", () => {
  // A numeric file_path ends the search for a name, so the row that also holds a string in file
  // still reads Editing a file.
  it.each([
    ["Write", { file_path: "/p/scenes/Intro.tsx" }, "Writing Intro.tsx"],
    ["Write", {}, "Writing a file"],
    ["Edit", { file_path: 42 }, "Editing a file"],
    ["Edit", { file_path: 42, file: "a.tsx" }, "Editing a file"],
    ["Read", { file: "scenes/b.tsx" }, "Reading b.tsx"],
    ["Read", {}, "Reading the project"],
    ["Grep", { path: "x" }, "Searching the project"],
    ["mcp__quorvelle__validate_scene", { file: "scenes/Intro.tsx" }, "Checking Intro.tsx"],
    ["mcp__quorvelle__validate_scene", {}, "Checking the scene"],
    ["mcp__quorvelle__save_asset", { filename: "logo.png", url: "https://x" }, "Saving logo.png"],
    ["mcp__quorvelle__use_brand_asset", {}, "Taking a file from the brand"],
    ["Skill", { skill: "gsap" }, "Reading the gsap skill"],
    ["Skill", {}, "Reading a skill"],
    ["AskUserQuestion", {}, "Waiting for your answer"],
    ["mcp__quorvelle__generate_click_sound", {}, "Making the clicks"],
    ["mcp__quorvelle__fork_scene", {}, "fork_scene · quorvelle"],
    ["mcp__github__create_issue", {}, "create_issue · github"],
    ["Bash", { command: "ls" }, "Bash"],
  ])("%s %j reads %s", (name, input, line) => {
    expect(describeTool(name, input)).toBe(line);
  });
});
