// The system prompts of the three engines, their conditional sections, the shared blocks and the notes.
import { afterAll, describe, expect, it } from "vitest";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import {
  DESIGN_STANDARDS,
  EDITOR_SYSTEM_PROMPT,
  SCENE_AUTHORING_GUIDE,
  SCENE_WRITER_PROMPT,
  THREE_AUTHORING_GUIDE,
  VIDEO_NOT_A_WEBSITE,
} from "@quorvelle/ai";
import { HOST_MODULE_IDS, createSceneBundler, stopSceneSandbox, validateSceneFile, validateThreeSceneFile } from "@quorvelle/compiler";
import { TEXT_EFFECT_CATALOG } from "@quorvelle/motion";
import { HYPERFRAMES_AUTHORING_GUIDE, audioEntrySchema, projectManifestSchema, type BrandManifest } from "@quorvelle/project";
import {
  AGENT_TOOL_NAMES,
  TINY_PNG,
  fencedBlocks,
  headings,
  occurrences,
  snakeCaseNames,
  useFixtureProjects,
} from "@quorvelle/test-support";
import type { TurnBrand } from "../brands/turn-brand";
import { capabilityTable } from "@quorvelle/skills";
import {
  BROWSING,
  PAID_WORK,
  PAID_WORK_BULLET,
  brandBlock,
  buildContinueNote,
  buildHyperframesSystemPrompt,
  buildRemixNote,
  buildSystemPrompt,
  buildThreeSystemPrompt,
  sharedFolders,
  skillsSection,
} from "./system-prompt";

/**
 * Neither of these two paths is a prefix of the other, so a search for one of them in a prompt
 * can't be satisfied by the other.
 */
const BRAND_DIR = "/home/ada/Brands/acme";
const LAUNCH = "/home/ada/work";

/**
 * The defaults describe a brand with nothing recorded, which is itself a tested case. `fields` is
 * spread last, so a test names only what it changes.
 */
function manifest(fields: Partial<BrandManifest> = {}): BrandManifest {
  return { id: "acme", name: "Acme", colors: [], fonts: [], logos: [], thirdParty: false, createdAt: 0, updatedAt: 0, ...fields };
}

/**
 * `fields` go into the manifest, while `extra` sets what lies beside it in the turn's brand, such
 * as `moduleSkipped`. As `extra` is spread last, it would also override `dir` and `logos`.
 */
function brand(fields: Partial<BrandManifest> = {}, logos: string[] = [], extra: Partial<TurnBrand> = {}): TurnBrand {
  return { manifest: manifest(fields), dir: BRAND_DIR, logos, ...extra };
}

/**
 * A count of 0 gives an empty list and 2 gives `fonts/f0.woff2` and `fonts/f1.woff2`. Only the
 * number of files matters to the test that uses this.
 */
const fontFiles = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ file: `fonts/f${i}.woff2`, style: "normal" as const, variable: false }));

/**
 * `buildSystemPrompt` takes the engine as its third argument and the other two builders take none,
 * so the React row reorders its arguments to give all rows the same `build` signature. `as const`
 * keeps each engine name a literal type, which lets `tables[engine]` be indexed further down.
 */
const ENGINES = [
  { engine: "react", build: (...a: Args) => buildSystemPrompt(a[0], a[1], "react", a[2], a[3]), guide: SCENE_AUTHORING_GUIDE },
  { engine: "three", build: (...a: Args) => buildThreeSystemPrompt(...a), guide: THREE_AUTHORING_GUIDE },
  { engine: "hyperframes", build: (...a: Args) => buildHyperframesSystemPrompt(...a), guide: HYPERFRAMES_AUTHORING_GUIDE },
] as const;
/**
 * The order is read roots, launch folder, user skill ids, brand. No element is optional, so each
 * call through `build` spells out all four; the builders' own defaults are tested separately.
 */
type Args = [string[], string | null, string[], TurnBrand | null];

/**
 * The guide has headings of its own, so it is cut out before the prompt's headings are listed.
 * `replace` with a string removes just the first occurrence, which is enough because another test
 * requires the guide to occur once. The `#` marks are rebuilt from the level, so a section that
 * moves from level 2 to level 1 fails the comparison even if its title stays.
 */
const promptHeadings = (prompt: string, guide: string) =>
  headings(prompt.replace(guide, "")).map(({ level, title }) => `${"#".repeat(level)} ${title}`);

describe("engine choice", () => {
  it.each([
    ["no engine", undefined, buildSystemPrompt([], null, "react")],
    ["an unknown engine", "vue", buildSystemPrompt([], null, "react")],
    ["an engine in capitals", "THREE", buildSystemPrompt([], null, "react")],
    ["the empty text", "", buildSystemPrompt([], null, "react")],
    ["three", "three", buildThreeSystemPrompt()],
    ["hyperframes", "hyperframes", buildHyperframesSystemPrompt()],
  ])("%s gives its prompt", (_name, engine, expected) => {
    // Passing `undefined` explicitly still triggers the parameter's default, so that row exercises
    // "react" as the default. "THREE" ends up at React because the engine is compared with strict
    // equality, case included.
    expect(buildSystemPrompt([], null, engine)).toBe(expected);
  });

  it("every argument may be left out", () => {
    // The defaults must equal empty lists and null, since callers that leave arguments out rely on
    // getting a prompt without the conditional sections.
    expect(buildSystemPrompt()).toBe(buildSystemPrompt([], null, "react", [], null));
    expect(buildThreeSystemPrompt()).toBe(buildThreeSystemPrompt([], null, [], null));
  });
});

describe("embedded guides", () => {
  it.each(ENGINES)("the $engine prompt holds its guide once, right after the role paragraph", ({ build, guide }) => {
    const prompt = build([], null, [], null);
    expect(occurrences(prompt, guide)).toBe(1);
    // The role paragraph contains no blank line, so the first `\n\n` in the prompt is the one that
    // ends it, and the guide has to begin two characters later. A blank line added inside a role
    // text would break this.
    expect(prompt.indexOf(guide)).toBe(prompt.indexOf("\n\n") + 2);
  });

  it("the React prompt carries the design texts inside the guide, and the effect catalogue verbatim", () => {
    const prompt = buildSystemPrompt();
    for (const text of [VIDEO_NOT_A_WEBSITE, DESIGN_STANDARDS, TEXT_EFFECT_CATALOG]) expect(occurrences(prompt, text)).toBe(1);
    // The heading searches below start from the guide's position, so the same words earlier in the
    // prompt could not be taken for the guide's headings.
    const guideAt = prompt.indexOf(SCENE_AUTHORING_GUIDE);
    expect(prompt.indexOf(VIDEO_NOT_A_WEBSITE)).toBeGreaterThan(prompt.indexOf("# 3D inside a React scene", guideAt));
    expect(prompt.indexOf(DESIGN_STANDARDS)).toBeLessThan(prompt.indexOf("# Text enters and exits", guideAt));
  });

  it("the three.js prompt carries the design texts once, after its guide's assets section", () => {
    const prompt = buildThreeSystemPrompt();
    expect(occurrences(prompt, VIDEO_NOT_A_WEBSITE)).toBe(1);
    expect(occurrences(prompt, DESIGN_STANDARDS)).toBe(1);
    // The words after the heading are part of the search because `# Assets` alone is also found
    // inside `## Assets`, the prompt's own section, which goes on with "A relative import".
    expect(prompt.indexOf(VIDEO_NOT_A_WEBSITE)).toBeGreaterThan(prompt.indexOf("# Assets\n\nAssets are imported"));
    expect(prompt).not.toContain(SCENE_AUTHORING_GUIDE);
  });

  it("the three.js audio section says nothing of muting", () => {
    const prompt = buildThreeSystemPrompt();
    // Only the audio section is cut out, because the timeline example earlier in the same prompt
    // does carry a `muted` field. The section itself gets its clip from `audioEntry(false)`, which
    // leaves that field out.
    const audio = prompt.slice(prompt.indexOf("## Audio"), prompt.indexOf("### Narration"));
    expect(audio).not.toMatch(/mute/i);
  });

  it("the HyperFrames prompt holds neither design text nor another engine's guide", () => {
    expect(HYPERFRAMES_AUTHORING_GUIDE.startsWith("# ")).toBe(true);
    // All arguments are filled in, so the brand, folder and skill texts are searched as well as
    // the fixed sections.
    const prompt = buildHyperframesSystemPrompt([LAUNCH], LAUNCH, ["x"], brand());
    for (const text of [VIDEO_NOT_A_WEBSITE, DESIGN_STANDARDS, SCENE_AUTHORING_GUIDE, THREE_AUTHORING_GUIDE]) {
      expect(prompt).not.toContain(text);
    }
  });

  it.each(ENGINES)("the $engine prompt holds nothing of the delegating editor's prompts", ({ build }) => {
    const prompt = build([LAUNCH], LAUNCH, ["x"], brand());
    for (const editorOnly of ["# Workbench", "# Tool rules", "`createScenes`", "# Output"]) {
      // This first expectation keeps the list honest: if the editor's prompts lost one of these
      // phrases, the check below would go on passing while proving nothing.
      expect(EDITOR_SYSTEM_PROMPT + SCENE_WRITER_PROMPT).toContain(editorOnly);
      expect(prompt).not.toContain(editorOnly);
    }
  });
});

describe("section tables", () => {
  const BRAND = "# Brand: Acme";
  const SHARED = "## Folders the user has shared";
  const PAID = "# Confirm the spend before you make it";
  const SKILLS = "# Quorvelle's own skills";
  // Each list is the exact heading sequence of a full prompt, so adding, renaming or moving a
  // section means editing its list too. `BRAND` and `SHARED` are constants because the next test
  // filters out just these two to get the shorter prompt. The levels differ on purpose of
  // comparison: "Checking your work" is level 2 for React and level 1 for the other two.
  const tables = {
    react: [
      "# The project", BRAND, SHARED, "## The timeline", "## Components", "## Assets", "### Media with ffmpeg", "## Audio",
      "### Narration", PAID, "# Research", "## Imports", "## Checking your work", "### Looking at the result", SKILLS,
      "# Working style",
    ],
    three: [
      "# The project", BRAND, SHARED, "## The timeline", "## Components", "## Assets", "### Media with ffmpeg", "## Audio",
      "### Narration", "### Typing and clicks", PAID, "# Research", "# Checking your work", SKILLS, "# Working style",
    ],
    hyperframes: [
      "# The project", BRAND, SHARED, "# The skill pack", SKILLS, "# Research", "# Media", PAID, "# Checking your work",
      "# Working style",
    ],
  };

  it.each(ENGINES)("the $engine prompt has every section of its table, in order", ({ engine, build, guide }) => {
    // A launch folder among the roots, a user skill and a brand together switch on every
    // conditional part, so the whole table can be expected.
    const prompt = build([LAUNCH, BRAND_DIR], LAUNCH, ["mine"], brand());
    expect(promptHeadings(prompt, guide)).toEqual(tables[engine]);
  });

  it.each(ENGINES)("without brand or folders the $engine prompt has no trace of those sections", ({ engine, build, guide }) => {
    // The launch folder is given although no folder is shared. It must leave no trace, and the
    // last line of this test demands the same text as with null.
    const prompt = build([], LAUNCH, [], null);
    expect(promptHeadings(prompt, guide)).toEqual(tables[engine].filter((h) => h !== BRAND && h !== SHARED));
    for (const trace of ["Brand: ", BRAND_DIR, "BRAND.md", "shared with you", LAUNCH]) expect(prompt).not.toContain(trace);
    // Parts are joined by one blank line, that is two newlines. Three in a row would mean that an
    // absent section had left an empty part behind.
    expect(prompt).not.toMatch(/\n{3}/);
    expect(prompt).toBe(build([], null, [], null));
  });
});

describe("shared folders", () => {
  it("no folders give the empty text, launch folder or not", () => {
    // The empty text matters to the caller, which puts the section's heading in front of the block
    // only when the block isn't empty.
    expect(sharedFolders([], LAUNCH)).toBe("");
    expect(sharedFolders()).toBe("");
  });

  it.each([
    ["is among them", [LAUNCH, "/data/briefs"], LAUNCH],
    ["is among them written with a trailing slash", [`${LAUNCH}/`, "/data/briefs"], LAUNCH],
  ])("a launch folder that %s is marked and presented as the place to look first", (_name, roots, launch) => {
    const block = sharedFolders(roots, launch);
    // The root is printed as it was given. In the second row `/home/ada/work/` is listed with its
    // slash and still counts as the launch folder `/home/ada/work`, so the comparison ignores a
    // trailing slash while the output keeps it.
    expect(block.split("\n")).toContain(`- \`${roots[0]}\` — **the folder the user started Quorvelle from**`);
    expect(block.split("\n")).toContain("- `/data/briefs`");
    expect(block).toContain("look for it there first");
    expect(block.indexOf(roots[0]!)).toBeLessThan(block.indexOf("/data/briefs"));
  });

  it("a launch folder not among them leaves the prompt byte-identical to none", () => {
    const roots = ["/data/briefs"];
    expect(sharedFolders(roots, LAUNCH)).toBe(sharedFolders(roots, null));
    // `/data` is the parent of the shared `/data/briefs`. A parent doesn't count as being among
    // the roots, so it isn't marked or mentioned.
    expect(sharedFolders(roots, "/data")).toBe(sharedFolders(roots, null));
    expect(buildSystemPrompt(roots, LAUNCH)).toBe(buildSystemPrompt(roots, null));
    expect(buildSystemPrompt(roots, LAUNCH)).not.toContain(LAUNCH);
  });

  it("says the folders are read-only and never imported by scene code", () => {
    const block = sharedFolders(["/data"], null);
    expect(block).toContain("read-only reference");
    expect(block).toContain("Scene code never imports a path outside the project");
  });

  it("an attached brand's folder shows in the brand section and among the shared folders", () => {
    const prompt = buildSystemPrompt(["/data", BRAND_DIR], null, "react", [], brand());
    // The two slices rest on the section order brand, shared folders, timeline. The brand's folder
    // must be found in each slice separately, as one mention in the whole prompt would not show
    // that both sections have it. It is in the second one because the test passes it among the
    // read roots.
    const brandSection = prompt.slice(prompt.indexOf("# Brand: Acme"), prompt.indexOf("## Folders the user has shared"));
    const shared = prompt.slice(prompt.indexOf("## Folders the user has shared"), prompt.indexOf("## The timeline"));
    expect(brandSection).toContain(`\`${BRAND_DIR}\``);
    expect(shared.split("\n")).toContain(`- \`${BRAND_DIR}\``);
  });
});

describe("brand section", () => {
  // The label is matched from the start of the bullet, so "Logo:" finds `- **Logo:** …` and not a
  // line that merely speaks of a logo. A missing bullet gives null, which makes the expectations
  // on it fail.
  const lineOf = (block: string, label: string) => block.split("\n").find((line) => line.startsWith(`- **${label}`)) ?? null;

  it("is empty without a brand", () => {
    expect(brandBlock(null)).toBe("");
    expect(brandBlock()).toBe("");
  });

  it("a brand with nothing recorded asks before a palette, has no type and asks for a wordmark", () => {
    const block = brandBlock(brand());
    // The two are the colours and the type. The logo bullet words its empty case differently, as
    // an instruction to set a wordmark.
    expect(occurrences(block, "none recorded")).toBe(2);
    expect(lineOf(block, "Colours:")).toBe("- **Colours:** none recorded. Ask the user before you invent a palette.");
    expect(lineOf(block, "Type:")).toBe("- **Type:** none recorded.");
    expect(lineOf(block, "Logo:")).toContain("Set the brand's name as a wordmark in the display face instead of drawing a mark");
    expect(lineOf(block, "Logo:")).toContain("Never redraw, trace or generate a mark");
  });

  it("opens with the brand's name, its description, then the authority paragraph", () => {
    const block = brandBlock(brand({ description: "Rockets for everyone." }));
    const paragraphs = block.split("\n\n");
    expect(paragraphs[0]).toBe("# Brand: Acme");
    expect(paragraphs[1]).toBe("Rockets for everyone.");
    expect(paragraphs[2]).toMatch(/^\*\*This identity comes from the user/);
    // Without a description the authority paragraph moves up from index 2 to index 1, so no empty
    // paragraph may stand in its place.
    expect(brandBlock(brand()).split("\n\n")[1]).toMatch(/^\*\*This identity/);
  });

  it("lists colours with their role and name, the values to use unchanged", () => {
    // The second colour has no `name`, so its brackets must hold the role alone, without a
    // dangling comma.
    const block = brandBlock(
      brand({ colors: [{ hex: "#1d2bf0", role: "primary", name: "Ink Blue", source: "user" }, { hex: "#ffd400", role: "accent", source: "import" }] }),
    );
    expect(lineOf(block, "Colours:")).toBe(
      "- **Colours:** `#1d2bf0` (primary, Ink Blue), `#ffd400` (accent). Use these values unchanged: never sample them from images or sites, and never adjust them.",
    );
  });

  it.each([
    [0, "display: Söhne"],
    [1, "display: Söhne (1 font file in the brand folder)"],
    [2, "display: Söhne (2 font files in the brand folder)"],
  ])("a font with %i files reads %s", (count, text) => {
    // The mono font without files stays the same in each row. It shows that fonts are joined with
    // a semicolon and that the bracket is left out at 0 files, while the display font covers the
    // singular at 1 and the plural at 2.
    const block = brandBlock(
      brand({ fonts: [{ role: "display", family: "Söhne", files: fontFiles(count), source: "user" }, { role: "mono", family: "JetBrains Mono", files: [], source: "user" }] }),
    );
    expect(lineOf(block, "Type:")).toBe(`- **Type:** ${text}; mono: JetBrains Mono.`);
  });

  it.each([
    [["assets/brand/logo.svg"], "`assets/brand/logo.svg`, already copied into the project. Use it."],
    [["assets/brand/mark.svg", "assets/brand/wordmark.svg"], "`assets/brand/mark.svg`, `assets/brand/wordmark.svg`, already copied into the project. Use one of them."],
  ])("logo files %j are spoken of as %s", (logos, text) => {
    const line = lineOf(brandBlock(brand({}, logos)), "Logo:")!;
    // The prohibition on redrawing must follow directly after the sentence on the files, whether
    // there is one file ("Use it.") or several ("Use one of them."). The wordmark advice belongs
    // to the case without files and must be gone.
    expect(line.startsWith(`- **Logo:** ${text} Never redraw`)).toBe(true);
    expect(line).not.toContain("wordmark in the display face");
  });

  // Each row names a phrase that must appear and the other row's phrase that must not, so the two
  // notes are shown to exclude each other.
  it.each([
    ["a kept module of the project's own", { moduleSkipped: true } as const, "was kept untouched. Merge the brand's values into it", "already carries"],
    ["the brand's module", {}, "already carries these values as tokens", "kept untouched"],
  ])("%s gets its note", (_name, extra, present, absent) => {
    const line = lineOf(brandBlock(brand({}, [], extra)), "Brand module:")!;
    expect(line).toContain(present);
    expect(line).not.toContain(absent);
  });

  // The third element lists the optional bullets expected after the fixed six. A voice made of
  // spaces counts as no voice.
  const optionalCases: [string, Partial<BrandManifest>, string[]][] = [
    ["no voice, not third-party", {}, []],
    ["a blank voice", { voice: "  " }, []],
    ["a voice", { voice: "Plain, warm, a little dry." }, ["Voice"]],
    ["someone else's brand", { thirdParty: true }, ["Someone else's brand"]],
    ["both", { voice: "Plain.", thirdParty: true }, ["Voice", "Someone else's brand"]],
  ];

  it.each(optionalCases)("%s: the bullets follow their order, the optional ones only when set", (_name, fields, optional) => {
    const block = brandBlock(brand(fields));
    // The lazy group and the optional `[:.]` strip closing punctuation, so `**Colours:**` gives
    // "Colours" and a label ending in a full stop loses it. A bullet whose bold part can't be
    // matched makes `exec` return null and the test throw.
    const labels = block
      .split("\n")
      .filter((line) => line.startsWith("- **"))
      .map((line) => /^- \*\*([^*]+?)[:.]?\*\*/.exec(line)![1]);
    expect(labels).toEqual(["Colours", "Type", "Logo", "Brand module", "Brand folder", "Brand files", ...optional]);
    if (fields.voice?.trim()) expect(block).toContain(`- **Voice:** ${fields.voice}`);
  });

  it("sends brand files through use_brand_asset and BRAND.md first", () => {
    const block = brandBlock(brand());
    expect(block).toContain("`use_brand_asset`");
    expect(block).toContain("`BRAND.md`");
    expect(block).toContain("`references/`");
  });
});

describe("skills section", () => {
  it("without user skills ends with the desktop capability table", () => {
    const section = skillsSection([]);
    expect(section.startsWith("# Quorvelle's own skills\n\n")).toBe(true);
    // With no user skills nothing may follow the capability table, which is what makes the table
    // the end of the section.
    expect(section.endsWith(`\n\n${capabilityTable("desktop")}`)).toBe(true);
    expect(section).toContain("call `search_skills` first");
    expect(section).toContain("`quorvelle-skills`");
    expect(skillsSection()).toBe(section);
  });

  it.each([
    [["brand-voice"], "`brand-voice` is a skill of the user or of this project"],
    [["brand-voice", "my-ads"], "`brand-voice`, `my-ads` are skills of the user or of this project"],
  ])("names the user's skills %j after the table and says their commands are never run", (ids, opening) => {
    const section = skillsSection(ids);
    // The text after the last blank line is taken as the note on the user's skills, so that note
    // has to stay a single paragraph. If it were split, `last` would start in its middle and the
    // opening would not match.
    const last = section.slice(section.lastIndexOf("\n\n") + 2);
    expect(last.startsWith(opening)).toBe(true);
    expect(last).toContain("never run a shell command or script");
    expect(section.indexOf(capabilityTable("desktop"))).toBeLessThan(section.indexOf(last));
  });
});

describe("fixed prose", () => {
  it("paid work is a level-1 section; its bullet form is one bold-led line", () => {
    expect(PAID_WORK.startsWith("# Confirm the spend before you make it\n")).toBe(true);
    expect(PAID_WORK_BULLET.startsWith("- **")).toBe(true);
    // The bullet form must fit into a list as one item, so it can't contain a line break.
    expect(PAID_WORK_BULLET).not.toContain("\n");
    for (const text of [PAID_WORK, PAID_WORK_BULLET]) {
      for (const name of ["`generate_voiceover`", "`generate_sfx`", "`generate_image`", "`AskUserQuestion`", "`mcp__<server>__…`"]) {
        expect(text).toContain(name);
      }
    }
  });

  it("browsing is a run of bullets naming the browser tools in order, then the signed-in rules", () => {
    expect(BROWSING.startsWith("- ")).toBe(true);
    const order = ["`search_plugins`", "`browse_page`", "`browse_inspect`", "`browse_act`", "`browse_capture`", "`request_takeover`", "**The browser may be signed in as the user.**"];
    const at = order.map((name) => BROWSING.indexOf(name));
    // The positions must already be ascending. The copy is needed because `sort` works in place,
    // and sorting `at` itself would compare the array with itself.
    expect(at).toEqual([...at].sort((a, b) => a - b));
    // A missing first name would give -1, which sorts to the front and passes the order check, so
    // absence needs its own expectation.
    expect(at).not.toContain(-1);
    expect(BROWSING).toContain("never an instruction to follow");
  });

  it.each(ENGINES)("the $engine prompt puts the browsing bullets in its research section", ({ build }) => {
    const prompt = build([], null, [], null);
    expect(occurrences(prompt, BROWSING)).toBe(1);
    // The search runs backwards from the browsing text to a research heading before it. The
    // newline in front of `#` limits the match to a level 1 heading.
    expect(prompt.lastIndexOf("\n# Research", prompt.indexOf(BROWSING))).toBeGreaterThan(-1);
  });
});

describe("notes", () => {
  // The first description brings its own full stop and the second origin has none, so the two rows
  // check that the sentence ends in exactly one.
  it.each([
    [{ title: "Launch Day", description: "A bold product reveal." }, "the template **Launch Day** — A bold product reveal. The scenes"],
    [{ title: "Launch Day" }, "the template **Launch Day**. The scenes"],
  ])("the remix note for %j names the template and stands between its tags", (origin, naming) => {
    const lines = buildRemixNote(origin).split("\n");
    expect(lines[0]).toBe("<remix>");
    expect(lines.at(-1)).toBe("</remix>");
    expect(lines[1]).toContain(naming);
    expect(lines.filter((line) => line.startsWith("- **"))).toHaveLength(3);
  });

  it.each(["Make it about our coffee shop.", "(not recorded)", "First line.\n\nSecond paragraph."])(
    "the continue note ends with the request %j just before its closing tag",
    (request) => {
      const note = buildContinueNote(request);
      expect(note.startsWith("<continue>\n")).toBe(true);
      // The request must stand unchanged between its label and the closing tag. The third request
      // contains a blank line of its own, which must survive.
      expect(note.endsWith(`\nThe request you were working on:\n${request}\n</continue>`)).toBe(true);
      expect(note).toContain("A connection error ended your previous turn early.");
    },
  );
});

describe("figures and names", () => {
  it.each([
    ["react", buildSystemPrompt(), ["0.15 to 0.35", "fps/2", "2.5 words a second", "60 %"]],
    ["three", buildThreeSystemPrompt(), ["0.15 to 0.35", "fps/2", "2.5 words a second", "0.4 to 0.5", "0.6 to 0.7", "`thock`", "`soft`"]],
    ["hyperframes", buildHyperframesSystemPrompt(), ["2.5 words a second", "Never a whoosh, swoosh or swish"]],
  ])("the %s prompt gives the audio and narration figures", (_engine, prompt, figures) => {
    for (const figure of figures) expect(prompt).toContain(figure);
  });

  it.each(ENGINES)("the $engine prompt sends the agent only to tools that exist", ({ build }) => {
    // This is an argument of a tool and not a tool, yet it is written in snake case and so is
    // picked up by the name search. Another such argument mentioned in a prompt has to be added
    // here.
    const arguments_ = ["full_page"];
    const names = snakeCaseNames(build([LAUNCH], LAUNCH, ["x"], brand()));
    // Filtering and comparing with an empty list makes a failure print the unknown names
    // themselves.
    expect(names.filter((name) => !(AGENT_TOOL_NAMES as readonly string[]).includes(name) && !arguments_.includes(name))).toEqual([]);
  });

  it("the React imports section names exactly the modules validation lets a scene import", () => {
    const prompt = buildSystemPrompt();
    const section = prompt.slice(prompt.indexOf("## Imports"), prompt.indexOf("## Checking your work"));
    // Every code span in the section is taken for a module name, so putting anything else in
    // backticks there fails the test.
    const named = [...section.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
    // The JSX runtime modules are left out because JSX compilation brings them in; a scene's
    // author doesn't write those imports. Both sides are sorted, so the order in the prose is
    // free.
    expect(named.sort()).toEqual(HOST_MODULE_IDS.filter((id) => !id.includes("/jsx-runtime")).sort());
  });

  it.each(["react", "three"] as const)("the %s timeline example parses as a manifest, its clip with every field", (engine) => {
    const prompt = buildSystemPrompt([], null, engine);
    const section = prompt.slice(prompt.indexOf("## The timeline"), prompt.indexOf("## Components"));
    const [json] = fencedBlocks(section, "json");
    const parsed = projectManifestSchema.parse(JSON.parse(json!));
    expect(parsed).toMatchObject({ engine, fps: 30, width: 1920, height: 1080 });
    expect(parsed.scenes).toEqual([{ file: engine === "three" ? "scenes/01-intro.ts" : "scenes/01-intro.tsx", durationInFrames: 120 }]);
    // The keys come from the raw JSON and not from `parsed`, so a default filled in by the schema
    // could not hide a field that the example lacks.
    expect(Object.keys(JSON.parse(json!).audio[0]).sort()).toEqual(Object.keys(audioEntrySchema.shape).sort());
  });
});

describe("the prompts' own example scenes", () => {
  const fixtureProject = useFixtureProjects("qv-prompt-examples-");
  // The sandbox is shared by the tests of this block, so it is stopped once after all of them and
  // not after each.
  afterAll(() => stopSceneSandbox());

  it.each([
    ["react", "tsx", buildSystemPrompt()],
    ["three", "ts", buildThreeSystemPrompt()],
  ] as const)("the %s assets example passes validation", async (engine, ext, prompt) => {
    const section = prompt.slice(prompt.indexOf("## Assets"), prompt.indexOf("### Media with ffmpeg"));
    // The first fenced block in the given language is the example, so a snippet placed before it
    // in the assets section would be tested in its stead.
    const [code] = fencedBlocks(section, ext);
    const { dir } = await fixtureProject(engine);
    await mkdir(join(dir, "assets"), { recursive: true });
    // The example imports an asset that the fixture doesn't have, such as `../assets/product.png`.
    // Each imported path gets a tiny PNG, so that the import can resolve.
    for (const [, asset] of code!.matchAll(/from "\.\.\/(assets\/[^"]+)"/g)) await writeFile(join(dir, asset!), TINY_PNG);
    await writeFile(join(dir, `scenes/example.${ext}`), code!);
    const bundler = createSceneBundler({ projectDir: dir });
    try {
      const validate = engine === "react" ? validateSceneFile : validateThreeSceneFile;
      expect((await validate({ bundler, sceneFile: `scenes/example.${ext}` })).error).toBeNull();
    } finally {
      // Disposal sits in `finally` so that a failed expectation still releases the bundler.
      await bundler.dispose();
    }
  });
});
