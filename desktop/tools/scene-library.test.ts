import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readManifest } from "@quorvelle/project";
import {
  LIBRARY_FORK,
  LIBRARY_PATHS,
  LIBRARY_REFERENCE,
  LIBRARY_SCENE_ID,
  LIBRARY_STILL,
  startCloudStandIn,
  useFixtureProjects,
  type CloudStandIn,
} from "@quorvelle/test-support";
import { LIBRARY_UNREACHABLE, SEARCH_NEXT, forkLibraryScene, getScene, noScene, searchScenes, type SceneLibraryDeps } from "./scene-library";

let cloud: CloudStandIn;
let deps: SceneLibraryDeps;
/**
 * The folder need not exist: search and get use just the engine of the session, and the fork calls
 * made with this session are refused before the folder matters.
 */
const react = { dir: "/nowhere", engine: "react" as const };

beforeAll(async () => {
  cloud = await startCloudStandIn();
  // Five seconds per request in place of the default fifteen; the tests of a hanging service cut
  // it further to 100 ms.
  deps = { apiUrl: cloud.apiUrl, timeoutMs: 5_000 };
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

const fixtureProject = useFixtureProjects("qv-scene-lib-");

describe("search_scenes", () => {
  // Compares whole query strings, so the order of parameters counts. The first call shows that an
  // empty query is still sent as "q=" and that the limit falls back to 6. In the second, the
  // filter engine=three and the project's own preferEngine=react travel side by side.
  it("sends q and limit first, then the filters given and the project's engine", async () => {
    await searchScenes(react, { query: "", template: "t" }, deps);
    await searchScenes(react, { query: "big number", beat: "stat", engine: "three", aspect: "9:16", template: "t", limit: 3 }, deps);
    expect(cloud.requestsTo(LIBRARY_PATHS.search).map((r) => r.path.split("?")[1])).toEqual([
      "q=&limit=6&template=t&preferEngine=react",
      "q=big+number&limit=3&beat=stat&engine=three&aspect=9%3A16&template=t&preferEngine=react",
    ]);
  });

  it("formats the hits and adds the next step; an empty answer too", async () => {
    const found = await searchScenes(react, { query: "counter" }, deps);
    expect(found.isError).toBeUndefined();
    expect(found.text).toMatch(/^1\. demo-kit\/02-stat — Signup counter\n/);
    expect(found.text.endsWith(`\n\n${SEARCH_NEXT}`)).toBe(true);

    // With `once` the empty list answers the next request alone. No hits is a success with its own
    // sentence, not the unreachable error.
    cloud.setMode(LIBRARY_PATHS.search, { kind: "answer", body: { scenes: [] } }, { once: true });
    expect((await searchScenes(react, {}, deps)).text).toBe(`No scenes matched. Try a beat filter alone, or fewer words.\n\n${SEARCH_NEXT}`);
  });

  // Each case fails at another step: the 500 is a response that is not ok, "oops" breaks the JSON
  // parsing, the dropped connection rejects the fetch, and `[{}]` parses well but makes the
  // formatter throw. All four must end in the same sentence.
  it.each([
    ["500", { kind: "status", status: 500 } as const],
    ["a body that is not JSON", { kind: "text", body: "oops" } as const],
    ["a dropped connection", { kind: "drop" } as const],
    ["hits that aren't scenes", { kind: "answer", body: { scenes: [{}] } } as const],
  ])("answers the unreachable sentence on %s", async (_name, mode) => {
    cloud.setMode(LIBRARY_PATHS.search, mode);
    expect(await searchScenes(react, {}, deps)).toEqual({ text: LIBRARY_UNREACHABLE, isError: true });
  });

  it("gives up on a service that never answers", async () => {
    cloud.setMode(LIBRARY_PATHS.search, { kind: "hang" });
    // The short timeout aborts the request after 100 ms; with the shared deps this test would wait
    // the full five seconds.
    expect(await searchScenes(react, {}, { ...deps, timeoutMs: 100 })).toEqual({ text: LIBRARY_UNREACHABLE, isError: true });
  });
});

describe("get_scene", () => {
  it("answers the reference with the still as a JPEG image", async () => {
    const result = await getScene(react, { id: LIBRARY_SCENE_ID }, deps);
    expect(result.isError).toBeUndefined();
    expect(result.text).toMatch(/^# Signup counter\ndemo-kit\/02-stat · beat: stat · hero · react engine/);
    expect(result.text).toContain("### components/Counter.tsx\n");
    expect(result.text).toContain("Assets it imports (not shipped): assets/logo.svg");
    // The still comes from a second request, made after the reference has been read and formatted.
    expect(result.image).toEqual({ base64: LIBRARY_STILL.toString("base64"), mimeType: "image/jpeg" });
  });

  it("with `file` answers that file alone and asks for no still", async () => {
    const result = await getScene(react, { id: LIBRARY_SCENE_ID, file: "components/Counter.tsx" }, deps);
    // `files[1]` of the fixture is components/Counter.tsx, the file asked for; the reply puts one
    // heading line before its contents.
    expect(result.text).toBe(`// components/Counter.tsx (from ${LIBRARY_SCENE_ID})\n${LIBRARY_REFERENCE.files[1]!.contents}`);
    expect(result.image).toBeUndefined();
    expect(cloud.requestsTo(LIBRARY_PATHS.still)).toHaveLength(0);
    // This sentence is the message of the error the formatter throws, passed on as the tool's
    // failure along with the names that would work.
    expect(await getScene(react, { id: LIBRARY_SCENE_ID, file: "nope.ts" }, deps)).toEqual({
      text: `${LIBRARY_SCENE_ID} has no file "nope.ts". One of: scenes/02-stat.tsx, components/Counter.tsx`,
      isError: true,
    });
  });

  // The picture is an extra: when its request fails, the text goes out as a normal result with no
  // error flag.
  it("leaves a failed still out without a word", async () => {
    cloud.setMode(LIBRARY_PATHS.still, { kind: "status", status: 500 });
    const result = await getScene(react, { id: LIBRARY_SCENE_ID }, deps);
    expect(result.isError).toBeUndefined();
    expect(result.image).toBeUndefined();
  });

  it("tells a React project that a three.js scene is for study", async () => {
    // Keeps the fixture's reference and changes its engine alone, so the two extra sentences can
    // come from nothing but the mismatch with the react session.
    cloud.setMode(LIBRARY_PATHS.scene, { kind: "answer", body: { ...LIBRARY_REFERENCE, engine: "three" } });
    const result = await getScene(react, { id: LIBRARY_SCENE_ID }, deps);
    expect(result.text).toContain("\nWritten for the three engine, yours is react: borrow the idea and timing, not the code.\n");
    expect(result.text).toContain("## Code\nStudy it for the idea and the timing; it can't be forked into your engine.");
  });

  // A bare "#" would start the URL's fragment and cut the id short, so it must arrive as %23,
  // while the slash stays a separator. The single recorded path also shows that no still is
  // requested once the reference has failed.
  it("encodes each segment of the id and keeps its separators", async () => {
    expect(await getScene(react, { id: "t/my scene#1" }, deps)).toEqual({ text: noScene("t/my scene#1"), isError: true });
    expect(cloud.requests.map((r) => r.path)).toEqual(["/api/templates/scenes/t/my%20scene%231"]);
  });

  // Dot segments would be resolved away in the URL and empty ones give doubled slashes; "/t/x"
  // counts because its first segment is empty. Both get and fork have to refuse before any
  // request.
  it.each(["t/../x", "t//x", "./x", "t/..", "/t/x"])("sends nothing for the id %s", async (id) => {
    expect(await getScene(react, { id }, deps)).toEqual({ text: noScene(id), isError: true });
    expect(await forkLibraryScene(react, { id }, deps)).toEqual({ text: noScene(id), isError: true });
    expect(cloud.requests).toHaveLength(0);
  });

  it("answers an unknown id or a failing service with the no-scene sentence", async () => {
    // Spelled out here instead of built with `noScene`, so a change to the wording shows up in
    // this test.
    const text = 'No scene "t/none". Ids look like "<template>/<scene file stem>"; find one with search_scenes.';
    expect(await getScene(react, { id: "t/none" }, deps)).toEqual({ text, isError: true });
    cloud.setMode(LIBRARY_PATHS.scene, { kind: "hang" });
    expect(await getScene(react, { id: LIBRARY_SCENE_ID }, { ...deps, timeoutMs: 100 })).toEqual({ text: noScene(LIBRARY_SCENE_ID), isError: true });
  });
});

describe("fork_scene", () => {
  it("copies the scene, its component and asset into a React project and answers the next steps without a blank line", async () => {
    const project = await fixtureProject("react");
    const result = await forkLibraryScene({ dir: project.dir, engine: "react" }, { id: LIBRARY_SCENE_ID, name: "Signups" }, deps);
    expect(result.isError).toBeUndefined();
    const manifest = await readManifest(project.dir);
    // Without `after` or `replace` the forked scene lands at the end of the manifest.
    const added = manifest.scenes.at(-1)!;
    expect(added.name).toBe("Signups");
    expect(result.text.split("\n")[0]).toBe(`Forked into ${added.file} and registered in project.json.`);
    expect(result.text).toContain("\nWrote: ");
    expect(result.text).toContain("\nNow re-skin it — this is the job, not optional polish:\n1. Brand: components/demo-kit/");
    expect(result.text).not.toContain("\n\n");
    // `slice(7)` drops "Wrote: " and leaves the paths, relative to the project and joined by
    // commas; a path that was reported but not written makes its read reject.
    for (const written of result.text.split("\n").find((line) => line.startsWith("Wrote: "))!.slice(7).split(", ")) {
      await expect(readFile(join(project.dir, written))).resolves.toBeTruthy();
    }
  });

  // The fork record is fetched first and the refusal comes from `forkScene` as a thrown error,
  // whose message becomes the result. Comparing the manifest as text would reveal even a mere
  // reformatting.
  it("reports a fork the project model refuses, writing nothing", async () => {
    const project = await fixtureProject("three");
    const before = await readFile(join(project.dir, "project.json"), "utf8");
    const result = await forkLibraryScene({ dir: project.dir, engine: "three" }, { id: LIBRARY_SCENE_ID }, deps);
    expect(result).toEqual({
      text: `${LIBRARY_SCENE_ID} is a react scene and this project is three. Its code won't run here; borrow its idea and timing instead, or pick a three scene (search with engine=three).`,
      isError: true,
    });
    expect(await readFile(join(project.dir, "project.json"), "utf8")).toBe(before);
  });

  // A 500 leaves no record, so the run ends before `forkScene` is called and the manifest keeps
  // its exact text.
  it("writes nothing when the fork record can't be had", async () => {
    const project = await fixtureProject("react");
    const before = await readFile(join(project.dir, "project.json"), "utf8");
    cloud.setMode(LIBRARY_PATHS.fork, { kind: "status", status: 500 });
    expect(await forkLibraryScene({ dir: project.dir, engine: "react" }, { id: LIBRARY_SCENE_ID }, deps)).toEqual({ text: noScene(LIBRARY_SCENE_ID), isError: true });
    expect(await readFile(join(project.dir, "project.json"), "utf8")).toBe(before);
    expect(LIBRARY_FORK.files).toHaveLength(3);
  });
});
