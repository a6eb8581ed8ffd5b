/*
 * Checks the path from a project folder to a page that loads locally, first in pieces and then end
 * to end. The early groups feed short HTML strings or plain objects to the string and selection
 * helpers and compare exact results. The last group writes real projects into temporary folders
 * and runs the framework's bundler, so it also covers what the helpers do together: CDN rewrite,
 * slot filling, root choice, then the preview and render forms. Those tests share one piece of
 * process state, the inherited runtime address in the environment, which is put back after each of
 * them.
 */
import { readdir } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import {
  chooseRoot,
  compileProject,
  CompileError,
  forPreview,
  forRender,
  installRuntime,
  isRuntimeCompatible,
  PICK_STYLE,
  rewriteCdnScripts,
  type CompileOptions,
} from "./compile";
import { GSAP_VERSION, gsapCdnUrl, HYPERFRAMES_VERSION } from "@quorvelle/project";
import { createStarterProject, writeProjectFiles, writeStarterProject } from "./fixtures/starter";

/**
 * The empty form that `installRuntime` looks for: the marker attribute first, then an empty `src`,
 * then an immediate closing tag.
 */
const SLOT = '<script data-hyperframes-preview-runtime="1" src=""></script>';
/**
 * Written out again because compile.ts keeps its own copy private; a change of wording has to be
 * made in both places.
 */
const NO_SLOT = "The compiler produced no runtime slot — is this a HyperFrames composition?";
const OPTIONS: CompileOptions = { runtime: { url: "__qv/runtime.js" }, gsapUrl: "__qv/gsap.min.js" };

describe("installRuntime", () => {
  // The slot sits between other markup, so comparing whole documents also proves that nothing
  // around it moves.
  const doc = (slot: string) => `<html><head><title>t</title>${slot}</head><body></body></html>`;

  it.each([
    ["a url", { url: "__qv/runtime.js" }, '<script data-hyperframes-preview-runtime="1" src="__qv/runtime.js"></script>'],
    ["inline text", { inline: "run();" }, '<script data-hyperframes-preview-runtime="1">run();</script>'],
    ["replacement patterns literally", { inline: "a.replace(x, '$&$1$$'); $' $`" }, `<script data-hyperframes-preview-runtime="1">a.replace(x, '$&$1$$'); $' $\`</script>`],
    ["a url with $ patterns literally", { url: "/r$&.js" }, '<script data-hyperframes-preview-runtime="1" src="/r$&.js"></script>'],
    ["closing tags escaped in any case", { inline: 's="</script>"; t="</SCRIPT >"; u="</Script"' }, '<script data-hyperframes-preview-runtime="1">s="<\\/script>"; t="<\\/SCRIPT >"; u="<\\/Script"</script>'],
  ])("fills the slot with %s", (_, runtime, element) => {
    // With a plain `String.replace`, `$&` in the runtime would turn into the matched slot; slicing
    // the element in avoids that. In the escaping case `</SCRIPT >` becomes `<\/SCRIPT >`: the
    // letter case and the space stay, and the HTML parser no longer sees the end of the element.
    expect(installRuntime(doc(SLOT), runtime)).toBe(doc(element));
  });

  it("accepts any white space inside the slot and fills only the first one", () => {
    // Two spaces, then a newline and a tab, all satisfy the `\s+` parts of the pattern. It is not
    // global, so the second slot stays empty, and the new element is written with single spaces
    // whatever the old one had.
    const html = `<head><script  data-hyperframes-preview-runtime="1"\n\tsrc=""></script>${SLOT}</head>`;
    expect(installRuntime(html, { url: "u.js" })).toBe(
      `<head><script data-hyperframes-preview-runtime="1" src="u.js"></script>${SLOT}</head>`,
    );
  });

  it.each([
    ["no slot at all", "<html><head></head></html>"],
    ["a slot that is already filled", '<head><script data-hyperframes-preview-runtime="1" src="http://x/rt.js"></script></head>'],
    ["a slot in capitals", '<head><SCRIPT data-hyperframes-preview-runtime="1" src=""></SCRIPT></head>'],
  ])("fails with the no-slot sentence for %s", (_, html) => {
    // The pattern demands an empty `src` and is case-sensitive, so a filled slot or a capitalised
    // tag counts as no slot and raises an error instead of passing the page through unchanged.
    expect(() => installRuntime(html, { url: "u.js" })).toThrow(new CompileError(NO_SLOT));
  });
});

describe("rewriteCdnScripts", () => {
  const to = "__qv/gsap.min.js";
  it.each([
    ["the first npm CDN", '<script src="https://cdn.jsdelivr.net/npm/gsap@3.14.2/dist/gsap.min.js"></script>', `<script src="${to}"></script>`],
    ["the second npm CDN", "<script src='https://unpkg.com/gsap@3.12.5/dist/gsap.min.js'></script>", `<script src='${to}'></script>`],
    ["the script-library CDN over http", '<script src="http://cdnjs.cloudflare.com/ajax/libs/gsap/3.12.2/gsap.min.js">', `<script src="${to}">`],
    ["a range version", '"https://cdn.jsdelivr.net/npm/gsap@^3/dist/gsap.min.js"', `"${to}"`],
    ["an address inside a comment", "<!-- https://cdn.jsdelivr.net/npm/gsap@3.15.0/dist/gsap.min.js -->", `<!-- ${to} -->`],
    ["an address in text, twice", "a https://unpkg.com/gsap@3/dist/gsap.min.js b https://unpkg.com/gsap@3/dist/gsap.min.js", `a ${to} b ${to}`],
  ])("rewrites the core file on %s", (_, html, expected) => {
    // Just the address is replaced, so the quotes, tags or comment marks around it survive. The
    // version part accepts anything but a slash or a quote, which is why `^3` matches as well as
    // `3.14.2`.
    expect(rewriteCdnScripts(html, to)).toBe(expected);
  });

  it.each([
    ["a plugin", '<script src="https://cdn.jsdelivr.net/npm/gsap@3.15.0/dist/ScrollTrigger.min.js"></script>'],
    ["the source map", "https://cdn.jsdelivr.net/npm/gsap@3.15.0/dist/gsap.min.js.map"],
    ["an unversioned address", "https://cdn.jsdelivr.net/npm/gsap/dist/gsap.min.js"],
    ["another host", "https://example.com/npm/gsap@3.15.0/dist/gsap.min.js"],
    ["a capitalised host", "https://CDN.jsdelivr.net/npm/gsap@3.15.0/dist/gsap.min.js"],
  ])("leaves %s alone", (_, html) => {
    // After `gsap.min.js` no word character, dot or hyphen may follow, so `.js.map` is refused.
    // The `@` before the version is required, and the host is matched in lower case.
    expect(rewriteCdnScripts(html, to)).toBe(html);
  });

  it("recognises the address that new projects and the authoring guide load GSAP from", () => {
    // Ties the address builder in the project package to the pattern here. If the builder moved to
    // another host or path, new projects would still compile but would load GSAP over the network.
    expect(rewriteCdnScripts(`<script src="${gsapCdnUrl(GSAP_VERSION)}"></script>`, to)).toBe(`<script src="${to}"></script>`);
  });

  it("inserts the local address literally", () => {
    // As a replacement string, `/g$&.js` would come out with the whole CDN address in its middle;
    // the callback form of `replace` inserts its return value untouched.
    expect(rewriteCdnScripts("https://unpkg.com/gsap@3/dist/gsap.min.js", "/g$&.js")).toBe("/g$&.js");
  });
});

describe("forPreview and forRender", () => {
  it.each([
    ["before the first closing head tag", "<html><head><title>x</title></head><body></body></html>", `<html><head><title>x</title>${PICK_STYLE}</head><body></body></html>`],
    ["in any letter case", "<HTML><HEAD></HEAD ><BODY></BODY></HTML>", `<HTML><HEAD>${PICK_STYLE}</HEAD ><BODY></BODY></HTML>`],
    ["only once", "<head></head><template><head></head></template>", `<head>${PICK_STYLE}</head><template><head></head></template>`],
    ["nowhere when the head is never closed", "<html><head><body>x</body></html>", "<html><head><body>x</body></html>"],
  ])("puts the pick style %s", (_, html, expected) => {
    // A missing closing tag is no error: the page comes back as it was, without the style. The
    // template case shows that the search stops at the first match.
    expect(forPreview(html)).toBe(expected);
  });

  it("describes the highlight rule scoped under html, every declaration important", () => {
    // `[^\n]*` keeps the whole rule on one line, so the style element is exactly three lines long.
    expect(PICK_STYLE).toMatch(/^<style data-qv-pick="1">\nhtml \.__hf-pick-highlight \{[^\n]*\}\n<\/style>$/);
    // The text after the last semicolon is a blank, which the filter drops. The commas inside
    // `box-shadow` do not split it, so the current rule gives four pieces: outline, offset, radius
    // and shadow.
    const declarations = PICK_STYLE.slice(PICK_STYLE.indexOf("{") + 1, PICK_STYLE.lastIndexOf("}")).split(";").filter((d) => d.trim());
    expect(declarations.length).toBeGreaterThanOrEqual(4);
    for (const declaration of declarations) expect(declaration).toMatch(/!important$/);
  });

  const FLAG = "globalThis.__HF_RENDER_CAPTURE_MODE = true;";
  it.each([
    ["right after the opening head tag", "<html><head data-x><title>t</title></head><body></body></html>", /^<html><head data-x>\n<script>globalThis\.__HF_RENDER_CAPTURE_MODE = true;[^<]*<\/script><title>/],
    ["before the body without a head", "<html><body>b</body></html>", /^<html><script>globalThis\.__HF_RENDER_CAPTURE_MODE = true;[^<]*<\/script>\s*<body>b/],
    ["at the very start with neither", "<div>x</div>", /^<script>globalThis\.__HF_RENDER_CAPTURE_MODE = true;[^<]*<\/script>\s*<div>x<\/div>$/],
  ])("sets the capture flag %s", async (_, html, expected) => {
    const rendered = await forRender(html);
    expect(rendered).toMatch(expected);
    // Splitting gives two pieces exactly when the flag occurs once, so a second injection would
    // show up as three.
    expect(rendered.split(FLAG)).toHaveLength(2);
  });

  it("gives a document whose head is never closed the flag but no pick style", async () => {
    const html = "<html><head><title>t</title><body></body></html>";
    // The two steps anchor differently: the style needs the closing head tag, the flag the opening
    // one. A page with just the opening tag therefore loses the highlight but can still be
    // captured.
    const rendered = await forRender(forPreview(html));
    expect(rendered).toContain(FLAG);
    expect(rendered).not.toContain("data-qv-pick");
  });
});

describe("isRuntimeCompatible", () => {
  it("compares against the installed framework release", () => {
    // The table below spells out 0.8 versions, so moving to another minor release fails here first
    // and shows that the table has to move too.
    expect(HYPERFRAMES_VERSION).toMatch(/^0\.8\.\d+$/);
  });

  it.each([
    ["0.8.40", true],
    ["0.8.0", true],
    ["0.8", true],
    [HYPERFRAMES_VERSION, true],
    ["0.8.3-beta.1", true],
    ["0.9.0", false],
    ["1.8.34", false],
    ["0.08.1", false],
    ["v0.8.1", false],
    ["0", false],
    ["", false],
  ])("%s → %s", (version, compatible) => {
    // The first two dot-separated parts are compared as text: `0.8.3-beta.1` gives `0` and `8` and
    // passes, while `08` is not `8` and `v0` is not `0`. A lone `0` has no minor part and is
    // refused.
    expect(isRuntimeCompatible(version)).toBe(compatible);
  });
});

describe("chooseRoot", () => {
  // The duration defaults to null, which is what the cases that leave it out expect back.
  const comp = (start: number, width: number | null, height: number | null, duration: number | null = null) => ({
    start,
    width,
    height,
    duration,
  });
  it.each([
    ["the first composition at 0 with a size", [comp(0, 1280, 720, 3), comp(0, 640, 480)], { width: 1280, height: 720, duration: 3 }],
    ["a later one when the first is not at 0", [comp(2, 1280, 720), comp(0, 640, 480, 4)], { width: 640, height: 480, duration: 4 }],
    ["a later one when the first has no size", [comp(0, null, null, 9), comp(0, 800, 600, 5)], { width: 800, height: 600, duration: 5 }],
    ["a later one when the first has a zero width", [comp(0, 0, 1080), comp(0, 800, 600)], { width: 800, height: 600, duration: null }],
    ["the first one when none qualifies", [comp(0, null, 1080, 7), comp(1, 800, 600)], { width: null, height: 1080, duration: 7 }],
    ["a negative size as no size", [comp(0, -5, 1080, 2)], { width: null, height: 1080, duration: 2 }],
  ])("chooses %s", (_, compositions, expected) => {
    // Sizes are cleaned before the choice, so a width of 0 or -5 turns into null and disqualifies
    // its composition. When none qualifies the first is returned in its cleaned form: -5 by 1080
    // answers null by 1080. A match on part of the object is enough because the result also
    // carries `start`.
    expect(chooseRoot(compositions)).toMatchObject(expected);
  });

  it("has no root without compositions", () => {
    // `compileProject` relies on undefined here to fall back to 1920 by 1080 and the timeline's
    // length.
    expect(chooseRoot([])).toBeUndefined();
  });
});

describe("compileProject", () => {
  const tempDir = useTempDirs("qv-hf-compile-");
  // Read while the tests are being collected, before any of them changes the variable.
  const savedRuntimeUrl = process.env.HYPERFRAME_RUNTIME_URL;
  afterEach(() => {
    // An unset variable has to be deleted: assigning undefined to `process.env` stores the text
    // "undefined", which later compiles would find as an address.
    if (savedRuntimeUrl === undefined) delete process.env.HYPERFRAME_RUNTIME_URL;
    else process.env.HYPERFRAME_RUNTIME_URL = savedRuntimeUrl;
  });

  it.each([
    ["the created starter", createStarterProject],
    ["the small fixture", writeStarterProject],
  ])("compiles %s to a page that loads its runtime and GSAP locally", async (_, make) => {
    const dir = await tempDir();
    await make(dir);
    const before = await readdir(dir, { recursive: true });
    const compiled = await compileProject(dir, OPTIONS);
    // The bundle is returned as a string, so the folder must list the same names as before. File
    // contents are not compared.
    expect(await readdir(dir, { recursive: true })).toEqual(before);
    expect(compiled).toMatchObject({ width: 1920, height: 1080, durationSeconds: 5 });
    expect(compiled.timeline.scenes).toEqual([
      { id: "scene-intro", label: "Intro", start: 0, duration: 5, file: "scenes/01-intro.html" },
    ]);
    const preview = forPreview(compiled.html);
    expect(preview).toContain('<script data-hyperframes-preview-runtime="1" src="__qv/runtime.js"></script>');
    expect(preview).toContain('src="__qv/gsap.min.js"');
    // Wider than the rewrite pattern: any mention of these hosts fails, including a plugin address
    // that the rewrite would leave in place.
    expect(preview).not.toMatch(/cdn\.jsdelivr\.net|unpkg\.com|cdnjs\.cloudflare\.com/);
    expect(preview).toContain(PICK_STYLE);
    const render = await forRender(preview);
    // The flag has to come directly after the opening head tag, ahead of the runtime script,
    // because it must be set before other scripts run.
    expect(render).toMatch(/<head[^>]*>\n<script>globalThis\.__HF_RENDER_CAPTURE_MODE = true;/);
  });

  it("inlines a runtime text literally", async () => {
    const dir = await tempDir();
    await writeStarterProject(dir);
    const compiled = await compileProject(dir, { ...OPTIONS, runtime: { inline: "var a = '$&'; // </script>" } });
    expect(compiled.html).toContain(`<script data-hyperframes-preview-runtime="1">var a = '$&'; // <\\/script></script>`);
  });

  it("is not changed by an inherited runtime address", async () => {
    const dir = await tempDir();
    await writeStarterProject(dir);
    // Set before compiling because the framework would write this address into the slot;
    // `installRuntime` would then find no empty slot and the compile would fail.
    process.env.HYPERFRAME_RUNTIME_URL = "http://elsewhere.invalid/runtime.js";
    const compiled = await compileProject(dir, OPTIONS);
    expect(compiled.html).toContain('src="__qv/runtime.js"');
    expect(compiled.html).not.toContain("elsewhere.invalid");
    expect(process.env.HYPERFRAME_RUNTIME_URL).toBe("http://elsewhere.invalid/runtime.js");
  });

  it("keeps the runtime address away from overlapping compiles", async () => {
    const dir = await tempDir();
    await writeStarterProject(dir);
    process.env.HYPERFRAME_RUNTIME_URL = "http://elsewhere.invalid/runtime.js";
    // Started together so that they overlap. The first one in saves and removes the address, and
    // the last one out restores it; if each compile restored it on its own, an early finisher
    // would expose the address to those still running.
    const results = await Promise.all([compileProject(dir, OPTIONS), compileProject(dir, OPTIONS), compileProject(dir, OPTIONS)]);
    for (const compiled of results) expect(compiled.html).not.toContain("elsewhere.invalid");
    expect(process.env.HYPERFRAME_RUNTIME_URL).toBe("http://elsewhere.invalid/runtime.js");
  });

  it("puts an inherited runtime address back after a failed compile", async () => {
    const dir = await tempDir();
    await writeProjectFiles(dir, {
      "index.html": '<html><head></head><body><div data-composition-id="main"><audio id="bgm" src="a.mp3"></audio></div></body></html>',
    });
    process.env.HYPERFRAME_RUNTIME_URL = "http://elsewhere.invalid/runtime.js";
    await expect(compileProject(dir, { ...OPTIONS, probeMediaDuration: () => Promise.reject(new Error("no")) })).rejects.toThrow("no");
    expect(process.env.HYPERFRAME_RUNTIME_URL).toBe("http://elsewhere.invalid/runtime.js");
    // A second compile in the same process shows that the failed one gave up its place in the
    // running count. Had the count stayed above 0, the address would not be removed again and the
    // slot would come back filled.
    expect((await compileProject(dir, OPTIONS)).html).toContain('src="__qv/runtime.js"');
  });

  it("fails without index.html and writes nothing", async () => {
    const dir = await tempDir();
    await writeProjectFiles(dir, { "scenes/01-intro.html": "<template></template>" });
    await expect(compileProject(dir, OPTIONS)).rejects.toThrow(new CompileError("No index.html in the project folder"));
    // Sorted because the listing order is not guaranteed; the recursive listing names the folder
    // as well as the file in it.
    expect((await readdir(dir, { recursive: true })).sort()).toEqual(["scenes", "scenes/01-intro.html"]);
  });

  // The framework passes on what the media probe throws, which makes a dependable failing compile.
  it.each([
    ["an error", new Error("ffprobe went away"), "ffprobe went away"],
    ["a plain value", "probe refused", "probe refused"],
  ])("turns %s thrown inside the framework into a CompileError", async (_, thrown, message) => {
    const dir = await tempDir();
    await writeProjectFiles(dir, {
      "index.html": '<html><head></head><body><div data-composition-id="main" data-width="10" data-height="10"><audio id="bgm" src="a.mp3" data-start="0"></audio></div></body></html>',
    });
    // Catching the rejection as a value lets both the class and the cause be checked. Should the
    // compile succeed, `error` would hold its result and the `instanceof` check would fail.
    const error = await compileProject(dir, { ...OPTIONS, probeMediaDuration: () => Promise.reject(thrown) }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CompileError);
    expect(error).toMatchObject({ message, cause: thrown });
  });

  it("gives the probe each media source and uses its answer", async () => {
    const dir = await tempDir();
    await writeProjectFiles(dir, {
      "index.html": '<html><head></head><body><div data-composition-id="main" data-width="10" data-height="10"><audio id="bgm" src="a.mp3" data-start="1"></audio></div><script>window.__timelines = {};</script></body></html>',
    });
    const probed: string[] = [];
    const compiled = await compileProject(dir, {
      ...OPTIONS,
      probeMediaDuration: async (src) => {
        probed.push(src);
        return 3;
      },
    });
    // The number of calls is left open, since the framework decides how often it asks for a
    // source.
    expect(probed.length).toBeGreaterThan(0);
    expect(probed.every((src) => src.endsWith("a.mp3"))).toBe(true);
    expect(compiled.timeline.audio).toMatchObject([{ id: "bgm", start: 1, duration: 3 }]);
    // The root states no duration, so the length comes from the timeline: start 1 plus the probed
    // 3 seconds.
    expect(compiled.durationSeconds).toBe(4);
  });

  // The body goes in at the first `></div>` of `root`, so `root` must be a single empty div for it
  // to land inside.
  const sizeAndLength = async (root: string, body = "") => {
    const dir = await tempDir();
    await writeProjectFiles(dir, {
      "index.html": `<!doctype html><html><head><title>t</title></head><body>${root.replace("></div>", `>${body}</div>`)}<script>window.__timelines = {};</script></body></html>`,
    });
    const { width, height, durationSeconds } = await compileProject(dir, OPTIONS);
    return { width, height, durationSeconds };
  };
  // The slots run from 0 to 3 and from 3 to 7, so a length of 7 below means that the timeline was
  // used instead of the root's own value.
  const slots =
    '<div id="a" data-composition-id="a" data-start="0" data-duration="3"></div><div id="b" data-composition-id="b" data-start="3" data-duration="4"></div>';

  it.each([
    ["defaults without a size", '<div data-composition-id="main" data-duration="2"></div>', "", { width: 1920, height: 1080, durationSeconds: 2 }],
    ["its own duration over its slots", '<div data-composition-id="main" data-width="1280" data-height="720" data-duration="12"></div>', slots, { width: 1280, height: 720, durationSeconds: 12 }],
    ["a stated duration of 0", '<div data-composition-id="main" data-width="640" data-height="480" data-duration="0"></div>', slots, { width: 640, height: 480, durationSeconds: 0 }],
    ["the timeline's length without a duration", '<div data-composition-id="main" data-width="640" data-height="480"></div>', slots, { width: 640, height: 480, durationSeconds: 7 }],
    ["the timeline's length for a negative duration", '<div data-composition-id="main" data-width="640" data-height="480" data-duration="-3"></div>', slots, { width: 640, height: 480, durationSeconds: 7 }],
  ])("reads a root with %s", async (_, root, body, expected) => {
    // A stated 12 wins over the slots' 7, and so does a stated 0; -3 is ignored and gives 7.
    expect(await sizeAndLength(root, body)).toEqual(expected);
  });

  // Only plain decimals are numbers, as on the timeline: "0x10" is as unreadable as "12px".
  const sized = (attrs: string) => `<div data-composition-id="main" ${attrs}></div>`;
  // Starts at 0 and has a size, so it would be picked if the root's `0x1` were read as 1. The
  // result would then be 320 by 240 and 3 seconds long instead of the root's 640 by 480 and 2.
  const smallSlot = '<div id="a" data-composition-id="a" data-start="0" data-duration="3" data-width="320" data-height="240"></div>';
  it.each([
    ["a hexadecimal duration", sized('data-width="640" data-height="480" data-duration="0x10"'), slots, { width: 640, height: 480, durationSeconds: 7 }],
    ["a binary duration", sized('data-width="640" data-height="480" data-duration="0b11"'), slots, { width: 640, height: 480, durationSeconds: 7 }],
    ["a duration with a unit", sized('data-width="640" data-height="480" data-duration="12px"'), slots, { width: 640, height: 480, durationSeconds: 7 }],
    ["a hexadecimal end", sized('data-width="640" data-height="480" data-end="0x10"'), slots, { width: 640, height: 480, durationSeconds: 7 }],
    ["a hexadecimal width", sized('data-width="0x500" data-height="720" data-duration="2"'), slots, { width: 1920, height: 720, durationSeconds: 2 }],
    ["an octal height", sized('data-width="1280" data-height="0o7" data-duration="2"'), slots, { width: 1280, height: 1080, durationSeconds: 2 }],
    ["a hexadecimal start (counted as 0)", sized('data-start="0x1" data-width="640" data-height="480" data-duration="2"'), smallSlot, { width: 640, height: 480, durationSeconds: 2 }],
    ["plain numbers padded with white space", sized('data-width=" 1280 " data-height="7.2e2" data-duration=" 12 "'), slots, { width: 1280, height: 720, durationSeconds: 12 }],
  ])("reads a root with %s as the timeline does", async (_, root, body, expected) => {
    // JavaScript's `Number` would read `0x10` as 16; here it counts as absent, so the length is 7.
    // An unreadable width affects that side alone: `0x500` gives the default 1920 beside the
    // stated 720. The exponent form `7.2e2` is plain and reads as 720.
    expect(await sizeAndLength(root, body)).toEqual(expected);
  });

  it("takes a 1080 by 1920 starter's size from its root", async () => {
    const dir = await tempDir();
    await createStarterProject(dir, { width: 1080, height: 1920 });
    // Both sides differ from the 1920 by 1080 defaults, so a root that was not read could not pass
    // by chance.
    expect(await compileProject(dir, OPTIONS)).toMatchObject({ width: 1080, height: 1920, durationSeconds: 5 });
  });
});
