import { describe, expect, it } from "vitest";
import { isPathInside, pathInside } from "./path-containment";

describe("pathInside", () => {
  it.each<[string, string, string | null]>([
    ["/p/proj", "/p/proj/a.txt", "a.txt"],
    ["/p/proj", "scenes/a.tsx", "scenes/a.tsx"],
    ["/p/proj/", "/p/proj/exports/x.mp4", "exports/x.mp4"],
    // The folder itself is not inside it.
    ["/p/proj", "/p/proj", null],
    ["/p/proj", "", null],
    ["/p/proj", ".", null],
    ["/p/proj", "a/..", null],
    // A sibling whose name starts with the folder's.
    ["/p/proj", "/p/proj-x/a.txt", null],
    ["/p/proj", "../proj-x/a.txt", null],
    ["/p/proj", "/p/projects", null],
    // Only a whole ".." segment leads out.
    ["/p/proj", "..notes/a.txt", "..notes/a.txt"],
    ["/p/proj", "/p/proj/..a.wav", "..a.wav"],
    ["/p/proj", "...", "..."],
    ["/p/proj", "../other/x", null],
    ["/p/proj", "/p/proj/../other/a.png", null],
    ["/p/proj", "/p/proj/a/../../proj-x/y", null],
    // "." and ".." segments, and a step out and back in through the folder's own name.
    ["/p/proj", "a/../b", "b"],
    ["/p/proj", "./scenes/./a.tsx", "scenes/a.tsx"],
    ["/p/proj", "/p/proj/./scenes/../assets//logo.svg", "assets/logo.svg"],
    ["/p/proj", "../proj/scenes/a.tsx", "scenes/a.tsx"],
    ["/p/proj", "/../../p/proj/a", null],
    // Backslashes separate like slashes.
    ["/p/proj", "assets\\a.png", "assets/a.png"],
    ["/p/proj", "..\\x", null],
    ["/p/proj", "scenes\\..\\..\\x", null],
    ["/p/proj", "\\p\\proj-x\\a", null],
    ["/p/proj", "/etc/passwd", null],
    // The root must be absolute to say anything.
    ["p/proj", "p/proj/a", null],
  ])("%j holds %j as %j", (root, candidate, expected) => {
    expect(pathInside(root, candidate)).toBe(expected);
    expect(isPathInside(root, candidate)).toBe(expected !== null);
  });
});
