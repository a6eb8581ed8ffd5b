/*
 * Runs the sample seeder against a CloudStandIn server and real temporary folders. Requests go
 * through a real DesktopAuth, while sessions, thumbnails and tracking are replaced by functions
 * that record what they were asked. The order in `calls` matters as much as the files on disk:
 * fetch, write, picture, then claim. The defaults set before each test describe an eligible
 * account with two samples, and a test changes just the answer it is about.
 */
import { lstat, mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudStandIn, templateBundle, useTempDirs, type CloudStandIn } from "@quorvelle/test-support";
import { writeStored } from "../cloud/auth-store";
import { DesktopAuth } from "../cloud/desktop-auth";
import { CLOUD_PATHS } from "../cloud/endpoints";
import { setMainShell } from "../main-shell";
import { REMIX_FILE } from "../remix/remix-write";
import { createFakeShell } from "../shell";
import { recentsFile } from "./recents";
import { createSampleSeeder } from "./samples";

const tempDir = useTempDirs();
let standIn: CloudStandIn;
let root: string;

beforeAll(async () => {
  standIn = await startCloudStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  vi.stubEnv("QV_USER_DATA", await tempDir());
  root = join(await tempDir(), "projects");
  vi.stubEnv("QV_PROJECTS_ROOT", root);
  setMainShell(createFakeShell());
  await writeStored(standIn.token);
  // The server is shared by the whole file, so requests recorded in an earlier test must be
  // dropped before this one counts its own.
  standIn.reset();
  standIn.setAnswer(CLOUD_PATHS.samples, {
    eligible: true,
    samples: [
      { id: "s1", title: "Sample One" },
      { id: "s 2", title: "Second" },
    ],
  });
  standIn.setAnswer(CLOUD_PATHS.sampleFiles("s1"), templateBundle({ title: "Launch Film" }));
  // The bundle's own id differs from the listed "s 2"; the seeder fetches by the listed id and
  // doesn't compare the two.
  standIn.setAnswer(CLOUD_PATHS.sampleFiles("s 2"), templateBundle({ id: "s2", title: undefined }));
  return () => {
    vi.unstubAllEnvs();
    setMainShell(null);
  };
});

/**
 * Each call builds a new seeder with its own recorders, so runs are shared only between calls of
 * the same `seed`.
 */
function seeder() {
  const auth = new DesktopAuth({ apiUrl: standIn.apiUrl, webUrl: standIn.webUrl, track: () => undefined });
  const calls: string[] = [];
  const events: Array<[string, unknown]> = [];
  const seed = createSampleSeeder({
    request: (path, options) => {
      calls.push(`request ${path}`);
      return auth.request(path, options);
    },
    openSession: async (dir) => {
      calls.push(`open ${dir}`);
      return { session: { dir } as never, project: null, alreadyOpen: false };
    },
    captureThumbnail: async (session) => {
      calls.push(`thumbnail ${session.dir}`);
      // Failing here shows that a missing picture neither leaves the session open nor stops the
      // claim.
      throw new Error("no capture here");
    },
    closeSession: async (dir, options) => {
      calls.push(`close ${dir} ${JSON.stringify(options)}`);
      return { closed: true };
    },
    track: (name, properties) => events.push([name, properties]),
  });
  return { seed, calls, events };
}

/**
 * A root that was never made reads as having no folders.
 */
const folders = () => readdir(root).catch(() => [] as string[]);

describe("seeding sample projects", () => {
  it("writes every sample, puts the first at the head of the recents, pictures each, then claims", async () => {
    const { seed, calls, events } = seeder();
    const first = join(root, "launch-film");
    // The second bundle has no title of its own: the list's title names it.
    const second = join(root, "second");
    expect(await seed()).toEqual([
      { dir: first, name: "Launch Film" },
      { dir: second, name: "Second" },
    ]);
    expect(await lstat(join(first, REMIX_FILE)).catch(() => null)).toBeNull();
    const recents = JSON.parse(await readFile(recentsFile(), "utf8")) as Array<{ dir: string }>;
    // rememberProject puts its project at the head, so this order holds only because the seeder
    // remembers the samples last to first.
    expect(recents.map((r) => r.dir)).toEqual([first, second]);
    // The three calls skipped are the list and the two bundle requests. From there on the projects
    // are handled one at a time, and the claim waits for the last close.
    expect(calls.slice(3)).toEqual([
      `open ${first}`,
      `thumbnail ${first}`,
      `close ${first} {"force":true}`,
      `open ${second}`,
      `thumbnail ${second}`,
      `close ${second} {"force":true}`,
      `request ${CLOUD_PATHS.samplesClaim}`,
    ]);
    expect(standIn.requestsTo(CLOUD_PATHS.samplesClaim).map((r) => [r.method, r.headers.authorization])).toEqual([["POST", `Bearer ${standIn.token}`]]);
    expect(events).toEqual([["samples_seeded", { count: 2 }]]);
  });

  it("answers two seedings asked for at once from one run", async () => {
    const { seed } = seeder();
    const [a, b] = await Promise.all([seed(), seed()]);
    // toBe compares identity: both callers receive the very same array, not two equal ones.
    expect(a).toBe(b);
    expect(standIn.requestsTo(CLOUD_PATHS.samples)).toHaveLength(1);
    // The first run is over, so this starts a new one, which finds the folders on disk and stops
    // before asking for a list.
    expect(await seed()).toEqual([]);
  });

  it.each([
    ["a 404 bundle", () => standIn.setMode(CLOUD_PATHS.sampleFiles("s 2"), { kind: "status", status: 404 }), "sample s 2 could not be fetched (404)"],
    [
      "a bundle failing its checks",
      () => standIn.setAnswer(CLOUD_PATHS.sampleFiles("s 2"), templateBundle({ files: [{ path: ".env", encoding: "text", contents: "" }] })),
      "That template contains a file we won't write: .env",
    ],
  ])("fails on %s before any folder is written", async (_name, arrange, sentence) => {
    arrange();
    const { seed } = seeder();
    await expect(seed()).rejects.toThrow(sentence);
    // The first sample's bundle is good, yet it isn't written either, because the bundles must all
    // be fetched and checked before a folder is allocated.
    expect(await folders()).toEqual([]);
    expect(standIn.requestsTo(CLOUD_PATHS.samplesClaim)).toHaveLength(0);
  });

  it("removes every folder written so far when a write fails", async () => {
    // Both paths pass the bundle checks, but the first makes a.png a file and the second needs it
    // as a folder. The failure thus comes during writing, when the first sample is already on
    // disk.
    const clash = [
      { path: "assets/a.png", encoding: "base64", contents: "" },
      { path: "assets/a.png/b.png", encoding: "base64", contents: "" },
    ];
    standIn.setAnswer(CLOUD_PATHS.sampleFiles("s 2"), templateBundle({ files: clash }));
    const { seed } = seeder();
    await expect(seed()).rejects.toThrow();
    expect(await folders()).toEqual([]);
    // Projects are remembered only after the last write, so a failed seeding leaves no recents
    // file.
    await expect(lstat(recentsFile())).rejects.toThrow();
  });

  // The first two cases stop before a request is made; the others get as far as the list. The
  // ineligible account still lists a sample, so it is the flag that stops it and not an empty
  // list.
  it.each([
    ["a project in the root", async () => writeFile(join(await mkdir(join(root, "mine"), { recursive: true }).then(() => join(root, "mine")), "project.json"), "{}")],
    [
      "a live recent project",
      async () => {
        // This folder lies outside the projects root, so hasAnyProject misses it and only the
        // recents reveal it.
        const dir = await tempDir();
        await writeFile(join(dir, "project.json"), "{}");
        await writeFile(recentsFile(), JSON.stringify([{ dir, name: "Mine", openedAt: 1 }]));
      },
    ],
    ["an account that isn't offered samples", async () => standIn.setAnswer(CLOUD_PATHS.samples, { eligible: false, samples: [{ id: "s1", title: "x" }] })],
    ["an empty list", async () => standIn.setAnswer(CLOUD_PATHS.samples, { eligible: true, samples: [] })],
    ["a failed list", async () => standIn.setMode(CLOUD_PATHS.samples, { kind: "status", status: 500 }, { once: true })],
    ["no list at all", async () => standIn.setMode(CLOUD_PATHS.samples, { kind: "drop" }, { once: true })],
  ])("seeds nothing with %s", async (_name, arrange) => {
    await arrange();
    const { seed, events } = seeder();
    expect(await seed()).toEqual([]);
    expect(standIn.requestsTo(CLOUD_PATHS.samplesClaim)).toHaveLength(0);
    expect(events).toEqual([]);
  });
});
