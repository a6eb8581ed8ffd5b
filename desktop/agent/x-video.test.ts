import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startCloudStandIn, startMediaServer, useFixtureProjects, useTempDirs, type MediaServer } from "@quorvelle/test-support";
import { writeStored } from "../cloud/auth-store";
import { DesktopAuth } from "../cloud/desktop-auth";
import { setMainShell } from "../main-shell";
import { createFakeShell } from "../shell";
import type { JsonResult } from "../cloud/gateway";
import type { ToolSession } from "../tools/tools";
import { downloadXVideo } from "./x-video";

const fixtureProject = useFixtureProjects("qv-x-video-");
/**
 * Bare folders with no project in them, used for the GIF case and for the user data folder of the
 * signed-in case.
 */
const tempDir = useTempDirs("qv-x-video-");
let media: MediaServer;
beforeAll(async () => {
  media = await startMediaServer();
});
afterAll(() => media.close());

const MIB = 1024 * 1024;
/**
 * Reads `media` when called, so it works only inside a test, after beforeAll. The it.each table is
 * built earlier, which is why its rows use empty `variants`.
 */
const variant = (label: string, bytes: number) => ({ url: media.urlOf(`/sized/${bytes}/${label}.mp4`), label, width: 1280, height: 720 });
/**
 * The untidy spacing in the text is deliberate: the tool must collapse it to "Shipping today!".
 * The handle gives the default file name, x-maker.
 */
const post = (mediaList: unknown[]) => ({ id: "99", text: "  Shipping   today!\n ", author: { handle: "maker", name: "The Maker" }, media: mediaList });
/**
 * An Error is thrown from the request, as a lost connection would be; a JsonResult is returned
 * whatever its status.
 */
const answering = (answer: JsonResult | Error) => ({
  request: async (path: string) => {
    paths.push(path);
    if (answer instanceof Error) throw answer;
    return answer;
  },
});
let paths: string[] = [];
const ok = (body: unknown): JsonResult => ({ ok: true, status: 200, body });

async function reactSession(): Promise<ToolSession> {
  const { dir } = await fixtureProject("react");
  // downloadXVideo reads just `dir` and `engine` from the session, so the cast stands in for the
  // rest.
  return { dir, engine: "react", disposed: false } as unknown as ToolSession;
}

describe("download_x_video", () => {
  it("skips a rendition over the limit, saves the next and lists the rest", async () => {
    const session = await reactSession();
    // Renditions run from largest to smallest, the order the tool walks. 150 MiB is refused, 40
    // MiB is saved, and 360p is left to be listed. At the fixture's 30 fps, 2500 ms is 2.5 × 30 =
    // 75 frames.
    const clip = { kind: "video", durationMs: 2500, variants: [variant("1080p", 150 * MIB), variant("720p", 40 * MIB), variant("360p", 1000)] };
    // `paths` is shared by the whole file and other tests add to it, so it is emptied before the
    // exact comparison below.
    paths = [];
    const result = await downloadXVideo(session, { url: "https://x.com/maker/status/99?s=1" }, answering(ok(post([clip]))));
    // The link has its own query string; encoding keeps `?s=1` inside the `url` parameter.
    expect(paths).toEqual([`/api/x-video?url=${encodeURIComponent("https://x.com/maker/status/99?s=1")}`]);
    expect(result.isError).toBeUndefined();
    expect(result.text.split("\n").slice(0, 7)).toEqual([
      "Saved to assets/x-maker.mp4",
      "",
      "Video · 720p · 1280×720 · 2.5s (75 frames at 30fps)",
      "From @maker (The Maker): Shipping today!",
      "Skipped 1080p — over the 100MB limit.",
      "Smaller renditions, if this one is too heavy: 360p.",
      "",
    ]);
    expect(result.text).toContain("It carries its own audio, which the export does NOT mix");
    // The refused 1080p attempt must leave no file behind, partial or whole.
    expect(await readdir(join(session.dir, "assets"))).toEqual(["x-maker.mp4"]);
  });

  it("tries only the smallest rendition and describes a GIF", async () => {
    const dir = await tempDir();
    const session = { dir, engine: "react", disposed: false } as unknown as ToolSession;
    const gif = { kind: "gif", variants: [variant("big", 150 * MIB), variant("small", 500)] };
    // The media server outlives each test, so only requests made after this count belong to this
    // one.
    const before = media.requests.length;
    const result = await downloadXVideo(session, { url: "u", quality: "smallest", filename: "loop" }, answering(ok({ ...post([gif]), text: " " })));
    // The 150 MiB rendition is not even requested: "smallest" takes the last entry instead of
    // working down to it.
    expect(media.requests.slice(before)).toEqual(["/sized/500/small.mp4"]);
    const lines = result.text.split("\n");
    expect(lines[0]).toBe("Saved to assets/loop.mp4");
    // Without `durationMs` the line ends at the dimensions, with no seconds or frame count.
    expect(lines[2]).toBe("GIF (a silent MP4, as X stores it) · small · 1280×720");
    expect(lines[3]).toBe("From @maker (The Maker): (no text)");
    // The ladder holds one rendition here, so nothing smaller is left to offer.
    expect(result.text).not.toContain("Smaller renditions");
    expect(lines.at(-1)).toBe("It loops and has no audio, so it needs no timeline audio entry.");
  });

  it("fails when every rendition is too large, and at once on another download error", async () => {
    const session = await reactSession();
    const tooBig = { variants: [variant("a", 101 * MIB), variant("b", 120 * MIB)] };
    expect((await downloadXVideo(session, { url: "u" }, answering(ok(post([tooBig]))))).text).toBe(
      "FAILED — every rendition of that clip is over the 100MB limit (a, b). Ask the user to download it themselves and drop the file in.",
    );
    // A 404 is not a size refusal, so the tool stops there, although the 10-byte "b" would have
    // fitted.
    const broken = { variants: [{ ...variant("a", 10), url: media.urlOf("/missing.mp4") }, variant("b", 10)] };
    const result = await downloadXVideo(session, { url: "u" }, answering(ok(post([broken]))));
    expect(result).toStrictEqual({ text: `FAILED — 404 Not Found for ${media.urlOf("/missing.mp4")}`, isError: true });
  });

  // Each row is a label, the lookup's reply, the index asked for and the exact failure text. The
  // first two end at the index check, one with the singular "video" and one with the plural. The
  // others are failed lookups: the paired 429 rows show the service's own sentence replacing the
  // default, and the thrown Error takes the status 0 route.
  it.each<[string, JsonResult | Error, number | undefined, string]>([
    ["one video, index 1", ok(post([{ variants: [] }])), 1, "FAILED — that post has 1 video, so there is no index 1."],
    ["no videos", ok(post([])), 0, "FAILED — that post has 0 videos, so there is no index 0."],
    ["429 without detail", { ok: false, status: 429, body: null }, 0, "FAILED — too many X links in the last hour. Don't retry this turn."],
    ["429 with detail", { ok: false, status: 429, body: { error: "Slow down." } }, 0, "FAILED — Slow down. Don't retry this turn."],
    ["401", { ok: false, status: 401, body: null }, 0, "FAILED — this needs a signed-in Quorvelle account. Tell the user to sign in from the account menu, and carry on without the clip."],
    ["404", { ok: false, status: 404, body: { error: "No such post." } }, 0, "FAILED — No such post. Ask the user for a different post, or build the shot without it."],
    ["500", { ok: false, status: 500, body: null }, 0, "FAILED — X lookup failed (500)."],
    ["unreachable", new Error("connect ECONNREFUSED"), 0, "FAILED — could not reach Quorvelle: connect ECONNREFUSED Tell the user, and carry on without the clip."],
  ])("%s", async (_label, answer, index, expected) => {
    const session = await reactSession();
    // toStrictEqual also rejects extra keys, so a failure carries its text and `isError` and
    // nothing else.
    expect(await downloadXVideo(session, { url: "u", index }, answering(answer))).toStrictEqual({ text: expected, isError: true });
  });
});

describe("download_x_video through the signed-in web service", () => {
  it("sends the token and reads the service's refusals", async () => {
    const standIn = await startCloudStandIn();
    // A fresh user data folder means no stored token, so the first call below runs signed out.
    vi.stubEnv("QV_USER_DATA", await tempDir());
    setMainShell(createFakeShell());
    try {
      const auth = new DesktopAuth({ apiUrl: standIn.apiUrl });
      // The arrow function keeps `auth` as the receiver of `request`.
      const deps = { request: (path: string) => auth.request(path) };
      const session = await reactSession();
      expect((await downloadXVideo(session, { url: "https://x.com/a/status/1" }, deps)).text).toContain("needs a signed-in Quorvelle account");
      // The signed-out refusal is produced locally, before anything reaches the service.
      expect(standIn.requests).toHaveLength(0);
      // The same `auth` object is used on both sides of this write, so it must notice a token
      // stored after it was created.
      await writeStored(standIn.token);
      standIn.setAnswer("/api/x-video", post([{ variants: [variant("360p", 100)] }]));
      expect((await downloadXVideo(session, { url: "https://x.com/a/status/1" }, deps)).text.split("\n")[0]).toBe("Saved to assets/x-maker.mp4");
      expect(standIn.requestsTo("/api/x-video")[0]!.headers.authorization).toBe(`Bearer ${standIn.token}`);
      standIn.setMode("/api/x-video", { kind: "status", status: 404 }, { once: true });
      // The service's detail is inserted as it came, with no full stop added before the advice.
      expect((await downloadXVideo(session, { url: "u" }, deps)).text).toBe("FAILED — Not found Ask the user for a different post, or build the shot without it.");
      // An empty body has no `error` string, so the built-in 429 sentence is used.
      standIn.setMode("/api/x-video", { kind: "answer", status: 429, body: {} }, { once: true });
      expect((await downloadXVideo(session, { url: "u" }, deps)).text).toBe("FAILED — too many X links in the last hour. Don't retry this turn.");
    } finally {
      // The shell and the environment are shared by the process, so they are restored even when an
      // assertion fails.
      setMainShell(null);
      vi.unstubAllEnvs();
      await standIn.close();
    }
  });
});
