/*
 * Pins down how path segments are matched to an open project and what remains after its folder.
 * Sessions are bare objects with a `dir`, and results are compared by identity, so a look-alike
 * with an equal folder would not pass.
 */
import { describe, expect, it } from "vitest";
import { encodeDirPath, matchProjectPath } from "./project-path";

const ab = { dir: "/a/b" };
const abc = { dir: "/a/b/c" };
const spaced = { dir: "/Users/me/My Film #1" };
const open = [ab, abc, spaced];

describe("matchProjectPath", () => {
  // Columns are label, segments, expected session and rest. For `a/b/c/files` both `/a/b` and
  // `/a/b/c` match, and the longer one leaves `files`. Decoding happens before splitting, so
  // `a%2Fb.tsx` comes back as two segments.
  it.each<[string, string[], { dir: string } | null, string[]]>([
    ["the longer folder wins", ["a", "b", "c", "files"], abc, ["files"]],
    ["a sibling stays with the shorter folder", ["a", "b", "d"], ab, ["d"]],
    ["the folder itself", ["a", "b"], ab, []],
    ["a leading slash kept (chat//a/b)", ["", "a", "b"], ab, []],
    ["a name sharing the prefix is another folder", ["a", "bc"], null, []],
    ["encoded segments", ["Users", "me", "My%20Film%20%231", "scenes", "a%2Fb.tsx"], spaced, ["scenes", "a", "b.tsx"]],
    ["nothing open there", ["x"], null, []],
  ])("%s", (_, segments, session, rest) => {
    const match = matchProjectPath(open, segments);
    expect(match?.session ?? null).toBe(session);
    if (match) expect(match.rest).toEqual(rest);
  });

  it("of two sessions with one folder the first stays", () => {
    const first = { dir: "/a/b" };
    expect(matchProjectPath([first, { dir: "/a/b" }], ["a", "b"])?.session).toBe(first);
  });

  it("a malformed escape throws", () => {
    // The last escape, `%A`, is cut short, so decoding fails before any folder is compared.
    expect(() => matchProjectPath(open, ["a", "%E0%A4%A"])).toThrow(URIError);
  });

  it("encodes a folder as the routes read it", () => {
    expect(encodeDirPath("/Users/me/My Film #1")).toBe("Users/me/My%20Film%20%231");
    expect(matchProjectPath(open, encodeDirPath(spaced.dir).split("/"))?.session).toBe(spaced);
  });
});
