/*
 * Fixes how timed HTML becomes a timeline: which elements count as clips, where they start, how
 * long they and the whole composition last, and which of them are also listed as scenes or audio.
 * Most tests wrap a small composition in a page, read it and compare only the fields in question.
 * Missing or unreadable values are expected to give a fallback, not an error. The last two groups
 * test on their own how a file path becomes a title and which strings count as numbers.
 */
import { describe, expect, it } from "vitest";
import { compositionTitle, readPlainNumber, readTimeline } from "./timeline";

const doc = (root: string) => `<!doctype html><html><head></head><body>${root}</body></html>`;

describe("readTimeline", () => {
  // Timed elements alone are not enough: without a composition outside a template, even an audio
  // element with a stated length is not listed.
  it.each([
    ["no composition", doc('<div data-start="0" data-duration="4"><audio src="a.mp3" data-duration="3"></audio></div>')],
    ["a composition only inside a template", doc('<template><div data-composition-id="t" data-duration="3"><audio src="a.mp3"></audio></div></template>')],
    ["a fragment without composition", "<p>hello</p>"],
  ])("answers an empty timeline for %s", async (_, html) => {
    expect(await readTimeline(html)).toEqual({ durationSeconds: 0, clips: [], scenes: [], audio: [] });
  });

  // The host starts at 4, so the title is at 4 + 1 = 5 and the word at 4 + 0.5 = 4.5, not 5.5. A
  // timed clip adds to the depth of what it holds, but only a composition host shifts its start.
  it("places clips inside a host relative to the host, and inside other clips relative to the host too", async () => {
    const { clips } = await readTimeline(
      doc(`<div data-composition-id="main" data-duration="20">
        <div id="host" data-composition-id="s" data-composition-file="scenes/02-hero.html" data-start="4" data-duration="6">
          <div id="title" data-start="1" data-duration="2">
            <span id="word" data-start="0.5"></span>
          </div>
        </div>
      </div>`),
    );
    expect(clips.map(({ id, start, depth, kind }) => ({ id, start, depth, kind }))).toEqual([
      { id: "host", start: 4, depth: 0, kind: "composition" },
      { id: "title", start: 5, depth: 1, kind: "element" },
      { id: "word", start: 4.5, depth: 2, kind: "element" },
    ]);
  });

  // The wrappers carry no timing, so they are not clips and the picture keeps depth 0. The script
  // and the style are left out in spite of their timing attributes, while the video is a clip
  // without having one.
  it("sees through plain wrappers and skips templates, scripts and styles", async () => {
    const { clips } = await readTimeline(
      doc(`<div data-composition-id="main">
        <div class="wrap"><section><img id="pic" src="assets/pic.png" data-start="2" data-duration="1"></section></div>
        <template><div id="hidden" data-start="0" data-duration="9"></div></template>
        <script data-start="0">1</script><style data-duration="3"></style>
        <video id="vid" src="v.mp4"></video>
      </div>`),
    );
    expect(clips.map(({ id, depth, kind, src }) => ({ id, depth, kind, src }))).toEqual([
      { id: "pic", depth: 0, kind: "image", src: "assets/pic.png" },
      { id: "vid", depth: 0, kind: "video", src: "v.mp4" },
    ]);
  });

  // The clips end at 2 + 5 = 7 and 1 + 3 = 4. The one starting at 30 states no length, so it has
  // no end to count. A usable length on the root wins over all of them.
  it.each([
    ["its own duration", 'data-duration="12"', 12],
    ["the latest clip end for a duration of 0", 'data-duration="0"', 7],
    ["the latest clip end without a duration", "", 7],
    ["the latest clip end for an unreadable duration", 'data-duration="10s"', 7],
  ])("takes the length from %s", async (_, rootAttrs, length) => {
    const { durationSeconds } = await readTimeline(
      doc(`<div data-composition-id="main" ${rootAttrs}>
        <div id="a" data-start="2" data-duration="5"></div>
        <div id="late" data-start="30"></div>
        <div id="b" data-start="1" data-duration="3"></div>
      </div>`),
    );
    expect(durationSeconds).toBe(length);
  });

  it("has length 0 when no clip states a duration", async () => {
    const { durationSeconds, clips } = await readTimeline(doc('<div data-composition-id="main"><div id="a" data-start="8"></div></div>'));
    expect(clips).toHaveLength(1);
    // The start at 8 does not stretch the composition, because a clip without a length has no
    // known end.
    expect(durationSeconds).toBe(0);
  });

  // A bad start becomes 0, but a bad length becomes null, which keeps "not stated" apart from a
  // real length of 0. An end gives a length only when it lies after the start: 5 - 2 = 3, while 2
  // - 5 gives null. A track has to be a whole number, so 1.5 falls back to 0.
  it.each([
    ['data-start="3" data-duration="2" data-track-index="2"', { start: 3, duration: 2, track: 2 }],
    ['data-start="" data-duration="2"', { start: 0, duration: 2, track: 0 }],
    ['data-start="-4" data-duration="-1"', { start: 0, duration: null, track: 0 }],
    ['data-start="intro" data-duration="abc"', { start: 0, duration: null, track: 0 }],
    ['data-start="2s" data-duration=" 1.5 "', { start: 0, duration: 1.5, track: 0 }],
    ['data-start="2" data-end="5" data-layer="3"', { start: 2, duration: 3, track: 3 }],
    ['data-start="5" data-end="2"', { start: 5, duration: null, track: 0 }],
    ['data-start="1e1" data-duration="0" data-track-index="1.5"', { start: 10, duration: 0, track: 0 }],
    ['data-start="0x10" data-duration="0b11" data-track-index="0o2"', { start: 0, duration: null, track: 0 }],
    ['data-start="1" data-end="0x10" data-layer="0x2"', { start: 1, duration: null, track: 0 }],
  ])("reads the stated timing %s", async (attrs, timing) => {
    const { clips } = await readTimeline(doc(`<div data-composition-id="main"><div id="x" ${attrs}></div></div>`));
    expect(clips[0]).toMatchObject(timing);
  });

  it("numbers clips without an id in document order", async () => {
    const { clips } = await readTimeline(
      doc(`<div data-composition-id="main">
        <div data-start="0"></div><div id="named" data-start="1"></div><div id="" data-start="2"></div>
      </div>`),
    );
    // An empty id counts as none. The counter moves only for clips without an id, so the third
    // clip is "clip-2".
    expect(clips.map((c) => c.id)).toEqual(["clip-1", "named", "clip-2"]);
  });

  // The inline composition names no file and so is not a scene, yet its start still shifts the
  // sound inside it to 5 + 1 = 6.
  it("lists mounted scenes and audio with a source", async () => {
    const timeline = await readTimeline(
      doc(`<div data-composition-id="main" data-duration="10">
        <div id="scene-intro" data-composition-id="intro" data-composition-file="scenes/01-intro.html" data-start="0" data-duration="5"></div>
        <div id="inline" data-composition-id="inline" data-start="5" data-duration="5">
          <audio id="sfx" src="assets/click.wav" data-start="1" data-duration="0.5" data-volume="0.4"></audio>
        </div>
        <audio id="bgm" src="assets/music.mp3" data-start="0" data-playback-start="2" data-media-start="5" data-track-index="1"></audio>
        <audio id="silent" data-start="0"></audio>
        <audio id="blank" src="" data-start="0"></audio>
      </div>`),
    );
    expect(timeline.scenes).toEqual([{ id: "scene-intro", label: "Intro", start: 0, duration: 5, file: "scenes/01-intro.html" }]);
    // Audio with a missing or empty source is left out here. For bgm the playback start of 2 wins
    // over the media start of 5, and its unstated length stays null.
    expect(timeline.audio).toEqual([
      { id: "sfx", src: "assets/click.wav", start: 6, duration: 0.5, mediaStart: 0, volume: 0.4 },
      { id: "bgm", src: "assets/music.mp3", start: 0, duration: null, mediaStart: 2, volume: 1 },
    ]);
    // Leaving it out of the audio list does not remove it from the clips.
    expect(timeline.clips.find((c) => c.id === "silent")).toMatchObject({ kind: "audio", src: null });
  });

  // The playback start comes first, but only when it is usable: with -1 or a hexadecimal value the
  // media start is read instead. When neither can be used, the offset is 0.
  it.each([
    ['data-media-start="5"', 5],
    ['data-playback-start="2" data-media-start="5"', 2],
    ['data-playback-start="-1" data-media-start="5"', 5],
    ['data-media-start="3s"', 0],
    ['data-playback-start="0x2" data-media-start="5"', 5],
    ["", 0],
  ])("reads the media offset from %s", async (attrs, mediaStart) => {
    const { audio } = await readTimeline(doc(`<div data-composition-id="main"><audio id="a" src="a.mp3" ${attrs}></audio></div>`));
    expect(audio[0].mediaStart).toBe(mediaStart);
  });

  // Zero is a real volume and must not be mistaken for a missing one, and 1.5 is not capped at 1.
  // Negative, unreadable and infinite values fall back to full volume.
  it.each([
    [null, 1],
    ["0.4", 0.4],
    ["0", 0],
    ["1.5", 1.5],
    ["-0.5", 1],
    ["loud", 1],
    ["", 1],
    ["0.5dB", 1],
    ["Infinity", 1],
  ])("reads data-volume %s as %s", async (value, volume) => {
    // The null row leaves the attribute out, which is a different case from the row that writes it
    // empty.
    const attr = value === null ? "" : `data-volume="${value}"`;
    const { audio } = await readTimeline(doc(`<div data-composition-id="main"><audio id="a" src="a.mp3" ${attr}></audio></div>`));
    expect(audio[0].volume).toBe(volume);
  });

  // The rows go down the order of preference: data label, aria label, title from the scene file,
  // file name of the source, id. An empty data label also rules out the aria label, so the third
  // row gives "Intro" and not "Aria".
  it.each([
    ['data-label="Music bed" aria-label="Aria" data-composition-id="x" data-composition-file="scenes/01-intro.html"', "Music bed"],
    ['aria-label="Aria" data-composition-id="x" data-composition-file="scenes/01-intro.html"', "Aria"],
    ['data-label="" aria-label="Aria" data-composition-id="x" data-composition-file="scenes/01-intro.html"', "Intro"],
    ['aria-label="" data-composition-id="x" data-composition-file="scenes/03_product-shot.html"', "Product Shot"],
    ['data-start="0" src="assets/img/photo.png"', "photo.png"],
    ['data-start="0" src=""', "el"],
    ['data-start="0"', "el"],
  ])("labels %s as %s", async (attrs, label) => {
    const { clips } = await readTimeline(doc(`<div data-composition-id="main"><div id="el" ${attrs}></div></div>`));
    expect(clips[0].label).toBe(label);
  });

  it("labels an image without id or label by its source", async () => {
    const { clips } = await readTimeline(doc('<div data-composition-id="main"><img src="assets/logo.svg" data-start="1"></div>'));
    // The source's file name is preferred to the generated id.
    expect(clips[0]).toMatchObject({ id: "clip-1", label: "logo.svg", kind: "image" });
  });

  // The file attribute is present but empty, so the element still counts as a scene. Its label is
  // the title of an empty path, and neither the source nor the id steps in.
  it("does not take a source into a scene's label", async () => {
    const { clips, scenes } = await readTimeline(
      doc('<div data-composition-id="main"><div id="s" src="x/clip.html" data-composition-id="s" data-composition-file=""></div></div>'),
    );
    expect(clips[0].label).toBe("");
    expect(scenes[0]).toMatchObject({ label: "", file: "" });
  });
});

describe("compositionTitle", () => {
  // A leading number goes only together with a separator, so "2024-" is dropped like an order
  // number while "007" stays. Runs of separators become one space, but a name made of nothing else
  // is kept as "__". The ending is removed only in lower case, and capitals inside a word survive.
  it.each([
    ["scenes/02-hero.html", "Hero"],
    ["scenes/03_product-shot.html", "Product Shot"],
    ["scenes/intro.htm", "Intro"],
    ["scenes/10-big  launch__day.html", "Big Launch Day"],
    ["scenes/04-outro.HTML", "Outro.HTML"],
    ["scenes/2024-recap.html", "Recap"],
    ["scenes/007.html", "007"],
    ["scenes/05-.html", ""],
    ["scenes/06-__.html", "__"],
    ["sub/dir/camelCase-end.html", "CamelCase End"],
  ])("%s → %s", (file, title) => {
    expect(compositionTitle(file)).toBe(title);
  });
});

describe("readPlainNumber", () => {
  // Plain conversion with `Number` would turn the empty string into 0 and "0x10" into 16, yet both
  // must give null here. Blanks around the number, a sign, a bare point and an exponent are
  // accepted. "1e999" has the right form but overflows to infinity, so it gives null too.
  it.each([
    ["1", 1],
    [" -2.5 ", -2.5],
    ["+.5", 0.5],
    ["3.", 3],
    ["1e3", 1000],
    ["2E-1", 0.2],
    ["", null],
    ["  ", null],
    ["1px", null],
    ["0x10", null],
    ["1e", null],
    ["NaN", null],
    ["1e999", null],
    [null, null],
  ])("%j → %s", (text, value) => {
    expect(readPlainNumber(text)).toBe(value);
  });
});
