/*
 * Tests the file tree, the file viewer, the assets and the thumbnail against real folders on disk.
 * Each test opens a project of its own, puts files or links straight into its folder, then asks
 * over HTTP and compares the answer, often the folder too. Many cases place a target outside the
 * project or in its internal folder, so that a refusal is known to come from a rule and not from
 * an absent file. Assets are addressed by a project id in the query, the other routes through the
 * session's own path.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { TINY_PNG } from "@quorvelle/test-support";
import { createAssetRoutes } from "./asset-routes";
import type { ProjectTreeNode } from "./project-files";
import { useRouteHarness } from "./route-test-harness";

/**
 * The limit of 1000 bytes lets a 5000-byte upload go over it, so no large file is needed.
 */
const harness = useRouteHarness({ routes: { assets: createAssetRoutes({ maxUploadBytes: 1000, now: () => 1700000000000 }) } });

/**
 * A folder counts as one plus everything below it: a folder with two files gives 3.
 */
const count = (nodes: ProjectTreeNode[]): number => nodes.reduce((n, node) => n + 1 + (node.kind === "directory" ? count(node.children) : 0), 0);
/**
 * Flattens the tree to bare names, so a hidden entry is found at whatever depth it sits.
 */
const names = (nodes: ProjectTreeNode[]): string[] => nodes.flatMap((node) => [node.name, ...(node.kind === "directory" ? names(node.children) : [])]);

describe("file tree and file viewer", () => {
  it("lists at most 4000 of 5000 files and never the hidden folders", async () => {
    const session = await harness.open("react", { empty: true });
    await mkdir(join(session.dir, "bulk"));
    // The files sit in one subfolder, so the cap has to hold inside a folder and not just at the
    // top level.
    await Promise.all(Array.from({ length: 5000 }, (_, i) => writeFile(join(session.dir, "bulk", `f${i}.txt`), "x")));
    for (const hidden of ["node_modules", ".git", "dist"]) {
      await mkdir(join(session.dir, hidden), { recursive: true });
      await writeFile(join(session.dir, hidden, "inside.txt"), "x");
    }
    const res = await harness.project(session)("GET", "files");
    const tree = res.json as ProjectTreeNode[];
    // The count takes in folders as well as files, so the 4000 covers both together and the tree
    // holds fewer than 4000 files.
    expect(count(tree)).toBe(4000);
    expect(names(tree)).not.toEqual(expect.arrayContaining(["node_modules"]));
    // inside.txt was written into each of the three created folders, so it shows up if one of them
    // is listed under whatever name.
    for (const hidden of ["node_modules", ".git", ".quorvelle", "dist", "inside.txt"]) expect(names(tree)).not.toContain(hidden);
    // Folders first, then files, by name.
    const top = tree.map((n) => n.kind);
    // The first file must come after the last folder. With no file at the top level indexOf gives
    // -1 and the check fails, so it can't pass on an empty tree.
    expect(top.indexOf("file")).toBeGreaterThan(top.lastIndexOf("directory"));
  });

  // Each row's function prepares its file, if it needs one, and returns the path to ask for; the
  // comma expression writes first and then yields the name. The upper-case ending of a.SVG checks
  // that the language doesn't depend on case.
  it.each<[string, (dir: string) => Promise<string>, unknown]>([
    ["a scene", async () => "scenes/01-intro.tsx", { language: "tsx", code: expect.stringContaining("export default") }],
    ["markup", async (dir) => (await writeFile(join(dir, "a.SVG"), "<svg/>"), "a.SVG"), { language: "html", code: "<svg/>", sizeBytes: 6 }],
    ["2 MiB", async (dir) => (await writeFile(join(dir, "big.txt"), Buffer.alloc(2 * 1024 * 1024, 65)), "big.txt"), { code: null, reason: "too-large" }],
    ["a PNG", async (dir) => (await writeFile(join(dir, "p.png"), TINY_PNG), "p.png"), { code: null, reason: "binary" }],
  ])("reads %s", async (_, make, expected) => {
    const session = await harness.open("react");
    const path = await make(session.dir);
    const res = await harness.project(session)("GET", `file/${path}`);
    expect(res.status).toBe(200);
    // Matches a subset, so a row names just the fields it cares about. A file that can't be shown
    // still answers 200, with code null and a reason.
    expect(res.json).toMatchObject({ path, ...(expected as object) });
  });

  // The slash in "..%2Fx" stays encoded, because a plain "../x" would be resolved away by the URL
  // parser before the request is sent.
  it.each([
    ["the transcript", ".quorvelle/chat.jsonl", "Not in this project"],
    ["a path out", "..%2Fx", "Not in this project"],
    ["a link out", "link.txt", "Not in this project"],
    ["a folder", "scenes", "Not a file"],
  ])("refuses %s with 400", async (_, path, error) => {
    const session = await harness.open("react");
    // The target outside really exists, so the refusal can't be mistaken for a file that wasn't
    // found.
    await writeFile(join(session.dir, "..", "x"), "outside");
    await writeFile(join(session.dir, ".quorvelle", "chat.jsonl"), "{}\n");
    // The link's own path lies inside the project and only its target is outside, so checking the
    // text of the path alone would let it through.
    await symlink(join(session.dir, "..", "x"), join(session.dir, "link.txt"));
    const res = await harness.project(session)("GET", `file/${path}`);
    expect([res.status, res.json]).toEqual([400, { error }]);
  });
});

describe("assets", () => {
  // Sends the raw bytes as the body; the project and the wished file name travel encoded in the
  // query.
  const upload = (session: Parameters<RouteHarnessProject>[0], filename: string, body: Buffer) =>
    harness.api("POST", `assets/upload?projectId=${encodeURIComponent(session.dir)}&filename=${encodeURIComponent(filename)}`, body);
  type RouteHarnessProject = typeof harness.project;

  it("cleans names, numbers a taken one, lists with kinds, and needs an open project", async () => {
    const session = await harness.open("react", { empty: true });
    // Parentheses turn into underscores while spaces stay: "my photo (1).png" is stored as "my
    // photo _1_.png".
    const photo = await upload(session, "my photo (1).png", TINY_PNG);
    expect(photo.json).toEqual({
      id: "assets/my photo _1_.png",
      url: session.assetUrl("assets/my photo _1_.png"),
      kind: "image",
      mimeType: "image/png",
      sizeBytes: TINY_PNG.length,
      filename: "my photo _1_.png",
    });
    expect((await upload(session, "logo.svg", Buffer.from("<svg/>"))).json).toMatchObject({ id: "assets/logo.svg" });
    // The folders are stripped from the name, which leaves logo.svg; that is taken by the upload
    // before, so the number 1 is added.
    expect((await upload(session, "../../logo.svg", Buffer.from("<svg/>"))).json).toMatchObject({ id: "assets/logo-1.svg" });
    // Written past the upload route: the list reads what is in the folder, and leaves out names
    // that begin with a dot.
    await writeFile(join(session.dir, "assets", "font.woff2"), "f");
    await writeFile(join(session.dir, "assets", ".hidden"), "h");
    const list = await harness.api("GET", `assets?projectId=${encodeURIComponent(session.dir)}`);
    const kinds = Object.fromEntries((list.json as Array<{ id: string; kind: string }>).map((a) => [a.id, a.kind]));
    // The font is listed with the kind "export", while both SVG files count as images.
    expect(kinds).toEqual({ "assets/my photo _1_.png": "image", "assets/logo.svg": "image", "assets/logo-1.svg": "image", "assets/font.woff2": "export" });
    const closed = await harness.api("GET", "assets?projectId=/not/open");
    expect([closed.status, closed.json]).toEqual([409, { error: "That project isn't open" }]);
  });

  it("keeps two uploads of one name at once apart", async () => {
    const session = await harness.open("react", { empty: true });
    // Both requests are under way together, so a check for a free name followed by a separate
    // write could pick the same name twice.
    const [a, b] = await Promise.all([upload(session, "same.mp3", Buffer.from("first")), upload(session, "same.mp3", Buffer.from("second"))]);
    // Either upload may win the plain name, so ids and contents are sorted and compared without
    // tying one to the other.
    const ids = [(a.json as { id: string }).id, (b.json as { id: string }).id].sort();
    expect(ids).toEqual(["assets/same-1.mp3", "assets/same.mp3"]);
    const contents = await Promise.all(ids.map((id) => readFile(join(session.dir, id), "utf8")));
    expect(contents.sort()).toEqual(["first", "second"]);
  });

  it("never writes through a link planted at the name", async () => {
    const session = await harness.open("react", { empty: true });
    const outside = join(session.dir, "..", "precious.txt");
    await writeFile(outside, "keep");
    await mkdir(join(session.dir, "assets"), { recursive: true });
    await symlink(outside, join(session.dir, "assets", "clip.mp3"));
    // The link counts as a taken name, so the upload moves on to clip-1.mp3 and the file behind
    // the link keeps its text.
    expect((await upload(session, "clip.mp3", Buffer.from("new"))).json).toMatchObject({ id: "assets/clip-1.mp3" });
    expect(await readFile(outside, "utf8")).toBe("keep");
  });

  it("over the limit answers the sentence and leaves no partial file", async () => {
    const session = await harness.open("react", { empty: true });
    const res = await upload(session, "huge.mp4", Buffer.alloc(5000, 1));
    // The sentence speaks of 4GB although the limit set for this test is 1000 bytes.
    expect([res.status, res.json]).toEqual([400, { error: "That file is larger than 4GB." }]);
    // The folder exists but is empty: what had arrived before the limit was hit is gone again.
    expect(await readdir(join(session.dir, "assets"))).toEqual([]);
  });

  // Deleting an asset that isn't there still answers ok, so a repeated delete does no harm. Paths
  // that lead out of the assets folder, by name or through a link, are refused.
  it.each([
    ["an asset", "assets/x.png", 200, { ok: true }],
    ["a scene", "scenes/01-intro.tsx", 400, { error: "Not an asset" }],
    ["a climb out of assets", "assets/..%2Fscenes%2F01-intro.tsx", 400, { error: "Not an asset" }],
    ["a link out of the project", "assets/out", 400, { error: "Not an asset" }],
    ["a missing asset", "assets/none.png", 200, { ok: true }],
  ])("deleting %s", async (_, path, status, body) => {
    const session = await harness.open("react");
    await writeFile(join(session.dir, "assets", "x.png"), TINY_PNG);
    await writeFile(join(session.dir, "..", "outside.txt"), "o");
    await mkdir(join(session.dir, "..", "outdir"));
    await symlink(join(session.dir, "..", "outdir"), join(session.dir, "assets", "out"));
    // The path goes in as the table has it, since its slashes are already encoded where they must
    // be.
    const res = await harness.api("DELETE", `assets/${path}?projectId=${encodeURIComponent(session.dir)}`);
    expect([res.status, res.json]).toEqual([status, body]);
    // The trash folder may not exist when nothing was deleted, so a failed read counts as empty.
    const trash = await readdir(join(session.dir, ".quorvelle", "trash")).catch(() => []);
    // A deleted asset is moved and not erased: it lies in the trash under digits, a hyphen and its
    // old name. The other rows must leave the trash empty.
    expect(trash).toEqual(path === "assets/x.png" ? [expect.stringMatching(/^\d+-x\.png$/)] : []);
  });
});

describe("screenshots, markup and the thumbnail", () => {
  // The frame has to be a number, so the string "3" is refused, and markup needs a frame and a
  // non-empty list of marks together.
  it.each([
    ["screenshot", {}, "Expected a frame"],
    ["screenshot", { frame: "3" }, "Expected a frame"],
    ["markup", { frame: 3, marks: [] }, "Expected a frame and at least one mark"],
    ["markup", { marks: [{}] }, "Expected a frame and at least one mark"],
  ])("%s with %j is 400", async (path, body, error) => {
    const session = await harness.open("react", { empty: true });
    const res = await harness.project(session)("POST", path, body);
    expect([res.status, res.json]).toEqual([400, { error }]);
  });

  it("serves the thumbnail uncached, 404 while there is none", async () => {
    const session = await harness.open("react", { empty: true });
    const missing = await harness.project(session)("GET", "thumbnail?v=1");
    expect([missing.status, missing.text]).toEqual([404, "Not found"]);
    await writeFile(join(session.dir, ".quorvelle", "thumbnail.jpg"), "jpeg bytes");
    // Asks for the first two bytes only, yet the whole image comes back with 200: the thumbnail is
    // served without ranges.
    const res = await harness.project(session)("GET", "thumbnail?v=2", undefined, { range: "bytes=0-1" });
    expect([res.status, res.headers["content-type"], res.headers["cache-control"], res.text]).toEqual([200, "image/jpeg", "no-store", "jpeg bytes"]);
  });
});
