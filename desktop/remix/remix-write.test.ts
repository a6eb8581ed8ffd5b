import { lstat, mkdir, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readManifest } from "@quorvelle/project";
import { startCloudStandIn, templateBundle, TINY_PNG, useTempDirs, type CloudStandIn } from "@quorvelle/test-support";
import { CLOUD_PATHS } from "../cloud/endpoints";
import { checkRemixBundle } from "./remix-bundle";
import { fetchRemixBundle } from "./remix-fetch";
import { readRemixOrigin, REMIX_FILE, writeBundle, writeRemix } from "./remix-write";

const tempDir = useTempDirs();
/**
 * Passed in as `now`, so the recorded `remixedAt` can be compared as exact text.
 */
const at = new Date("2026-12-31T12:00:00.000Z");

/**
 * `lstat` looks at the name itself, so a dangling link counts as existing; `stat` would follow it
 * and report nothing there.
 */
async function exists(path: string) {
  return lstat(path).then(
    () => true,
    () => false,
  );
}

describe("writing a remix", () => {
  it("writes the files over the scaffold, keeps the scenes and clips that arrived and records the origin", async () => {
    const dir = join(await tempDir(), "my-intro");
    await writeRemix(dir, "My Intro", checkRemixBundle(templateBundle()), { now: () => at });

    expect(await readFile(join(dir, "assets/logo.png"))).toEqual(TINY_PNG);
    expect(await readFile(join(dir, "README.md"), "utf8")).toBe("# From the template\n");
    expect(await readdir(join(dir, "scenes"))).toEqual(["Intro.tsx"]);
    expect(await exists(join(dir, "package.json"))).toBe(true);
    const manifest = await readManifest(dir);
    // The name given to `writeRemix` replaces the manifest's own "Intro template", while size and
    // frame rate come from the bundle.
    expect(manifest).toMatchObject({ name: "My Intro", engine: "react", fps: 24, width: 1280, height: 720 });
    expect(manifest.scenes.map((s) => s.file)).toEqual(["scenes/Intro.tsx"]);
    expect(manifest.audio.map((a) => a.id)).toEqual(["bgm"]);
    // Comparing the raw text fixes the key order, the two-space indent and the final newline as
    // well as the values.
    expect(await readFile(join(dir, REMIX_FILE), "utf8")).toBe(
      '{\n  "templateId": "intro-template",\n  "revision": "rev-3",\n  "title": "Intro",\n  "description": "A short intro.",\n  "remixedAt": "2026-12-31T12:00:00.000Z"\n}\n',
    );
  });

  it("takes the title from the manifest and leaves out a missing description", async () => {
    const dir = join(await tempDir(), "p");
    // Without a bundle title the writer falls back to `manifest.name`, here "Intro template"; an
    // undefined description gets no key at all.
    await writeRemix(dir, "P", checkRemixBundle(templateBundle({ title: undefined, description: undefined })), { now: () => at });
    const text = await readFile(join(dir, REMIX_FILE), "utf8");
    expect(Object.keys(JSON.parse(text))).toEqual(["templateId", "revision", "title", "remixedAt"]);
    expect(await readRemixOrigin(dir)).toEqual({ templateId: "intro-template", revision: "rev-3", title: "Intro template", remixedAt: at.toISOString() });
  });

  it("builds a three.js template on the three.js scaffold and writes no remix.json for a plain bundle", async () => {
    const dir = join(await tempDir(), "t");
    // `writeBundle` alone never records an origin; that step belongs to `writeRemix`, which runs
    // it afterwards.
    await writeBundle(dir, "T", checkRemixBundle(templateBundle({ manifest: { name: "T", engine: "three" } })));
    expect((await readManifest(dir)).engine).toBe("three");
    expect(await readFile(join(dir, "package.json"), "utf8")).toContain('"three"');
    expect(await exists(join(dir, REMIX_FILE))).toBe(false);
  });

  it("refuses more decoded bytes than allowed before anything is written, whatever the bundle claims", async () => {
    const dir = join(await tempDir(), "big");
    // The bundle claims 1 byte, but the writer adds up the decoded lengths and compares that sum
    // with the cap of 64. The check comes before `createProject`, so not even the folder appears.
    const bundle = checkRemixBundle(templateBundle({ totalBytes: 1 }));
    await expect(writeBundle(dir, "Big", bundle, { maxBytes: 64 })).rejects.toThrow("That template is too large.");
    expect(await exists(dir)).toBe(false);
  });

  it("never writes through a link already inside the folder", async () => {
    const root = await tempDir();
    const outside = join(root, "outside");
    await mkdir(outside);
    const dir = join(root, "p");
    await mkdir(dir);
    // A write to assets/logo.png would land in `outside` through this link. The writer tests the
    // real path before it makes parent folders or opens the file.
    await symlink(outside, join(dir, "assets"));
    await expect(writeBundle(dir, "P", checkRemixBundle(templateBundle()))).rejects.toThrow(
      "That template contains a file we won't write: assets/logo.png",
    );
    expect(await readdir(outside)).toEqual([]);
  });

  it("never follows a dangling link at a file's own name", async () => {
    const root = await tempDir();
    const dir = join(root, "p");
    await mkdir(join(dir, "scenes"), { recursive: true });
    // Opening this name for creation while following the link would create planted.tsx outside the
    // project, so the absence of that file is the real proof here.
    await symlink(join(root, "planted.tsx"), join(dir, "scenes/Intro.tsx"));
    await expect(writeBundle(dir, "P", checkRemixBundle(templateBundle()))).rejects.toThrow();
    expect(await exists(join(root, "planted.tsx"))).toBe(false);
  });

  // A null text means no file is written. The next two rows fail in `JSON.parse`, the last two in
  // the type checks on `templateId` and `title`.
  it.each([
    ["missing", null],
    ["empty", ""],
    ["not JSON", "{"],
    ["without a text id", JSON.stringify({ templateId: 4, title: "x" })],
    ["without a title", JSON.stringify({ templateId: "x" })],
  ])("reads a %s origin as none", async (_name, text) => {
    const dir = await tempDir();
    await mkdir(join(dir, ".quorvelle"));
    if (text !== null) await writeFile(join(dir, REMIX_FILE), text);
    expect(await readRemixOrigin(dir)).toBeNull();
  });

  it("reads a sparse origin with empty texts for what it lacks", async () => {
    const dir = await tempDir();
    await mkdir(join(dir, ".quorvelle"));
    // The numeric description is dropped rather than turned into "", because that field is
    // optional; the missing `revision` and `remixedAt` do become "".
    await writeFile(join(dir, REMIX_FILE), JSON.stringify({ templateId: "x", title: "X", description: 3 }));
    expect(await readRemixOrigin(dir)).toEqual({ templateId: "x", revision: "", title: "X", remixedAt: "" });
  });
});

describe("fetching a template", () => {
  let standIn: CloudStandIn;
  beforeAll(async () => {
    standIn = await startCloudStandIn();
    standIn.setAnswer(CLOUD_PATHS.templateFiles("intro"), templateBundle());
  });
  afterAll(() => standIn.close());
  // The options are spread last, so a row can shorten the timeout or lower the limit. Giving
  // `clientVersion` keeps the fetch from asking the shell for its version.
  const fetchIntro = (options: Parameters<typeof fetchRemixBundle>[1] = {}) =>
    fetchRemixBundle("intro", { apiUrl: standIn.apiUrl, clientVersion: "1.2.3", timeoutMs: 2000, ...options });

  it("downloads without a token, names the client and checks the bundle", async () => {
    const bundle = await fetchIntro();
    expect(bundle.id).toBe("intro-template");
    const [request] = standIn.requestsTo(CLOUD_PATHS.templateFiles("intro"));
    expect(request!.headers["x-quorvelle-client"]).toBe("desktop/1.2.3");
    expect(request!.headers.authorization).toBeUndefined();
  });

  // A failed status shows the server's own error text if it is a non-empty JSON string, otherwise
  // the sentence with the status. With an accepted status, a body of 20,000 bytes against a limit
  // of 8,192 is too large, and unparsable text is a shape error. The 50 ms timer aborts the
  // hanging request, which reads as unreachable.
  it.each([
    ["a JSON error", { kind: "answer", status: 403, body: { error: "That template is for members." } }, {}, "That template is for members."],
    ["a 502 HTML page", { kind: "raw", status: 502, body: "<html>Bad gateway</html>" }, {}, "The template could not be fetched (502)."],
    ["an error without text", { kind: "answer", status: 404, body: { error: "" } }, {}, "The template could not be fetched (404)."],
    ["no answer in time", { kind: "hang" }, { timeoutMs: 50 }, "Can't reach Quorvelle."],
    ["a body past the limit", { kind: "oversize", bytes: 20_000 }, { maxDownloadBytes: 8192 }, "That template is too large."],
    ["a declared length past the limit", { kind: "normal" }, { maxDownloadBytes: 100 }, "That template is too large."],
    ["a body that isn't JSON", { kind: "raw", status: 200, body: "<html>", contentType: "text/html" }, {}, "That template arrived in a shape we don't recognise."],
  ] as const)("refuses %s", async (_name, mode, options, sentence) => {
    standIn.setMode(CLOUD_PATHS.templateFiles("intro"), mode, { once: true });
    await expect(fetchIntro(options)).rejects.toThrow(sentence);
  });

  it("says the service can't be reached when nothing listens", async () => {
    // No timeout is given, so the default of 30 seconds applies; the refused connection rejects
    // long before that and ends in the same sentence as a timeout.
    await expect(fetchRemixBundle("intro", { apiUrl: "http://127.0.0.1:1", clientVersion: "1" })).rejects.toThrow("Can't reach Quorvelle.");
  });
});
