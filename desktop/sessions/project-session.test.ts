/*
 * Checks project sessions against real folders on disk: what a load returns, when a change in the
 * folder is announced and which payload is announced last. The watching tests subscribe first,
 * then change the folder, then wait for a quiet spell before they count or read what arrived.
 * Opened sessions are collected in one list and disposed after each test. The last group needs no
 * session and feeds hand-made state straight into hyperframesTimelineParts.
 */
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { useFixtureProjects } from "@quorvelle/test-support";
import { updateManifest } from "@quorvelle/project";
import type { HyperframesState } from "../hyperframes/engine";
import { hyperframesTimelineParts } from "./payload";
import { ProjectSession } from "./project-session";
import type { ProjectPayload } from "./payload";

const fixtureProject = useFixtureProjects();
const KEY = "11111111-1111-4111-8111-111111111111";
const ORIGIN = "http://127.0.0.1:9";
const PREFIX = `${ORIGIN}/${KEY}/`;
const opened: ProjectSession[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its sessions over, so the next test starts with
  // none. A session that its own test already disposed gets a second dispose here.
  await Promise.all(opened.splice(0).map((s) => s.dispose()));
});

async function open(dir: string, settleMs?: number) {
  const session = await ProjectSession.open(dir, KEY, { assetOrigin: ORIGIN, settleMs });
  opened.push(session);
  return session;
}

/** Collects announcements; `settled` waits until none came for `quietMs`. */
function announcements(session: ProjectSession) {
  const seen: ProjectPayload[] = [];
  session.onChange((p) => seen.push(p));
  return {
    seen,
    // The count starts at -1, so at least one full quiet period passes even when nothing was
    // announced. Each period that brings a payload leads to another one. The returned array is the
    // live one and goes on growing.
    async settled(quietMs = 600) {
      let count = -1;
      while (count !== seen.length) {
        count = seen.length;
        await new Promise((r) => setTimeout(r, quietMs));
      }
      return seen;
    },
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("loading a React project", () => {
  it("skips an unreadable scene, keeps a failing one's source and error, and builds the rest", async () => {
    const { dir } = await fixtureProject("react");
    const starter = await readFile(join(dir, "scenes", "01-intro.tsx"), "utf8");
    // Reading the clock makes this scene fail to build while its file stays readable, which sets
    // it apart from gone.tsx, which isn't there at all.
    const clock = "export default function Clock() { return <div>{Date.now()}</div>; }\n";
    await writeFile(join(dir, "scenes", "clock.tsx"), clock);
    await updateManifest(dir, (m) => ({
      ...m,
      scenes: [
        { file: "scenes/01-intro.tsx", durationInFrames: 90, audio: "assets/a b#1.mp3", audioVolume: 0.5 },
        { file: "scenes/gone.tsx", durationInFrames: 30 },
        { file: "scenes/clock.tsx", durationInFrames: 60, name: "Clock", startFrom: 10, sourceDurationInFrames: 70 },
      ],
      audio: [{ id: "c1", file: "assets/music/theme song.mp3", track: 1, startFrame: 0, durationInFrames: 30, startFrom: 0, volume: 1, fadeInFrames: 0, fadeOutFrames: 0, muted: false }],
    }));
    const session = await open(dir);
    const payload = await session.load();

    // The order is counted over the scenes that could be read, so clock.tsx gets 1 although it is
    // third in the manifest.
    expect(payload.scenes.map((s) => [s.id, s.order])).toEqual([
      ["scenes/01-intro.tsx", 0],
      ["scenes/clock.tsx", 1],
    ]);
    expect(payload.missing).toEqual(["scenes/gone.tsx"]);
    expect(Object.keys(payload.bundles).sort()).toEqual(["scenes/01-intro.tsx", "scenes/clock.tsx"]);
    expect(payload.bundles["scenes/01-intro.tsx"]!.code).toEqual(expect.any(String));
    expect(payload.bundles["scenes/01-intro.tsx"]!.error).toBeNull();
    // A scene that fails to build still has a bundle record, with null code and the reason in its
    // error. Its source stays in `scenes`, as checked below.
    expect(payload.bundles["scenes/clock.tsx"]!.code).toBeNull();
    expect(payload.bundles["scenes/clock.tsx"]!.error).toContain("Date.now");
    // The # has to be encoded, or the rest of the file name would be taken for a URL fragment.
    // Slashes between folders stay as they are.
    expect(payload.scenes[0]).toMatchObject({ code: starter, audioUrl: `${PREFIX}assets/a%20b%231.mp3`, audioVolume: 0.5 });
    // The field must be absent, not merely undefined.
    expect(payload.scenes[0]).not.toHaveProperty("startFrom");
    expect(payload.scenes[1]).toMatchObject({ code: clock, name: "Clock", startFrom: 10, sourceDurationInFrames: 70 });
    expect(payload.audioClips[0]).toMatchObject({ url: `${PREFIX}assets/music/theme%20song.mp3`, name: "theme song.mp3", track: 1 });
    expect(payload).toMatchObject({ id: session.dir, dir: session.dir, engine: "react", hyperframes: null, manifestError: null, folderMissing: false });
  });
});

describe("blank payloads", () => {
  it("reads a deleted folder as missing, with its base name, 30 fps and 1920×1080", async () => {
    const { dir } = await fixtureProject("react", { empty: true });
    const session = await open(dir);
    const events = announcements(session);
    // The session is already open and watched, so it has to notice the deletion by itself.
    // Removing a folder tree can raise several events, which is why only the last payload is
    // examined and the count is left open.
    await rm(dir, { recursive: true, force: true });
    await events.settled();
    expect(events.seen.length).toBeGreaterThan(0);
    expect(events.seen.at(-1)).toMatchObject({
      folderMissing: true,
      manifestError: "This project folder no longer exists.",
      name: "project",
      fps: 30,
      width: 1920,
      height: 1080,
      scenes: [],
    });
  });

  it("shows an invalid manifest's message until the next good write", async () => {
    const { dir } = await fixtureProject("react", { empty: true });
    const good = await readFile(join(dir, "project.json"), "utf8");
    const session = await open(dir);
    const events = announcements(session);
    // Valid JSON with an fps the manifest doesn't allow, so the error comes from checking the
    // values and not from parsing.
    await writeFile(join(dir, "project.json"), JSON.stringify({ name: "x", fps: 500 }));
    await events.settled();
    expect(events.seen.at(-1)).toMatchObject({ folderMissing: false, manifestError: expect.stringContaining("project.json is invalid:") });
    await writeFile(join(dir, "project.json"), good);
    // Waits for the good manifest to be announced; the error has to disappear without the session
    // being opened again.
    await events.settled();
    expect(events.seen.at(-1)).toMatchObject({ manifestError: null, name: "Fixture" });
  });
});

describe("watching the folder", () => {
  // Each row gives a change to make in the folder and how many announcements it should cause.
  it.each<[string, (dir: string) => Promise<void>, number]>([
    ["two saves 50 ms apart", async (dir) => {
      // The second save comes within the settle time of the first, so the two share one
      // announcement.
      await writeFile(join(dir, "scenes", "a.txt"), "1");
      await pause(50);
      await writeFile(join(dir, "scenes", "a.txt"), "2");
    }, 1],
    ["a file in exports/ and in .quorvelle/", async (dir) => {
      // Both folders are ignored at the top of the project, so rendered videos and the chat file
      // don't cause a reload.
      await mkdir(join(dir, "exports"), { recursive: true });
      await writeFile(join(dir, "exports", "x.mp4"), "x");
      await writeFile(join(dir, ".quorvelle", "chat.jsonl"), "{}\n");
    }, 0],
    ["a file under scenes/exports/", async (dir) => {
      // Only the top-level exports folder is ignored, so this one counts. The pause gives the
      // watcher time to start on the new folder before the file is written into it.
      await mkdir(join(dir, "scenes", "exports"));
      await pause(150);
      await writeFile(join(dir, "scenes", "exports", "x"), "x");
    }, 1],
    ["a file deep in node_modules/", async (dir) => {
      await mkdir(join(dir, "node_modules", "pkg", "lib"), { recursive: true });
      await writeFile(join(dir, "node_modules", "pkg", "lib", "index.js"), "x");
    }, 0],
    ["a folder with a file moved in", async (dir) => {
      // The folder is filled outside the project and then moved in with one rename. The file
      // raises no event of its own inside the project, so the watcher has to look into the new
      // folder to find it.
      await mkdir(join(dir, "..", "staged"));
      await writeFile(join(dir, "..", "staged", "s.tsx"), "x");
      const { rename } = await import("node:fs/promises");
      await rename(join(dir, "..", "staged"), join(dir, "scenes", "moved"));
    }, 1],
    ["a file removed", async (dir) => {
      // This file was written before the session opened, so its removal is the only change seen.
      await rm(join(dir, "scenes", "a.txt"));
    }, 1],
    ["a folder added alone", async (dir) => {
      // An empty folder changes nothing in the project, so it is watched but not announced.
      await mkdir(join(dir, "newfolder"));
    }, 0],
    ["nothing at all", async () => undefined, 0],
  ])("%s", async (_, act, expected) => {
    const { dir } = await fixtureProject("react", { empty: true });
    await writeFile(join(dir, "scenes", "a.txt"), "0");
    // A settle time well above the 50 ms gap, so a busy machine can't pull the two saves apart.
    const session = await open(dir, 250);
    const events = announcements(session);
    // The folder watches are set up in the background, so they get a moment before the change is
    // made.
    await pause(100);
    await act(dir);
    expect((await events.settled()).length).toBe(expected);
  });

  it("a touch and a save together give one reload, and nothing after dispose", async () => {
    const { dir } = await fixtureProject("react", { empty: true });
    const session = await open(dir);
    const events = announcements(session);
    // The touch asks for a reload directly and the save reaches it through the watcher; both have
    // to end up in the same one.
    session.touch();
    await writeFile(join(dir, "scenes", "b.txt"), "x");
    expect((await events.settled()).length).toBe(1);
    await session.dispose();
    session.touch();
    await writeFile(join(dir, "scenes", "b.txt"), "y");
    // The list still holds the one payload from before. A count of 1 shows that neither the touch
    // nor the write after dispose added another.
    expect((await events.settled()).length).toBe(1);
    expect(session.disposed).toBe(true);
  });

  it("never announces an older payload after a newer one", async () => {
    const { dir } = await fixtureProject("react", { empty: true });
    const session = await open(dir);
    const events = announcements(session);
    const realLoad = session.load.bind(session);
    let calls = 0;
    // Replaces `load` on this one session, and the kept real one does the work. The first call is
    // held back for 300 ms and each payload is named after its call, so the order of arrival can
    // be read from the names.
    session.load = async () => {
      const call = ++calls;
      const payload = await realLoad();
      if (call === 1) await pause(300);
      return { ...payload, name: `load ${call}` };
    };
    const first = session.emit();
    // After 20 ms the second emit starts while the first is still held back. It finishes first,
    // and when the older payload turns up it has to be dropped, leaving "load 2" alone.
    await pause(20);
    await session.emit();
    await first;
    expect(events.seen.map((p) => p.name)).toEqual(["load 2"]);
  });
});

describe("HyperFrames timeline in the payload", () => {
  // A 4 s composition with an empty timeline, into which a test puts its own scenes or audio. Only
  // scenes/b.html has source code.
  const state = (over: Partial<HyperframesState["timeline"]>, durationSeconds = 4): HyperframesState => ({
    revision: 1,
    durationSeconds,
    timeline: { durationSeconds, clips: [], scenes: [], audio: [], ...over },
    lint: { ok: true, errorCount: 0, warningCount: 0, findings: [] },
    runtime: { version: "1", source: "app" },
    files: [{ path: "scenes/b.html", code: "<b>" }],
  });
  const url = (p: string) => `${PREFIX}${p}`;

  it("puts six audio elements on tracks 0, 1, 2, 3, 3, 3", () => {
    const audio = Array.from({ length: 6 }, (_, i) => ({ id: `a${i}`, src: `assets/s${i}.mp3`, start: i * 0.25, duration: 1, mediaStart: 0.5, volume: 1 }));
    const { audioClips } = hyperframesTimelineParts(state({ audio }), 30, url);
    expect(audioClips.map((c) => c.track)).toEqual([0, 1, 2, 3, 3, 3]);
    // Element 1 starts at 0.25 s, which is 7.5 frames at 30 fps and rounds up to 8.
    expect(audioClips[1]).toMatchObject({ startFrame: 8, durationInFrames: 30, startFrom: 0.5, name: "s1.mp3", url: `${PREFIX}assets/s1.mp3`, muted: false });
  });

  it("orders scenes by start, and gives an undurated scene past the end 1 frame", () => {
    const scenes = [
      { id: "b", label: "B", start: 2, duration: null, file: "scenes/b.html" },
      { id: "late", label: "Late", start: 9, duration: null, file: "scenes/late.html" },
      { id: "a", label: "A", start: 0, duration: 2, file: "scenes/a.html" },
    ];
    const parts = hyperframesTimelineParts(state({ scenes }), 30, url);
    // B has no duration and runs from 2 s to the end at 4 s, so 60 frames. Late starts at 9 s,
    // after the end, and gets the minimum of 1. Scenes whose file isn't in `files` have empty
    // code.
    expect(parts.scenes.map((s) => [s.id, s.order, s.durationInFrames, s.code])).toEqual([
      ["scenes/a.html", 0, 60, ""],
      ["scenes/b.html", 1, 60, "<b>"],
      ["scenes/late.html", 2, 1, ""],
    ]);
  });
});
