/*
 * Runs the React capture page in a real Chromium and checks its `__qvInit` answers, its pictures
 * and the moment at which a frame counts as ready. Scene sources are written into fixture
 * projects, turned into a payload, and opened through `host`, or through `load` where the test
 * calls `__qvInit` itself. Some scenes report on themselves, through a clock text, a render
 * counter or a thrown error, which the tests read back from the page next to the captured image. A
 * local server that answers late stands behind the font and image tests. Browser and script are
 * shared, and the pages are closed ahead of the browser.
 */
import { readFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  expectDeterministicFrames,
  launchCaptureChromium,
  loadCapturePage,
  namesDefinedBy,
  openCaptureHost,
  startFixtureServer,
  useFixtureProjects,
  type CapturePage,
} from "@quorvelle/test-support";
import { REACT_STARTER_SCENE } from "@quorvelle/project";
import { bundleCapturePage } from "../../scripts/build/20-capture-pages.mjs";
import { renderHostPayload, withScenes, type ExtraScene } from "./capture-test-scenes";
import { readFrame } from "./capture-test-images";
import { PAGE_SHELL } from "./page-shell";
import type { RenderHostPayload } from "./render-host-payload";

const root = new URL("../..", import.meta.url).pathname;
let browser: Browser;
let script: string;
const open: CapturePage[] = [];

beforeAll(async () => {
  // `code` is renamed to `script` while both results are assigned to the module variables, which
  // stay undefined until this hook has run.
  [browser, { code: script }] = await Promise.all([launchCaptureChromium(), bundleCapturePage(root, "render-host.js")]);
});

afterAll(async () => {
  // Taking the pages out of `open` as they are closed leaves none behind for a second close.
  await Promise.all(open.splice(0).map((page) => page.close()));
  await browser?.close();
});

const fixtureProject = useFixtureProjects("qv-capture-react-");

/**
 * For tests that need frames: the scenes are mounted when this returns, and an error answered by
 * `__qvInit` rejects the call.
 */
async function host(payload: RenderHostPayload): Promise<CapturePage> {
  const page = await openCaptureHost(browser, { shell: PAGE_SHELL, script, width: payload.width, height: payload.height, payload });
  open.push(page);
  return page;
}

/**
 * For tests about `__qvInit` itself: the script is in the page, but no scene is evaluated until
 * the test calls `init`.
 */
async function load(payload: RenderHostPayload, shell = PAGE_SHELL): Promise<CapturePage> {
  const page = await loadCapturePage(browser, { shell, script, width: payload.width, height: payload.height });
  open.push(page);
  return page;
}

/** A React project with the given scenes in its manifest, after the starter's own entry when asked. */
async function reactProject(extra: ExtraScene[] = [], keepStarter = true, size = { width: 640, height: 360 }) {
  // The small default size keeps captures light; a test that checks full-size output passes its
  // own size.
  const project = await fixtureProject("react", size);
  const manifest = await withScenes(project.dir, project.manifest, [
    ...(keepStarter ? project.manifest.scenes.map((entry) => ({ entry })) : []),
    ...extra,
  ]);
  return { dir: project.dir, manifest, payload: await renderHostPayload(project.dir, manifest) };
}

/**
 * The string is evaluated inside the page, so its result has no type here and needs the cast. It
 * reads whatever the latest frame left in the document.
 */
const bodyText = (page: CapturePage) => page.page.evaluate("document.body.innerText") as Promise<string>;

const BROKEN_AT_LOAD = `throw new Error("top-level boom");\nexport default function Scene() {\n  return null;\n}\n`;
/**
 * A named export only, so the code runs without a throw and fails at the check of the default
 * export.
 */
const NOT_A_COMPONENT = `export const Scene = () => null;\n`;
const IMPORTS_REACT_DOM = `import { createPortal } from "react-dom";\nexport default function Scene() {\n  void createPortal;\n  return null;\n}\n`;
// Writes its clock into the picture: a colour and a text that both follow the frame and the scene's length.
const CLOCK = `import { AbsoluteFill, useCurrentFrame, useVideoConfig } from "@quorvelle/motion";
export default function Scene() {
  const frame = useCurrentFrame();
  const { durationInFrames } = useVideoConfig();
  return (
    <AbsoluteFill style={{ background: \`rgb(\${Math.round((frame / durationInFrames) * 255)}, 40, 90)\` }}>
      <span id="clock" style={{ color: "white", fontSize: 40 }}>{\`\${frame} / \${durationInFrames}\`}</span>
    </AbsoluteFill>
  );
}
`;
/**
 * Throws for frames 10 to 19 only, so one page can show the scene before, during and after the
 * crash.
 */
const CRASHES_FROM_FRAME_10 = `import { AbsoluteFill, useCurrentFrame } from "@quorvelle/motion";
export default function Scene() {
  const frame = useCurrentFrame();
  if (frame >= 10 && frame < 20) throw new Error("frame " + frame + " is cursed");
  return <AbsoluteFill style={{ background: "#2040a0" }} />;
}
`;
// Text in a web font that the page has to fetch first.
const webFontScene = (url: string) => `export default function Scene() {
  return (
    <div style={{ width: "100%", height: "100%", background: "#fff", color: "#000" }}>
      <style>{\`@font-face { font-family: "QvSlow"; src: url("${url}"); }\`}</style>
      <span style={{ fontFamily: "QvSlow, monospace", fontSize: 64 }}>Wide web font text</span>
    </div>
  );
}
`;
// An image from a server that answers late, filling the frame.
const slowImageScene = (url: string) => `import { Img } from "@quorvelle/motion";
export default function Scene() {
  return (
    <div style={{ width: "100%", height: "100%", background: "#fff" }}>
      <Img src="${url}" style={{ display: "block", width: "100%", height: "100%" }} />
    </div>
  );
}
`;
/**
 * The check rejects while the component itself draws without trouble, which separates a failed
 * wait from a crash. `check` sits outside the component, so each render passes the same function.
 */
const NEVER_READY = `import { useMediaReadiness } from "@quorvelle/motion";
const check = () => Promise.reject(new Error("the poster never arrived"));
export default function Scene() {
  useMediaReadiness(check);
  return <div style={{ width: "100%", height: "100%", background: "#0a6" }} />;
}
`;
/**
 * The counter lives on the page's global object, where it outlasts a render and can be read by the
 * test; `?? 0` starts it at the first render.
 */
const COUNTS_RENDERS = `export default function Scene() {
  const counter = globalThis as { qvRenders?: number };
  counter.qvRenders = (counter.qvRenders ?? 0) + 1;
  return <div style={{ width: "100%", height: "100%", background: "#304050" }} />;
}
`;

describe("React capture page: the starter project", () => {
  it("renders the first, middle and last frame as JPEG", async () => {
    const { payload } = await reactProject([], true, { width: 1920, height: 1080 });
    expect(payload.scenes.map((scene) => [scene.id, scene.durationInFrames])).toEqual([[REACT_STARTER_SCENE, 150]]);
    const page = await host(payload);
    expect(await page.page.evaluate("window.__qv.getTotalFrames()")).toBe(150);

    const shots = [];
    for (const frame of [0, 75, 149]) shots.push(await page.frame(frame));
    for (const shot of shots) {
      const image = await readFrame(shot);
      expect([image.format, image.width, image.height]).toEqual(["jpeg", 1920, 1080]);
      // The white starter page, not the black page shell or the crash card.
      expect(Math.min(...image.mean)).toBeGreaterThan(200);
    }
    // The logo turns with the frame: the scene reads the clock of the very motion library that drives it.
    expect(shots[0]!.equals(shots[1]!)).toBe(false);
    // Read from the document as frame 149, the last one captured, left it.
    expect(await bodyText(page)).toContain("Ask your agent to edit the video");
    expect(await page.lastError()).toBeNull();
    expect(page.errors).toEqual([]);
  });

  it("draws frames asked out of order exactly as in order and as a fresh page does", async () => {
    const { payload } = await reactProject();
    // The order goes back as well as forward, so anything a scene or the host carries over from an
    // earlier frame would change a picture.
    await expectDeterministicFrames(() => host(payload), [100, 3, 57]);
  });
});

describe("React capture page: __qvInit", () => {
  it("is the one name the page script defines, answers an empty record and then sets the handle", async () => {
    const { payload } = await reactProject();
    // three.js and GSAP mark the window with their own version records; nothing else may appear.
    const markers = ["__THREE__", "gsapVersions"];
    // No payload is involved here: the names are those that appear from loading the script alone,
    // before `__qvInit` is called.
    const names = await namesDefinedBy(browser, { shell: PAGE_SHELL, script });
    expect(names.filter((name) => !markers.includes(name))).toEqual(["__qvInit"]);
    const page = await load(payload);
    expect(await page.hasHandle()).toBe(false);
    expect(await page.init(payload)).toEqual({});
    // This page exposes the mounted host itself as `__qv`, so a method added to that host appears
    // in this list, whereas the three.js page picks the methods of its handle one by one.
    expect(await page.handleKeys()).toEqual(["getLastError", "getTotalFrames", "setFrame"]);
  });

  it.each([
    ["throws at its top level", BROKEN_AT_LOAD, "Scene code threw while initializing: top-level boom"],
    [
      "default-exports no component",
      NOT_A_COMPONENT,
      "Scene must default-export a React component, e.g. `export default function Scene() { ... }`",
    ],
    [
      "imports a module the page does not serve",
      IMPORTS_REACT_DOM,
      'Scene code threw while initializing: Module "react-dom" is not available in scenes. Allowed imports: react, @quorvelle/motion, gsap, three, lucide-react',
    ],
  ])("names a second scene that %s and sets no handle", async (_label, source, message) => {
    // The broken scene follows a good one, so this also shows that a scene evaluated earlier does
    // not leave a half-filled handle behind.
    const { payload } = await reactProject([
      { entry: { file: "scenes/02-broken.tsx", name: "Broken", durationInFrames: 30 }, source },
    ]);
    const page = await load(payload);
    expect(await page.init(payload)).toEqual({ error: `Scene "Broken": ${message}` });
    expect(await page.hasHandle()).toBe(false);
  });

  it("answers no #root only when every scene evaluates", async () => {
    // Depends on the exact markup of `PAGE_SHELL`: if the div is written differently there,
    // nothing is removed and the page finds its root.
    const shell = PAGE_SHELL.replace('<div id="root"></div>', "");
    const good = await reactProject();
    const goodPage = await load(good.payload, shell);
    expect(await goodPage.init(good.payload)).toEqual({ error: "no #root" });
    expect(await goodPage.hasHandle()).toBe(false);

    const bad = await reactProject([
      { entry: { file: "scenes/02-broken.tsx", name: "Broken", durationInFrames: 30 }, source: BROKEN_AT_LOAD },
    ]);
    // The root is missing here too, but the scenes are evaluated first, so the scene's sentence is
    // the one answered.
    const badPage = await load(bad.payload, shell);
    expect(await badPage.init(bad.payload)).toEqual({
      error: 'Scene "Broken": Scene code threw while initializing: top-level boom',
    });
  });
});

describe("React capture page: frames", () => {
  it("counts the whole timeline and holds the last frame of the last scene past the end", async () => {
    const { payload } = await reactProject(
      [
        { entry: { file: "scenes/01-clock.tsx", name: "Clock", durationInFrames: 30 }, source: CLOCK },
        { entry: { file: "scenes/01-clock.tsx", name: "Clock again", durationInFrames: 60 } },
      ],
      false,
    );
    const page = await host(payload);
    // 30 frames of the first entry plus 60 of the second, although both play the same file.
    expect(await page.page.evaluate("window.__qv.getTotalFrames()")).toBe(90);
    const last = await page.frame(89);
    // Timeline frame 89 is frame 59 of the second entry, since 30 frames lie before it. The text
    // also shows that the scene is told its own length of 60, not the timeline's 90.
    expect(await page.page.evaluate("document.getElementById('clock').textContent")).toBe("59 / 60");
    expect((await page.frame(90)).equals(last)).toBe(true);
    expect((await page.frame(1000)).equals(last)).toBe(true);
    // Frame 88 reads "58 / 60" on a slightly darker red, which proves that the captures can differ
    // at all.
    expect((await page.frame(88)).equals(last)).toBe(false);
  });

  it("captures the crash card of a scene that throws and keeps its error after it draws cleanly again", async () => {
    const { payload } = await reactProject(
      [{ entry: { file: "scenes/01-crashy.tsx", name: "Crashy", durationInFrames: 30 }, source: CRASHES_FROM_FRAME_10 }],
      false,
    );
    const page = await host(payload);
    const clean = await readFrame(await page.frame(5));
    // Null at this point ties the error found below to frame 12.
    expect(await page.lastError()).toBeNull();

    const crashed = await readFrame(await page.frame(12));
    expect(await bodyText(page)).toContain("Scene \u201cCrashy\u201d crashed");
    expect(await bodyText(page)).toContain("frame 12 is cursed");
    // The same form as on the three.js page: the scene's name, a colon and the thrown message.
    expect(await page.lastError()).toBe("Crashy: frame 12 is cursed");
    // The card's dark red ground, not the scene's blue.
    expect(crashed.mean[0]).toBeGreaterThan(crashed.mean[2]);
    // `mean` holds red, green and blue in that order. The scene's #2040a0 has red 32 and blue 160,
    // so blue leads while it draws normally.
    expect(clean.mean[2]).toBeGreaterThan(clean.mean[0]);

    // Frame 25 lies past the throwing range. Blue leading again means that the scene was drawn
    // anew and the crash card is gone.
    const after = await readFrame(await page.frame(25));
    expect(after.mean[2]).toBeGreaterThan(after.mean[0]);
    // The message stays after the recovery, so a caller that asks only once, after the last frame,
    // still learns of the crash.
    expect(await page.lastError()).toBe("Crashy: frame 12 is cursed");
  });

  it("draws a split scene from its cut, with the length its code was written for", async () => {
    const whole = await reactProject(
      [{ entry: { file: "scenes/01-clock.tsx", name: "Clock", durationInFrames: 90 }, source: CLOCK }],
      false,
    );
    const split = await reactProject(
      [
        { entry: { file: "scenes/01-clock.tsx", name: "Clock", durationInFrames: 45, sourceDurationInFrames: 90 }, source: CLOCK },
        { entry: { file: "scenes/01-clock.tsx", name: "Clock (2)", durationInFrames: 45, startFrom: 45, sourceDurationInFrames: 90 } },
      ],
      false,
    );
    expect(split.payload.scenes[1]).toMatchObject({ startFrom: 45, sourceDurationInFrames: 90 });
    const wholePage = await host(whole.payload);
    const splitPage = await host(split.payload);
    const clock = (page: CapturePage) => page.page.evaluate("document.getElementById('clock').textContent");
    // Frame 60 is frame 15 of the second half, and 15 + 45 gives the 60 in the text. The 90 is
    // `sourceDurationInFrames`; with the entry's own 45 the colour, which divides by the length,
    // would differ too.
    for (const [frame, text] of [[45, "45 / 90"], [60, "60 / 90"], [89, "89 / 90"]] as const) {
      // The capture has to come before the clock is read, because it is what moves the page to
      // this frame.
      const shot = await splitPage.frame(frame);
      expect(await clock(splitPage)).toBe(text);
      expect(shot.equals(await wholePage.frame(frame)), `frame ${frame}`).toBe(true);
    }
  });

  it("captures the first frame with the web fonts it uses already in", async () => {
    // The delay of 400 ms leaves time for a capture that does not wait to draw the monospace
    // fallback. The font is read from a fixed system path, so the test needs that file on the
    // machine.
    const server = await startFixtureServer({
      files: { "/slow.ttf": readFileSync("/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf") },
      delays: { "/slow.ttf": 400 },
    });
    try {
      const { payload } = await reactProject(
        [{ entry: { file: "scenes/01-font.tsx", name: "Font", durationInFrames: 30 }, source: webFontScene(server.urlOf("/slow.ttf")) }],
        false,
      );
      const page = await host(payload);
      const first = await page.frame(0);
      // Shows that the page really asked the server for the font.
      expect(server.requests).toContain("/slow.ttf");
      expect(await page.page.evaluate("document.fonts.check('64px QvSlow')")).toBe(true);
      // Drawn again once the font is surely in: the same picture.
      expect((await page.frame(0)).equals(first)).toBe(true);
    } finally {
      // Runs on a failed assertion too, so the server does not outlive the test; the page stays
      // open until `afterAll`.
      await server.close();
    }
  });

  it("waits for an image that arrives late before the frame resolves", async () => {
    const red = await sharp({ create: { width: 64, height: 64, channels: 3, background: "#ff0000" } }).png().toBuffer();
    // The image comes 500 ms late, and until then the scene shows only its white ground.
    const server = await startFixtureServer({ files: { "/slow.png": red }, delays: { "/slow.png": 500 } });
    try {
      const { payload } = await reactProject(
        [{ entry: { file: "scenes/01-image.tsx", name: "Image", durationInFrames: 30 }, source: slowImageScene(server.urlOf("/slow.png")) }],
        false,
      );
      const page = await host(payload);
      const frame = await readFrame(await page.frame(0));
      expect(frame.mean[0]).toBeGreaterThan(200);
      // This is the telling check: white has a full red channel as well, so the line above would
      // pass without the image. Green is 255 on the white ground and about 0 once the red image
      // covers it.
      expect(frame.mean[1]).toBeLessThan(60);
    } finally {
      await server.close();
    }
  });

  it("resolves a frame whose scene check fails, and reports the scene", async () => {
    const { payload } = await reactProject(
      [{ entry: { file: "scenes/01-never.tsx", name: "Poster", durationInFrames: 30 }, source: NEVER_READY }],
      false,
    );
    const page = await host(payload);
    const frame = await readFrame(await page.frame(3));
    // The ground #0a6 is 0 red and 170 green, so the scene's own picture was captured despite the
    // rejected check, not the dark red crash card.
    expect(frame.mean[1]).toBeGreaterThan(frame.mean[0]);
    expect(await page.lastError()).toBe("Poster: the poster never arrived");
  });

  it("draws the first frame twice, around the fonts wait, and every later frame once", async () => {
    const { payload } = await reactProject(
      [{ entry: { file: "scenes/01-count.tsx", name: "Count", durationInFrames: 30 }, source: COUNTS_RENDERS }],
      false,
    );
    const page = await host(payload);
    // Asks the page afresh on each call; `?? 0` covers the time before the first render, when the
    // counter does not exist.
    const renders = () => page.page.evaluate("globalThis.qvRenders ?? 0");
    // Mounting alone renders no scene; the count starts with the first requested frame.
    expect(await renders()).toBe(0);
    // Sets the frame without capturing it, so the count comes from the host's drawing alone.
    await page.setFrame(0);
    expect(await renders()).toBe(2);
    await page.setFrame(1);
    // Asking for the same frame again draws it again: 2 for frame 0 and 1 for each of these two
    // calls make 4.
    await page.setFrame(1);
    expect(await renders()).toBe(4);
  });
});
