/*
 * Checks the finished preamble text for the scene engines and for HyperFrames. Most expectations
 * are built from the same constants and block functions the builders use, so rewording a shared
 * block does not break them, while topic names, capability ids and some key phrases are pinned
 * literally. Order is tested by the position of bullets or by comparing `indexOf` results, and the
 * joints between sections by matching the exact blank lines.
 */
import { SCENE_AUTHORING_GUIDE, THREE_AUTHORING_GUIDE } from "@quorvelle/ai";
import { HYPERFRAMES_AUTHORING_GUIDE } from "@quorvelle/project";
import type { BrandManifest } from "@quorvelle/shared";
import { describe, expect, it } from "vitest";
import type { TurnBrand } from "../brands/turn-brand";
import { BROWSING, PAID_WORK, PAID_WORK_BULLET, brandBlock, sharedFolders, skillsSection } from "./prompt-blocks";
import { CODEX_CAPABILITIES, buildCodexPreamble, buildHyperframesCodexPreamble } from "./codex-preamble";

/**
 * Lies outside LAUNCH, and serves both as the brand's folder and, in one test, as a folder shared
 * for reading.
 */
const BRAND_DIR = "/home/ada/Brands/acme";
const LAUNCH = "/home/ada/work";

/**
 * `fields` override the manifest's defaults; the folder and the logo list stay fixed.
 */
function brand(fields: Partial<BrandManifest> = {}): TurnBrand {
  const manifest: BrandManifest = { id: "acme", name: "Acme", colors: [], fonts: [], logos: [], thirdParty: false, createdAt: 0, updatedAt: 0, ...fields };
  return { manifest, dir: BRAND_DIR, logos: ["assets/brand/logo.svg"] };
}

/** The top-level bullet lines, by the first backticked or bold words that name their topic. */
const topBullets = (text: string) => text.split("\n").filter((line) => line.startsWith("- "));

/**
 * The order matters: entry n is compared with bullet n, and index 12, "Paid work", is checked
 * again against the shared constant. A bullet added to, removed from or moved within the scene
 * form needs the same change here.
 */
const TOPICS = [
  "`project_overview`",
  "`validate_scene`",
  "`capture_frames`",
  "`save_asset`",
  "`download_x_video`",
  "`generate_voiceover`",
  "`pick_voice`",
  "`generate_sfx`",
  "`generate_typing_sound`",
  "`generate_click_sound`",
  "`pick_keyboard_sound`",
  "`generate_image`",
  "Paid work",
  "ffmpeg",
  "Sound belongs on the timeline",
  "Research",
  "The real logo",
  "`search_skills`",
  "`search_scenes` and `get_scene`",
  "`search_plugins`",
  "`recommend_integration`",
];

describe("React and three.js preamble", () => {
  // `undefined` exercises the default parameter and "unknown" the fallback; both must give the
  // same layout as "react".
  it.each(["react", "three", "unknown", undefined])("engine %s: tags on their own lines and the 21 topics in order", (engine) => {
    const text = buildCodexPreamble([], null, engine);
    const lines = text.split("\n");
    expect(lines[0]).toBe("<quorvelle>");
    expect(lines.at(-1)).toBe("</quorvelle>");
    const bullets = topBullets(text);
    // Without brand and shared folders, every top-level bullet is a topic.
    expect(bullets).toHaveLength(TOPICS.length);
    // This loop visits just the bullets that exist, so a topic missing at the end is caught by the
    // length check above, not here.
    bullets.forEach((line, index) => expect(line.startsWith(`- **${TOPICS[index]}`)).toBe(true));
    expect(bullets[12]).toBe(PAID_WORK_BULLET);
  });

  it("chooses the three.js wording only for three", () => {
    const react = buildCodexPreamble([], null, "react");
    const three = buildCodexPreamble([], null, "three");
    expect(buildCodexPreamble([], null, "other")).toBe(react);
    expect(three).toContain("no React, no JSX and no GSAP");
    expect(react).not.toContain("no JSX");
    // The closing quote is part of the search: without it, "scenes/02-hero.ts" would also match
    // inside "scenes/02-hero.tsx".
    expect(three).toContain("scenes/02-hero.ts\"");
    expect(react).toContain("scenes/02-hero.tsx\"");
    expect(three).toContain("WebGL cannot be drawn");
    expect(react).toContain("renders three frames");
  });

  it("carries the browsing rules inside the research bullet and no section of the system prompt", () => {
    const text = buildCodexPreamble([LAUNCH], LAUNCH, "react", ["mine"], brand());
    const research = text.indexOf("- **Research");
    const logo = text.indexOf("- **The real logo");
    // The block is indented inside the bullet, so a BROWSING of several lines would not be found
    // verbatim. The first line, less its first two characters, is enough to locate it.
    const browsing = text.indexOf(BROWSING.split("\n")[0]!.slice(2));
    expect(research).toBeGreaterThan(-1);
    expect(browsing).toBeGreaterThan(research);
    expect(browsing).toBeLessThan(logo);
    expect(text).not.toContain(PAID_WORK.split("\n")[0]!);
    expect(text).not.toContain("# Quorvelle's own skills");
    expect(text).not.toContain("| Skill says |");
    expect(text).not.toContain(skillsSection().split("\n")[0]!.slice(2) + "\n");
  });

  it.each(["react", "three", "hyperframes"])("the %s form carries no authoring guide: AGENTS.md does", (engine) => {
    const text = buildCodexPreamble([], null, engine);
    for (const guide of [SCENE_AUTHORING_GUIDE, THREE_AUTHORING_GUIDE, HYPERFRAMES_AUTHORING_GUIDE]) {
      // The first line longer than 20 characters stands for the whole guide, since a shorter one
      // might turn up in the preamble by chance.
      const opening = guide.trim().split("\n").find((line) => line.trim().length > 20)!;
      expect(text).not.toContain(opening);
    }
  });

  it("ends with brand, shared folders and working style, each after a blank line", () => {
    const text = buildCodexPreamble([LAUNCH, BRAND_DIR], LAUNCH, "react", [], brand());
    const recommend = topBullets(text).find((line) => line.startsWith("- **`recommend_integration`"))!;
    // Spells out the blank line between sections, so a doubled or missing one fails as well as a
    // wrong order.
    const expectedTail = `${recommend}\n\n${brandBlock(brand())}\n\n${sharedFolders([LAUNCH, BRAND_DIR], LAUNCH)}\n\nWorking style:`;
    expect(text).toContain(expectedTail);
    // Splitting on the folder gives one piece more than its occurrences. Two are required because
    // the folder is both the brand's and a shared one.
    expect(text.split(BRAND_DIR).length - 1).toBeGreaterThanOrEqual(2);
  });

  it("without brand, roots or skills the working style follows the last bullet after one blank line", () => {
    const text = buildCodexPreamble();
    const recommend = topBullets(text).at(-1)!;
    // The bullet holds dots and parentheses, so its special characters are escaped before it
    // enters the pattern. `[^\n]+` also demands that the working style be a single line directly
    // before the closing tag.
    expect(text).toMatch(new RegExp(`${recommend.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\n\\nWorking style: [^\\n]+\\n</quorvelle>$`));
  });

  it("closes the last bullet with the user-skills sentence, ids in backticks and commas", () => {
    const last = topBullets(buildCodexPreamble([], null, "react", ["mine", "acme-voice"])).at(-1)!;
    expect(last).toMatch(/continue\. `mine`, `acme-voice` are skills of the user or of this project, not Quorvelle's\..*never run a shell command/);
    expect(topBullets(buildCodexPreamble()).at(-1)).not.toContain("not Quorvelle's");
  });
});

describe("HyperFrames preamble", () => {
  it("is the HyperFrames form for that engine, with its parts in order", () => {
    const text = buildCodexPreamble([LAUNCH], LAUNCH, "hyperframes", ["mine"], brand());
    // Pins the dispatch: choosing the engine must equal calling the HyperFrames builder with the
    // ready-made blocks.
    expect(text).toBe(buildHyperframesCodexPreamble(sharedFolders([LAUNCH], LAUNCH), ["mine"], brandBlock(brand())));
    const lines = text.split("\n");
    expect([lines[0], lines.at(-1)]).toEqual(["<quorvelle>", "</quorvelle>"]);
    const order = [
      "This is a HyperFrames project",
      "`hyperframes-core`",
      "Quorvelle's own creative pack",
      "| capability id | tool |",
      "`mine` is a skill of the user",
      PAID_WORK_BULLET.slice(2),
      "Your shell has no network",
      BROWSING,
      "# Brand: Acme",
      "You may also read these folders",
      "Working style:",
    ].map((piece) => text.indexOf(piece));
    // Needed beside the order check: a missing first piece gives -1, which would still leave the
    // list sorted.
    expect(order.every((at) => at > -1)).toBe(true);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // In this form the paid-work text is a paragraph, so it must not start a line with its list
    // marker.
    expect(text).not.toContain(`\n${PAID_WORK_BULLET}`);
    expect(text).not.toContain("| Skill says |");
  });

  it("maps every capability id to its tool", () => {
    const text = buildHyperframesCodexPreamble("", []);
    for (const [id, tool] of CODEX_CAPABILITIES) expect(text).toContain(`| \`${id}\` | \`${tool}\` |`);
    expect(CODEX_CAPABILITIES.map(([id]) => id)).toEqual([
      "validate", "capture-frames", "save-asset", "generate-image", "pick-voice", "voiceover", "sfx", "project-overview",
    ]);
  });

  it("without brand or roots the working style follows the browsing rules after one blank line", () => {
    // Empty brand and folder blocks must vanish together with their separators.
    expect(buildHyperframesCodexPreamble("", [])).toContain(`${BROWSING}\n\nWorking style:`);
  });
});
