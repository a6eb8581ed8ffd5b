/*
 * Cuts audio clips in small HTML documents and checks the result in two ways: as text, for what
 * must survive the rewrite, and through `readTimeline`, for the times a reader gets from it. The
 * timing handed to each cut is written by hand and has to match the markup, because
 * `splitAudioClip` takes start, length and offset from its argument. Where cuts are chained, the
 * HTML of one is the input of the next. The last group tests the id, preamble and serialising
 * helpers alone.
 */
import { describe, expect, it } from "vitest";
import { preambleOf, serialize, splitAudioClip, TimelineEditError, uniqueId } from "./split";
import { readTimeline } from "./timeline";
import { loadHyperframes } from "./framework";

/**
 * The page is built from parts that a parse and rewrite can damage: a comment before the root
 * element, escaped characters in the title, and a bare "<" and "&&" in a script.
 */
const index = (clips: string) => `<!doctype html>
<!-- the root composition -->
<html lang="en">
<head><title>Tom &amp; Jerry &lt;Live&gt; &amp;copy;</title></head>
<body>
<div id="root" data-composition-id="main" data-start="0" data-width="1920" data-height="1080" data-duration="10">
${clips}
</div>
<script>if (1 < 2 && true) { window.__timelines = {}; }</script>
</body>
</html>
`;
const BGM = '<audio id="bgm" class="music" src="assets/music.mp3" data-start="0" data-duration="10" data-track-index="1" data-volume="0.5"></audio>';

/**
 * The starts returned here are on the project timeline, while `data-start` in the markup is
 * relative to the enclosing composition.
 */
async function audioOf(html: string) {
  return (await readTimeline(html)).audio.map(({ id, start, duration, mediaStart }) => ({ id, start, duration, mediaStart }));
}

describe("splitAudioClip", () => {
  // The original keeps start 0 and gets length 4. The copy starts at 0 + 4 = 4, lasts 10 - 4 = 6
  // and begins 0 + 4 = 4 seconds into the file, so no part is heard twice or lost.
  it("cuts bgm at 4 s into two halves that play the file once", async () => {
    const { html, newId } = await splitAudioClip(index(BGM), "bgm", 4, { start: 0, duration: 10, mediaStart: 0 });
    expect(newId).toBe("bgm-2");
    expect(await audioOf(html)).toEqual([
      { id: "bgm", start: 0, duration: 4, mediaStart: 0 },
      { id: "bgm-2", start: 4, duration: 6, mediaStart: 4 },
    ]);
    const second = html.match(/<audio [^>]*id="bgm-2"[^>]*>/)![0];
    // The first four come over with the cloned element; the offset is new, as the original states
    // none.
    for (const attr of ['class="music"', 'src="assets/music.mp3"', 'data-track-index="1"', 'data-volume="0.5"', 'data-media-start="4"']) {
      expect(second).toContain(attr);
    }
    // The copy stands right after the original.
    expect(html).toMatch(/id="bgm"[^>]*><\/audio><audio [^>]*id="bgm-2"/);
  });

  it("keeps the preamble, the text, comments and scripts of the document", async () => {
    const { html } = await splitAudioClip(index(BGM), "bgm", 4, { start: 0, duration: 10, mediaStart: 0 });
    // This part is cut from the source text rather than written from the parsed document, so it
    // has to match character for character.
    expect(html.startsWith('<!doctype html>\n<!-- the root composition -->\n<html lang="en">')).toBe(true);
    expect(html).toContain("<title>Tom &amp; Jerry &lt;Live&gt; &amp;copy;</title>");
    expect(html).toContain("if (1 < 2 && true)");
    expect(html.endsWith("</html>\n")).toBe(true);
  });

  it("keeps attribute values that hold an escaped ampersand", async () => {
    const { parseHTMLContent } = await loadHyperframes();
    const clip = '<audio id="bgm" src="assets/a.mp3?x=1&amp;lt=2" data-label="Fish &amp;amp; Chips" data-duration="10"></audio>';
    const source = index(`<div id="host" title="say &quot;hi&quot; &amp; go" data-label="&amp;copy; 2026">${clip}</div>`);
    const { html } = await splitAudioClip(source, "bgm", 4, { start: 0, duration: 10, mediaStart: 0 });
    // Both documents go through the same parser and the values are compared, so a different but
    // equivalent way of escaping would pass.
    const before = parseHTMLContent(source);
    const after = parseHTMLContent(html);
    for (const [id, name] of [["host", "title"], ["host", "data-label"], ["bgm", "src"], ["bgm", "data-label"], ["bgm-2", "data-label"]]) {
      // The source has no bgm-2, so the copy's label is compared with that of the clip it was
      // cloned from.
      const original = before.getElementById(id === "bgm-2" ? "bgm" : id)!.getAttribute(name);
      expect({ id, name, value: after.getElementById(id)!.getAttribute(name) }).toEqual({ id, name, value: original });
    }
  });

  it("picks the next free id when splitting again, and extends the copy's own id", async () => {
    const first = await splitAudioClip(index(BGM), "bgm", 4, { start: 0, duration: 10, mediaStart: 0 });
    // The clip is now only 4 seconds long, so the timing passed in is that of the first half.
    // "bgm-2" is taken, which makes "bgm-3" the next free id.
    const again = await splitAudioClip(first.html, "bgm", 2, { start: 0, duration: 4, mediaStart: 0 });
    expect(again.newId).toBe("bgm-3");
    // The cut time counts from the start of the clip: 3 seconds into a clip that starts at 4 falls
    // at 7 on the timeline. The new id is built on the whole id "bgm-2".
    const ofCopy = await splitAudioClip(again.html, "bgm-2", 3, { start: 4, duration: 6, mediaStart: 4 });
    expect(ofCopy.newId).toBe("bgm-2-2");
    // Document order, not order of creation: each copy is placed directly after its original, so
    // bgm-3 stands before the older bgm-2.
    expect(await audioOf(ofCopy.html)).toEqual([
      { id: "bgm", start: 0, duration: 2, mediaStart: 0 },
      { id: "bgm-3", start: 2, duration: 2, mediaStart: 2 },
      { id: "bgm-2", start: 4, duration: 3, mediaStart: 4 },
      { id: "bgm-2-2", start: 7, duration: 3, mediaStart: 7 },
    ]);
  });

  it("writes the new offset where the clip's offset is authored, so the second half never replays the first", async () => {
    const clip = '<audio id="vo" src="vo.mp3" data-start="2" data-duration="6" data-playback-start="1.5"></audio>';
    // The new offset is 1.5 + 2 = 3.5. It has to replace the cloned `data-playback-start`, because
    // the reader prefers that attribute and would otherwise still find 1.5.
    const { html } = await splitAudioClip(index(clip), "vo", 2, { start: 2, duration: 6, mediaStart: 1.5 });
    expect(await audioOf(html)).toEqual([
      { id: "vo", start: 2, duration: 2, mediaStart: 1.5 },
      { id: "vo-2", start: 4, duration: 4, mediaStart: 3.5 },
    ]);
  });

  it("keeps both offset attributes in agreement when the clip carries both", async () => {
    const clip = '<audio id="vo" src="vo.mp3" data-start="0" data-duration="6" data-playback-start="1" data-media-start="9"></audio>';
    // The attributes disagree, 1 against 9, and the timing passed in follows the preferred one.
    // The copy gets 1 + 2 = 3 in both, so the 9 does not live on in it.
    const { html } = await splitAudioClip(index(clip), "vo", 2, { start: 0, duration: 6, mediaStart: 1 });
    expect(html).toMatch(/id="vo-2"[^>]*/);
    const copy = html.match(/<audio [^>]*id="vo-2"[^>]*>/)![0];
    expect(copy).toContain('data-playback-start="3"');
    expect(copy).toContain('data-media-start="3"');
  });

  it("writes cut times with all their digits and replaces older timing attributes", async () => {
    const clip = '<audio id="bgm" src="m.mp3" data-start="0" data-end="10" data-layer="2"></audio>';
    // A thirtieth of a second has no exact decimal form. Rounding it in the markup would leave a
    // small gap or overlap between the halves.
    const { html } = await splitAudioClip(index(clip), "bgm", 1 / 30, { start: 0, duration: 10, mediaStart: 0.1 });
    const [first, second] = html.match(/<audio [^>]*>/g)!;
    expect(first).toContain('data-duration="0.03333333333333333"');
    expect(second).toContain('data-start="0.03333333333333333"');
    expect(second).toContain(`data-duration="${10 - 1 / 30}"`);
    expect(second).toContain(`data-media-start="${0.1 + 1 / 30}"`);
    // A leftover `data-end="10"` would contradict the new lengths. The layer number 2 has to
    // reappear as the track index on both halves.
    for (const tag of [first, second]) {
      expect(tag).not.toContain("data-end");
      expect(tag).not.toContain("data-layer");
      expect(tag).toContain('data-track-index="2"');
    }
  });

  it("gives a clip without a stated length both lengths explicitly", async () => {
    const clip = '<audio id="bgm" src="m.mp3" data-start="3"></audio>';
    // The length of 7 is what remains of the 10 second composition after the start at 3. After the
    // cut, both halves state their own: 2 and 7 - 2 = 5.
    const { html } = await splitAudioClip(index(clip), "bgm", 2, { start: 3, duration: 7, mediaStart: 0 });
    expect(await audioOf(html)).toEqual([
      { id: "bgm", start: 3, duration: 2, mediaStart: 0 },
      { id: "bgm-2", start: 5, duration: 5, mediaStart: 2 },
    ]);
  });

  it("places the second half of a clip inside an inline composition relative to that composition", async () => {
    const clips = '<div id="act" data-composition-id="act" data-start="3" data-duration="7"><audio id="bgm" src="m.mp3" data-start="1" data-duration="5"></audio></div>';
    // The clip's `data-start` of 1 inside a host at 3 is 4 on the timeline. The copy gets 4 - 3 +
    // 2 = 3, which reads back as 6; without taking off the host's start it would read as 9.
    const { html } = await splitAudioClip(index(clips), "bgm", 2, { start: 4, duration: 5, mediaStart: 0 });
    expect(await audioOf(html)).toEqual([
      { id: "bgm", start: 4, duration: 2, mediaStart: 0 },
      { id: "bgm-2", start: 6, duration: 3, mediaStart: 2 },
    ]);
  });

  it("writes a fragment back as a whole document", async () => {
    const fragment = `<div data-composition-id="main" data-duration="10">${BGM}</div>`;
    const { html } = await splitAudioClip(fragment, "bgm", 5, { start: 0, duration: 10, mediaStart: 0 });
    // The parser supplies the html, head and body elements, and the doctype comes from
    // `preambleOf`, which finds no html tag in the source.
    expect(html).toMatch(/^<!doctype html>\n<html><head><\/head><body><div data-composition-id="main" data-duration="10"><audio /);
    expect(html.endsWith("</body></html>\n")).toBe(true);
  });

  // Both ends of the clip are excluded, since a cut there would leave a half of length 0. NaN is
  // refused because a comparison with it is false, so the range test fails.
  it.each([
    ["a missing id", "nope", 4, 'No <audio id="nope"> in the composition'],
    ["an id that is not audio", "root", 4, 'No <audio id="root"> in the composition'],
    ["a cut at 0", "bgm", 0, "The cut has to fall inside the clip"],
    ["a cut before the clip", "bgm", -1, "The cut has to fall inside the clip"],
    ["a cut at the end", "bgm", 10, "The cut has to fall inside the clip"],
    ["a cut after the end", "bgm", 12, "The cut has to fall inside the clip"],
    ["a cut that is not a number", "bgm", Number.NaN, "The cut has to fall inside the clip"],
  ])("refuses %s", async (_, id, at, message) => {
    const source = index(BGM);
    // The rejection is turned into a value, so a cut that wrongly succeeded would give a result
    // object and fail the type check.
    const error = await splitAudioClip(source, id, at, { start: 0, duration: 10, mediaStart: 0 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimelineEditError);
    expect((error as Error).message).toBe(message);
  });
});

describe("split helpers", () => {
  // An html tag at the very start gives an empty preamble and no doctype is added; only text
  // without such a tag gets one. The search ignores case, and a comment before the tag is kept.
  it.each([
    ["<!doctype html>\n<html><body></body></html>", "<!doctype html>\n"],
    ["<!DOCTYPE html><!-- c -->\n<HTML lang=en></HTML>", "<!DOCTYPE html><!-- c -->\n"],
    ["<html></html>", ""],
    ["<div>fragment</div>", "<!doctype html>\n"],
    ["", "<!doctype html>\n"],
  ])("takes the preamble of %j", (html, preamble) => {
    expect(preambleOf(html)).toBe(preamble);
  });

  it("finds the first id that no element carries, templates included", async () => {
    const { parseHTMLContent } = await loadHyperframes();
    // "a-3" exists only inside a template and still counts as taken. "a-4" is chosen although
    // "a-5" exists, so the first gap is used and not the highest number plus one.
    const document = parseHTMLContent(
      '<html><body><p id="a"></p><p id="a-2"></p><template><p id="a-3"></p></template><p id="a-5"></p></body></html>',
    );
    expect(uniqueId(document, "a")).toBe("a-4");
    // The suffix is added even though no element is called "b": the bare base is not a candidate.
    expect(uniqueId(document, "b")).toBe("b-2");
  });

  it("serialises the document element after the preamble with one line break", async () => {
    const { parseHTMLContent } = await loadHyperframes();
    // The head title's text is "a &lt; b" and would turn into "a < b" on the next read if its
    // ampersand were not escaped again. The svg title in the body must come out escaped once, not
    // twice.
    const source = '<html lang="en"><head><title lang="en">a &amp;lt; b</title></head><body><!-- note --><br><svg><title>s &amp; t</title></svg></body></html>';
    expect(serialize(parseHTMLContent(source), "<!doctype html>\n")).toBe(`<!doctype html>\n${source}\n`);
  });
});
