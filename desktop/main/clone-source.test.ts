/*
 * Runs the two functions of clone-source over tables of inputs, with no file system or network.
 * The first table fixes the folder name a clone gets, the second the accepted sources, the third
 * the refusals.
 */
import { describe, expect, it } from "vitest";
import { CLONE_SOURCE_MESSAGE, normaliseCloneSource, repoNameOf } from "./clone-source";

describe("repoNameOf", () => {
  // The order of the two cuts shows in "o/r.git/": it ends in a slash, so ".git" stays and the
  // name is "r.git".
  it.each([
    ["o/r.git/", "r.git"],
    ["o/r.git", "r"],
    ["", "cloned-project"],
    ["   ", "cloned-project"],
    ["///", "cloned-project"],
    [" https://github.com/octo/demo/ ", "demo"],
    ["octo/demo", "demo"],
  ])("%j → %j", (source, name) => {
    expect(repoNameOf(source)).toBe(name);
  });
});

describe("normaliseCloneSource", () => {
  it.each([
    ["octo/demo", "octo/demo"],
    ["  octo/demo.js  ", "octo/demo.js"],
    ["https://github.com/octo/demo", "octo/demo"],
    ["https://GitHub.com/octo/demo.git/", "octo/demo.git"],
  ])("takes %j as %j", (source, expected) => {
    expect(normaliseCloneSource(source)).toBe(expected);
  });

  // Values that aren't text, 42 and null, are treated as an empty source and get the same
  // sentence.
  it.each([
    "",
    "-x/y",
    "x/-y",
    "a;b",
    "o/r;rm -rf ~",
    "o/r/extra",
    "o/../r",
    "o/..",
    "https://github.com/o/.",
    "http://github.com/o/r",
    "https://github.com.evil.example/o/r",
    "https://user@github.com/o/r",
    "https://github.com/o/r?x=1",
    "https://github.com/-o/r",
    "ssh://git@github.com/o/r",
    "git@github.com:o/r.git",
    "--upload-pack=x/y",
    42,
    null,
  ])("refuses %j with the user's sentence", (source) => {
    expect(() => normaliseCloneSource(source)).toThrow(CLONE_SOURCE_MESSAGE);
  });
});
