/*
 * Exercises the project, scene, audio clip and undo routes against real project folders. The usual
 * path is to write a known manifest, send requests through the harness, then read the manifest or
 * the files back from disk, so an answer of ok isn't taken as proof of a write. Undo is checked by
 * its label as well as by its effect. React projects keep their timeline in project.json, while
 * the last group covers HyperFrames, where a slice changes index.html instead.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readManifest, updateManifest, type AudioEntry } from "@quorvelle/project";
import { useRouteHarness } from "./route-test-harness";

const harness = useRouteHarness();

/**
 * An unmuted 100-frame clip at full volume with no fades. `over` is spread last, so a test names
 * only the fields it cares about.
 */
const clip = (id: string, over: Partial<AudioEntry> = {}): AudioEntry => ({
  id,
  file: "assets/a.mp3",
  track: 0,
  startFrame: 0,
  durationInFrames: 100,
  startFrom: 0,
  volume: 1,
  fadeInFrames: 0,
  fadeOutFrames: 0,
  muted: false,
  ...over,
});

/**
 * Opens a React project holding exactly these scenes and clips. `manifest` reads the disk again on
 * each call, so it shows what a route wrote and not what the test set up.
 */
async function reactProject(scenes: Array<{ file: string; durationInFrames: number }>, audio: AudioEntry[] = []) {
  const session = await harness.open("react");
  const starter = await readFile(join(session.dir, "scenes", "01-intro.tsx"), "utf8");
  // Each scene gets a copy of the starter scene's source, so that the routes which copy or remove
  // scene files have a real file to work on.
  for (const scene of scenes) await writeFile(join(session.dir, scene.file), starter);
  await updateManifest(session.dir, (m) => ({ ...m, scenes, audio }));
  return { session, project: harness.project(session), manifest: () => readManifest(session.dir) };
}

describe("the project itself", () => {
  it("answers the payload, renames, and 409 for a folder that isn't open", async () => {
    const { session, project, manifest } = await reactProject([]);
    const payload = await project("GET", "");
    expect(payload.status).toBe(200);
    expect(payload.json).toMatchObject({ id: session.dir, engine: "react", assetPrefix: session.assetPrefix, previewUrl: null });
    expect((await project("PATCH", "", { name: "  Launch  " })).json).toEqual({ ok: true });
    // A name of spaces is empty once trimmed, and the stored name stays "Launch", the trimmed form
    // of the rename before it.
    await project("PATCH", "", { name: "   " });
    expect((await manifest()).name).toBe("Launch");
    const closed = await harness.api("GET", "projects/nowhere/at/all");
    expect([closed.status, closed.json]).toEqual([409, { error: "That project isn't open" }]);
    // The project is open here, so the answer is about the method and path and not the 409 above.
    expect((await project("PUT", "")).json).toEqual({ error: expect.stringMatching(/^No route for PUT \/projects\//) });
  });
});

describe("slicing and undoing scenes", () => {
  const intro = [{ file: "scenes/intro.tsx", durationInFrames: 90 }];

  it("splits a 90-frame scene at 30 into 30 + 60 from the cut, and undo takes it back", async () => {
    const { session, project, manifest } = await reactProject(intro);
    // Keeps the raw text of project.json, because undo has to restore the file character for
    // character and not just an equal manifest.
    const before = await readFile(join(session.dir, "project.json"), "utf8");
    const split = await project("POST", "scenes/scenes/intro.tsx/split", { atFrame: 30 });
    expect([split.status, split.json]).toEqual([200, { file: "scenes/intro-2.tsx" }]);
    // Both halves keep a source length of 90, since each file still holds the whole scene. The
    // first plays source frames 0 to 29, and the second starts at source frame 30 and runs for the
    // remaining 60.
    expect((await manifest()).scenes).toEqual([
      { file: "scenes/intro.tsx", durationInFrames: 30, sourceDurationInFrames: 90 },
      { file: "scenes/intro-2.tsx", durationInFrames: 60, startFrom: 30, sourceDurationInFrames: 90 },
    ]);
    expect(await readFile(join(session.dir, "scenes", "intro-2.tsx"), "utf8")).toBe(await readFile(join(session.dir, "scenes", "intro.tsx"), "utf8"));
    expect((await project("POST", "timeline/undo")).json).toEqual({ undone: "Slice scene" });
    // Undoing a slice also removes the file the slice made; reading it has to fail.
    await expect(readFile(join(session.dir, "scenes", "intro-2.tsx"))).rejects.toThrow();
    expect(await readFile(join(session.dir, "project.json"), "utf8")).toBe(before);
  });

  // 0 and 90 are the two ends of the scene, where one half would be left with no frames. The
  // string "30" is refused too, so the frame isn't converted from text.
  it.each([0, 90, "30", undefined])("refuses a cut at %j", async (atFrame) => {
    const { project, manifest } = await reactProject(intro);
    const res = await project("POST", "scenes/scenes/intro.tsx/split", { atFrame });
    expect([res.status, res.json]).toEqual([400, { error: "The cut has to fall inside the scene" }]);
    expect((await manifest()).scenes).toEqual(intro);
  });

  it("takes -3 when -2 is taken, even by a dangling link", async () => {
    const { session, project } = await reactProject(intro);
    const { symlink } = await import("node:fs/promises");
    // The link's target doesn't exist, so a check that follows links would call intro-2.tsx free.
    // The slice must treat the name as taken and move on to intro-3.tsx.
    await symlink(join(session.dir, "nowhere.tsx"), join(session.dir, "scenes", "intro-2.tsx"));
    expect((await project("POST", "scenes/scenes/intro.tsx/split", { atFrame: 30 })).json).toEqual({ file: "scenes/intro-3.tsx" });
  });

  it("answers undone null after an outside rewrite and keeps that rewrite", async () => {
    const { session, project } = await reactProject(intro);
    await project("POST", "scenes/scenes/intro.tsx/split", { atFrame: 30 });
    // Changes the manifest without going through the routes, as another program would. Undoing the
    // slice now would throw this change away, so undo has to decline.
    await updateManifest(session.dir, (m) => ({ ...m, name: "Agent" }));
    expect((await project("POST", "timeline/undo")).json).toEqual({ undone: null });
    expect((await readManifest(session.dir)).name).toBe("Agent");
    // A second try gives null as well: the declined step doesn't become available again.
    expect((await project("POST", "timeline/undo")).json).toEqual({ undone: null });
  });

  it("names unknown scenes and deletes a scene into the trash", async () => {
    const { session, project, manifest } = await reactProject([...intro, { file: "scenes/b.tsx", durationInFrames: 30 }]);
    expect((await project("PATCH", "scenes/scenes/nope.tsx", { name: "x" })).json).toEqual({ error: "Unknown scene scenes/nope.tsx" });
    expect((await project("DELETE", "scenes/scenes/b.tsx")).json).toEqual({ ok: true });
    expect((await manifest()).scenes.map((s) => s.file)).toEqual(["scenes/intro.tsx"]);
    const { readdir } = await import("node:fs/promises");
    // The trashed file is named with digits, a dash and its base name, here "b.tsx" without the
    // scenes folder.
    expect(await readdir(join(session.dir, ".quorvelle", "trash"))).toEqual([expect.stringMatching(/^\d+-b\.tsx$/)]);
    // %2F is an encoded slash, so the decoded path climbs out of the project folder. It is turned
    // down with its own message, not as an unknown scene.
    expect((await project("DELETE", "scenes/..%2F..%2Fetc%2Fpasswd")).json).toEqual({ error: "Not in this project" });
    // The refused delete in between left no step in the history, so this undo still takes back the
    // removal of b.tsx and puts it at its old place in the order.
    expect((await project("POST", "timeline/undo")).json).toEqual({ undone: "Delete scene" });
    expect((await manifest()).scenes.map((s) => s.file)).toEqual(["scenes/intro.tsx", "scenes/b.tsx"]);
  });
});

describe("scene edits", () => {
  it("a reorder that omits a scene keeps it last", async () => {
    const files = ["scenes/a.tsx", "scenes/b.tsx", "scenes/c.tsx"];
    const { project, manifest } = await reactProject(files.map((file) => ({ file, durationInFrames: 30 })));
    // The unknown ghost.tsx is dropped and the second c.tsx is ignored, which leaves c and a. The
    // omitted b.tsx is then added at the end, so a stale or partial list can't lose a scene.
    expect((await project("PATCH", "scenes/reorder", { orderedSceneIds: ["scenes/c.tsx", "scenes/ghost.tsx", "scenes/a.tsx", "scenes/c.tsx"] })).json).toEqual({ ok: true });
    expect((await manifest()).scenes.map((s) => s.file)).toEqual(["scenes/c.tsx", "scenes/a.tsx", "scenes/b.tsx"]);
    expect((await project("PATCH", "scenes/reorder", {})).json).toEqual({ error: "Expected orderedSceneIds" });
  });

  // Each row holds the patch, the undo label it should produce and the stored result. The name is
  // trimmed, a volume of 0 is kept as 0 and labelled as muting, and a length of 0.4 frames ends up
  // as 1, the shortest a scene may be.
  it.each([
    [{ name: " Opening " }, "Rename scene", { name: "Opening" }],
    [{ audioVolume: 0 }, "Mute scene", { audioVolume: 0 }],
    [{ durationInFrames: 0.4 }, "Resize scene", { durationInFrames: 1 }],
  ])("PATCH %j is %s", async (patch, label, stored) => {
    const { session, project, manifest } = await reactProject([{ file: "scenes/a.tsx", durationInFrames: 30 }]);
    await project("PATCH", "scenes/scenes/a.tsx", patch);
    expect((await manifest()).scenes[0]).toMatchObject(stored);
    // The label names the step that an undo would take back next.
    expect(session.history.label).toBe(label);
  });
});

describe("audio clip edits", () => {
  it("slices a 100-frame clip at 45 with the second starting 1.5 s later into the file", async () => {
    // Unequal fades, a volume of 0.5 and track 2 make it visible which half each value went to.
    const { project, manifest } = await reactProject([], [clip("c1", { startFrom: 1.5, fadeInFrames: 5, fadeOutFrames: 7, volume: 0.5, track: 2 })]);
    const res = await project("POST", "audio-clips/c1/split", { atFrame: 45 });
    const newId = (res.json as { id: string }).id;
    const [first, second] = (await manifest()).audio;
    // The fade-in stays with the first half and the fade-out goes to the second, so the sound
    // doesn't dip at the cut.
    expect(first).toMatchObject({ id: "c1", durationInFrames: 45, fadeInFrames: 5, fadeOutFrames: 0 });
    // 45 frames at 30 fps are 1.5 s, added to the clip's own startFrom of 1.5 to give 3. The
    // length left is 100 - 45 = 55.
    expect(second).toMatchObject({ id: newId, startFrame: 45, durationInFrames: 55, startFrom: 3, fadeInFrames: 0, fadeOutFrames: 7, volume: 0.5, track: 2 });
    // c1 is now 45 frames long, so the same cut falls on its end and no longer inside it.
    expect((await project("POST", "audio-clips/c1/split", { atFrame: 45 })).json).toEqual({ error: "The cut has to fall inside the clip" });
    expect((await project("POST", "audio-clips/nope/split", { atFrame: 5 })).json).toEqual({ error: "Unknown audio clip nope" });
  });

  it("clamps volume to 2 and a length to 1, and refuses track 7 naming the field without touching the file", async () => {
    const { session, project, manifest } = await reactProject([], [clip("c1")]);
    // Out-of-range volume and length are pulled to the nearest limit and stored, unlike the track
    // below, which is refused.
    await project("PATCH", "audio-clips/c1", { volume: 5, durationInFrames: 0 });
    expect((await manifest()).audio[0]).toMatchObject({ volume: 2, durationInFrames: 1 });
    const before = await readFile(join(session.dir, "project.json"), "utf8");
    const label = session.history.label;
    // The error starts with the field's place in the manifest: the audio list, entry 0, its track.
    // A refused edit must leave both the file and the undo label as they were.
    const refused = await project("PATCH", "audio-clips/c1", { track: 7 });
    expect(refused.status).toBe(400);
    expect((refused.json as { error: string }).error).toMatch(/^audio\.0\.track: /);
    expect(await readFile(join(session.dir, "project.json"), "utf8")).toBe(before);
    expect(session.history.label).toBe(label);
  });

  // The first two rows fail because the url isn't a file of this project. The last two are read as
  // paths and fail the rules for the manifest's file field, hence the different wording.
  it.each([
    ["another site's address", "http://example.com/a.mp3", /^The audio clip's url must be a file of this project\.$/],
    ["a data address", "data:audio/mp3;base64,AAAA", /^The audio clip's url must be a file of this project\.$/],
    ["an absolute path", "/etc/x", /^audio\.0\.file: must be relative to the project folder/],
    ["a path that climbs out", "../x", /^audio\.0\.file: must not escape the project folder/],
  ])("refuses an added clip at %s", async (_, url, message) => {
    const { project, manifest } = await reactProject([]);
    const res = await project("POST", "audio-clips", { url });
    expect(res.status).toBe(400);
    expect((res.json as { error: string }).error).toMatch(message);
    expect((await manifest()).audio).toEqual([]);
  });

  it("adds a clip from this session's asset URL with the defaults, and needs a url", async () => {
    const { session, project, manifest } = await reactProject([]);
    // The asset URL has its space and # encoded, and the stored file has to be the plain path
    // again. The fade of 2.6 frames is rounded to 3, and a null track counts as not given and
    // becomes 0.
    const res = await project("POST", "audio-clips", { url: session.assetUrl("assets/my song #1.mp3"), fadeInFrames: 2.6, track: null });
    const { id } = res.json as { id: string };
    expect((await manifest()).audio).toEqual([
      { id, file: "assets/my song #1.mp3", track: 0, startFrame: 0, durationInFrames: 90, startFrom: 0, volume: 1, fadeInFrames: 3, fadeOutFrames: 0, muted: false },
    ]);
    expect((await project("POST", "audio-clips", { track: 1 })).json).toEqual({ error: "Expected an audio clip url" });
    expect((await project("DELETE", `audio-clips/${id}`)).json).toEqual({ ok: true });
    expect(session.history.label).toBe("Delete audio clip");
  });

  it("two edits sent together both land, and each undo takes back one", async () => {
    const { project, manifest } = await reactProject([], [clip("a"), clip("b")]);
    // Both requests are in flight together. If each read the manifest before the other had
    // written, the later write would drop the earlier edit, so the two have to be applied one
    // after the other.
    await Promise.all([project("PATCH", "audio-clips/a", { volume: 0.25 }), project("PATCH", "audio-clips/b", { muted: true })]);
    const both = (await manifest()).audio;
    expect([both[0]!.volume, both[1]!.muted]).toEqual([0.25, true]);
    expect((await project("POST", "timeline/undo")).json).toEqual({ undone: "Edit audio clip" });
    const one = (await manifest()).audio;
    // Which edit landed last isn't fixed, so the test counts the edits still present: a's volume
    // differing from 1 and b being muted. Exactly one must remain after a single undo.
    expect([one[0]!.volume !== 1, one[1]!.muted].filter(Boolean)).toHaveLength(1);
  });
});

describe("slicing a HyperFrames audio clip", () => {
  it("rewrites only index.html, and undo puts it back", async () => {
    const session = await harness.open("hyperframes", {}, async (dir) => {
      const { readFile: read } = await import("node:fs/promises");
      const html = await read(join(dir, "index.html"), "utf8");
      // A clip of 2 s starting at 0. This string hides the `clip` helper above within the
      // callback.
      const clip = '<audio id="bgm" src="assets/music.mp3" data-start="0" data-duration="2" data-track-index="1"></audio>';
      // Inside the root composition, right after its opening tag.
      await writeFile(join(dir, "index.html"), html.replace(/(<div[^>]*data-composition-id="main"[^>]*>)/, `$1\n${clip}`));
    });
    // Loads the session so that its HyperFrames state holds the timeline; the next check makes
    // sure the new element was found before anything is sliced.
    await session.load();
    expect(session.hyperframes.state().timeline.audio.map((a) => a.id)).toEqual(["bgm"]);
    const manifestBefore = await readFile(join(session.dir, "project.json"), "utf8");
    const htmlBefore = await readFile(join(session.dir, "index.html"), "utf8");
    const project = harness.project(session);
    const res = await project("POST", "audio-clips/bgm/split", { atFrame: 30 });
    expect(res.status).toBe(200);
    const { id } = res.json as { id: string };
    const html = await readFile(join(session.dir, "index.html"), "utf8");
    expect(html).toContain(`id="${id}"`);
    // The slice belongs in index.html alone, so project.json has to keep its exact text.
    expect(await readFile(join(session.dir, "project.json"), "utf8")).toBe(manifestBefore);
    expect((await project("POST", "audio-clips/bgm/split", { atFrame: 0 })).json).toEqual({ error: "The cut has to fall inside the clip" });
    expect((await project("POST", "audio-clips/nope/split", { atFrame: 5 })).json).toEqual({ error: "Unknown audio clip nope" });
    // The two refused cuts before this added no history step, so undo still finds the slice that
    // worked.
    expect((await project("POST", "timeline/undo")).json).toEqual({ undone: "Slice audio clip" });
    expect(await readFile(join(session.dir, "index.html"), "utf8")).toBe(htmlBefore);
  });
});
