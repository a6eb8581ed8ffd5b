/*
 * Tests the bundle rules from the inside out: the path alone, then the extension together with its
 * encoding, then whole bundles. Bundles start from templateBundle with something changed, so a
 * refusal can be traced to that change. The expected sentence matters, because it tells which of
 * the ordered checks did the refusing.
 */
import { describe, expect, it } from "vitest";
import { templateBundle } from "@quorvelle/test-support";
import { allowedExtension, checkRemixBundle, MAX_REMIX_BYTES, safePath } from "./remix-bundle";

/**
 * Keeps the default files and adds one, so the added path or encoding is what gets refused. The
 * checks never decode the contents, so "x" will do for base64 too.
 */
const withFile = (path: string, encoding: "text" | "base64" = "text") =>
  templateBundle({ files: [...(templateBundle().files as unknown[]), { path, encoding, contents: "x" }] });

describe("remix bundle checks", () => {
  // Only a whole segment equal to ".." climbs, and a leading dot is refused only in the first
  // segment: ..bgm.md fails while scenes/..bgm.tsx passes. Owned names are compared with the full
  // path, so scenes/package.json is allowed.
  it.each([
    ["scenes/Intro.tsx", true],
    ["assets/deep/logo.png", true],
    ["..bgm.md", false],
    ["scenes/..bgm.tsx", true],
    ["scenes/.hidden.tsx", true],
    ["", false],
    ["../x.tsx", false],
    ["scenes/../../x.tsx", false],
    ["./x.tsx", false],
    ["scenes//x.tsx", false],
    ["scenes/", false],
    [".env", false],
    [".quorvelle/remix.json", false],
    ["a/node_modules/b.js", false],
    ["node_modules/x.js", false],
    ["package.json", false],
    ["project.json", false],
    ["poster.jpg", false],
    ["scenes/package.json", true],
    ["/abs.tsx", false],
    ["C:x.tsx", false],
    ["c:/x.tsx", false],
  ])("safePath(%j) is %s", (path, safe) => {
    expect(safePath(path)).toBe(safe);
  });

  // The encoding picks which list applies, so a .png must be base64 and a .tsx must be text,
  // whatever the letter case. A name whose only dot comes first, such as .png, has no extension.
  // AGENTS.md in a subfolder passes as an ordinary .md file.
  it.each([
    ["scenes/a.TSX", "text", true],
    ["styles/a.css", "text", true],
    ["assets/logo.svg", "text", true],
    ["assets/logo.png", "base64", true],
    ["assets/font.WOFF2", "base64", true],
    ["assets/logo.png", "text", false],
    ["scenes/a.tsx", "base64", false],
    ["index.html", "text", false],
    ["index.html", "base64", false],
    ["Makefile", "text", false],
    ["assets/.png", "base64", false],
    ["AGENTS.md", "text", true],
    ["AGENTS.md", "base64", false],
    ["docs/AGENTS.md", "text", true],
    ["scenes/a.sh", "text", false],
  ] as const)("allowedExtension(%j, %s) is %s", (path, encoding, allowed) => {
    expect(allowedExtension(path, encoding)).toBe(allowed);
  });

  // 201 files and a negative size already break the schema, so they give the shape sentence. One
  // byte too many satisfies the schema and is refused by the size check that follows.
  it.each([
    ["not an object", "nope", "That template arrived in a shape we don't recognise."],
    ["no revision", templateBundle({ revision: "" }), "That template arrived in a shape we don't recognise."],
    ["an invalid manifest", templateBundle({ manifest: { name: "" } }), "That template arrived in a shape we don't recognise."],
    ["201 files", templateBundle({ files: Array.from({ length: 201 }, (_, i) => ({ path: `s/${i}.ts`, encoding: "text", contents: "" })) }), "That template arrived in a shape we don't recognise."],
    ["a negative size", templateBundle({ totalBytes: -1 }), "That template arrived in a shape we don't recognise."],
    ["one byte over 12 MiB", templateBundle({ totalBytes: MAX_REMIX_BYTES + 1 }), "That template is too large."],
    ["a climbing path", withFile("../x.tsx"), "That template contains a file we won't write: ../x.tsx"],
    ["a dot file", withFile(".env"), "That template contains a file we won't write: .env"],
    ["packages", withFile("a/node_modules/b.js"), "That template contains a file we won't write: a/node_modules/b.js"],
    ["package.json", withFile("package.json"), "That template contains a file we won't write: package.json"],
    ["an absolute path", withFile("/abs.tsx"), "That template contains a file we won't write: /abs.tsx"],
    ["a drive", withFile("C:x.tsx"), "That template contains a file we won't write: C:x.tsx"],
    ["an image as text", withFile("assets/pic.png", "text"), "That template contains a file we won't write: assets/pic.png"],
    ["an HTML page", withFile("index.html", "base64"), "That template contains a file we won't write: index.html"],
    ["a HyperFrames manifest", templateBundle({ manifest: { name: "HF", engine: "hyperframes" } }), "HyperFrames templates can't be remixed yet."],
  ])("refuses %s", (_name, value, sentence) => {
    expect(() => checkRemixBundle(value)).toThrow(sentence);
  });

  it("passes exactly 12 MiB and fills the manifest's defaults", () => {
    // The size comparison is strict, so exactly 12 * 1024 * 1024 = 12582912 bytes passes. The
    // defaults appear because the parsed data is returned, not the value handed in.
    const bundle = checkRemixBundle(templateBundle({ totalBytes: MAX_REMIX_BYTES, manifest: { name: "Bare" } }));
    expect(bundle.manifest).toEqual({ name: "Bare", engine: "react", fps: 30, width: 1920, height: 1080, scenes: [], audio: [] });
  });

  it("checks a refused path before the engine", () => {
    // Breaks two rules at once; the sentence thrown shows that the file loop runs before the
    // engine test.
    const bundle = templateBundle({ manifest: { name: "HF", engine: "hyperframes" }, files: [{ path: ".env", encoding: "text", contents: "" }] });
    expect(() => checkRemixBundle(bundle)).toThrow("won't write: .env");
  });
});
