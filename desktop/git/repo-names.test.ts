import { describe, expect, it } from "vitest";
import { isRepoName, normalizeSource, webUrl } from "./repo-names";

describe("normalizeSource", () => {
  it.each([
    ["octo/demo", "octo/demo"],
    ["  octo/demo.git ", "octo/demo"],
    ["https://github.com/octo/demo", "octo/demo"],
    ["https://GitHub.com/octo/demo.git", "octo/demo"],
    ["https://github.com/octo/demo/tree/main/src", "octo/demo"],
    ["https://github.com/octo/demo?tab=readme#top", "octo/demo"],
  ])("takes %j as %j", (source, expected) => {
    expect(normalizeSource(source)).toBe(expected);
  });

  it.each([
    "--upload-pack=x",
    "-o/r",
    "o/-r",
    "o/r/extra",
    "o/..",
    "",
    "o",
    "a b/c",
    "o/r;x",
    "http://github.com/o/r",
    "https://github.com.evil.example/o/r",
    "https://token@github.com/o/r",
    "https://github.com:444/o/r",
    "https://github.com/o",
    "https://github.com/-o/r",
    "git@github.com:o/r.git",
    "ssh://git@github.com/o/r",
    "file:///tmp/r",
  ])("refuses %j", (source) => {
    expect(() => normalizeSource(source)).toThrow("Enter a GitHub repository as owner/name or as its https://github.com/… address.");
  });
});

describe("isRepoName", () => {
  it.each([
    ["demo", true],
    ["my.repo_2-x", true],
    ["-x", false],
    ["a b", false],
    ["", false],
    [".", false],
    ["..", false],
    ["x/y", false],
    ["--description=x", false],
  ])("%j → %j", (name, ok) => {
    expect(isRepoName(name)).toBe(ok);
  });
});

describe("webUrl", () => {
  it.each([
    [null, null],
    ["", null],
    ["git@github.com:octo/demo.git", "https://github.com/octo/demo"],
    ["git@github.com:octo/demo", "https://github.com/octo/demo"],
    ["https://github.com/octo/demo.git", "https://github.com/octo/demo"],
    ["https://github.com/octo/demo", "https://github.com/octo/demo"],
    ["https://x-access-token:ghp_secret@github.com/octo/demo.git", "https://github.com/octo/demo"],
    ["/srv/git/demo.git", "/srv/git/demo"],
  ])("%j → %j", (remote, expected) => {
    expect(webUrl(remote)).toBe(expected);
  });
});
