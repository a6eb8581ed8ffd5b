// The scene library's records and texts: the beat vocabulary, the sidecar schema, and the search, reference and fork texts the agent reads.
import { z } from "zod";

/**
 * The single source of beat names: the SceneBeat type, the keys of SCENE_BEAT_LABELS and both enum
 * checks in the sidecar schema derive from it. Removing or renaming an entry makes sidecars that
 * still use it fail validation.
 */
export const SCENE_BEATS = [
  "hook",
  "problem",
  "turn",
  "reveal",
  "feature",
  "workflow",
  "integrations",
  "benefit",
  "stat",
  "data",
  "proof",
  "announcement",
  "conversation",
  "concept",
  "comparison",
  "recap",
  "cta",
  "logo",
  "brand",
  "transition",
  "atmosphere",
] as const;

export type SceneBeat = (typeof SCENE_BEATS)[number];

/**
 * The Record type demands a label for every beat, so adding a name to SCENE_BEATS without one here
 * fails the type check. The freeze keeps the shared object from being changed at run time.
 */
export const SCENE_BEAT_LABELS: Readonly<Record<SceneBeat, string>> = Object.freeze({
  hook: "opening attention grab: cold open, bold statement, striking first seconds",
  problem: "the pain, the status quo, what's broken today",
  turn: "the pivot from problem to solution: 'until now', 'what if'",
  reveal: "the product or name introduced for the first time",
  feature: "one capability shown, usually product UI doing a thing",
  workflow: "a process or demo flow in steps: input, processing, result",
  integrations: "ecosystem: connected apps, platform logos, tools plugging in",
  benefit: "an outcome or value claim: fast, safe, simple",
  stat: "one big number or counter",
  data: "a chart, graph or dashboard of numbers",
  proof: "social proof: customers, testimonials, press",
  announcement: "news: funding round, milestone, now available",
  conversation: "a chat or messaging thread told as a story",
  concept: "an idea or term explained",
  comparison: "before/after, old way vs new way",
  recap: "a summary of everything covered",
  cta: "call to action / end card: URL, download, sign up",
  logo: "logo lockup, brand sting, wordmark resolve",
  brand: "brand identity: palette, type specimen, collage",
  transition: "a bridge between beats with no message of its own",
  atmosphere: "mood, music-video or abstract imagery",
});

export const SCENE_QUALITIES = ["hero", "solid", "filler"] as const;
export type SceneQuality = (typeof SCENE_QUALITIES)[number];

/**
 * The first character must be a letter or digit, so "3d-text" passes while "-text" and "3D" fail.
 * Words are rejected, not converted to lower case.
 */
const kebabWord = z.string().regex(/^[a-z0-9][a-z0-9-]*$/, "lower-case letters, digits and hyphens");

/** One scene of a template's sidecar: what it does and when to borrow it. */
export const sceneSidecarEntrySchema = z.object({
  file: z.string().min(1),
  title: z.string().min(1).max(120),
  beat: z.enum(SCENE_BEATS),
  alsoFits: z.array(z.enum(SCENE_BEATS)).default([]),
  summary: z.string().min(1),
  build: z.string().min(1),
  reuse: z.string().min(1),
  techniques: z.array(kebabWord).min(1),
  mood: z.array(kebabWord).min(1).max(4),
  videoTypes: z.array(kebabWord).min(1),
  quality: z.enum(SCENE_QUALITIES),
  standalone: z.boolean(),
  sampleAt: z.tuple([z.number().min(0).max(1), z.number().min(0).max(1), z.number().min(0).max(1)]).optional(),
});
/**
 * This is the type after parsing: alsoFits is always an array, because the schema fills in an
 * empty one when a sidecar omits it, while sampleAt may still be undefined. Its three fractions
 * are range-checked from 0 to 1, but their order is not.
 */
export type SceneSidecarEntry = z.infer<typeof sceneSidecarEntrySchema>;

export const sceneSidecarSchema = z.object({
  arc: z.string().min(1),
  scenes: z.array(sceneSidecarEntrySchema).min(1),
});
/**
 * A sidecar parses as a whole: one invalid scene entry, or an empty scenes list, fails the entire
 * template.
 */
export type SceneSidecar = z.infer<typeof sceneSidecarSchema>;

/** A library scene as the search answers it. */
export interface SceneSummary {
  /** "<template>/<scene file stem>" */
  id: string;
  title: string;
  engine: string;
  /**
   * A plain string here, unlike the enum in the sidecar schema, so the type checker does not hold
   * it to SCENE_BEATS.
   */
  beat: string;
  alsoFits: string[];
  quality: string;
  width: number;
  height: number;
  fps: number;
  durationInFrames: number;
  /**
   * Printed unchanged next to the total, as in "scene 2/7", so the value must already count the
   * way a reader does.
   */
  position: number;
  of: number;
  templateTitle: string;
  summary: string;
  reuse: string;
  techniques: string[];
  mood: string[];
}

export interface SceneSearchHit {
  scene: SceneSummary;
  /** Further matching scenes of the same template; 0 or absent for none. */
  moreInTemplate?: number;
}

export interface SceneNeighbour {
  id: string;
  beat: string;
  title: string;
}

export interface SceneReference extends SceneSummary {
  arc: string;
  build: string;
  /**
   * False adds a note to the reference text and raises the inline code budget, since the
   * components then matter as much as the scene file.
   */
  standalone: boolean;
  /**
   * Absent when there is no neighbour on that side; the reference text then leaves out the
   * matching line.
   */
  previous?: SceneNeighbour;
  next?: SceneNeighbour;
  /** The scene file first, then the components it imports. */
  files: { path: string; contents: string }[];
  /** Project-relative assets it imports; the reference does not carry them. */
  assets: string[];
}

/** What a fork wrote into the project, as far as the text after it needs. */
export interface ForkOutcome {
  file: string;
  written: string[];
  kept: string[];
  removed: string[];
  warnings: string[];
}

/** Largest imported file shown inline for a standalone scene. */
export const INLINE_FILE_MAX = 6144;
/** Inline budget of a standalone scene, and of one whose visual lives in its components. */
export const INLINE_TOTAL = { standalone: 16384, shared: 28672 } as const;
/**
 * Caps the export names listed for each file that is not shown inline, so a large module still
 * takes one short line.
 */
const EXPORTS_LISTED = 14;

const list = (items: readonly string[]) => items.join(", ");
/**
 * Gives one decimal place: 100 frames at 30 fps gives "3.3". The fps must be above zero for the
 * text to make sense.
 */
const secondsOf = (scene: Pick<SceneSummary, "durationInFrames" | "fps">) => (scene.durationInFrames / scene.fps).toFixed(1);

export function formatSceneHits(hits: readonly SceneSearchHit[]): string {
  // An empty result still returns advice, so the agent gets a next step instead of an empty
  // string.
  if (hits.length === 0) return "No scenes matched. Try a beat filter alone, or fewer words.";
  return hits
    .map(({ scene, moreInTemplate }, index) => {
      const also = scene.alsoFits.length > 0 ? ` +${scene.alsoFits.join(",")}` : "";
      const lines = [
        `${index + 1}. ${scene.id} — ${scene.title}`,
        `   [${scene.engine} · ${scene.beat}${also} · ${scene.quality} · ${scene.width}x${scene.height} · ${secondsOf(scene)}s · scene ${scene.position}/${scene.of} of "${scene.templateTitle}"]`,
        `   ${scene.summary}`,
        `   Borrow it: ${scene.reuse}`,
        `   Techniques: ${list(scene.techniques)} · mood: ${list(scene.mood)}`,
      ];
      // An absent count is treated as 0, and both suppress the line about further scenes.
      const more = moreInTemplate ?? 0;
      if (more > 0) lines.push(`   +${more} more matching ${more === 1 ? "scene" : "scenes"} in this template (its arc is in get_scene)`);
      return lines.join("\n");
    })
    .join("\n\n");
}

/** The names a module exports, without repeats, in order of first appearance. */
export function exportsOf(source: string): string[] {
  // A text scan, not a parse: it needs a declaration keyword followed by a name. Export lists such
  // as "export { a }", star re-exports and unnamed defaults therefore add nothing, while a
  // matching phrase inside a comment or string does.
  const pattern = /\bexport\s+(?:default\s+)?(?:async\s+)?(?:function\*?|const|let|class|interface|type|enum)\s+([A-Za-z_$][\w$]*)/g;
  // A Set keeps insertion order, so overloads of one function collapse into its first appearance.
  return [...new Set([...source.matchAll(pattern)].map((match) => match[1]!))];
}

/**
 * Anchored at both ends, so it tests a whole file name with a single extension: "theme.ts" and
 * "Colors.ts" match, "my-theme.ts" and "theme.config.ts" do not.
 */
const BRAND_FILE = /^(?:brand|palette|theme|color|colors|colour|colours|tokens|copy|look)\.[a-z]+$/i;
/**
 * For a path without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole
 * name.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf("/") + 1);
/**
 * A trailing newline counts as one more line: "a\nb\n" gives 3.
 */
const lineCount = (text: string) => text.split("\n").length;

export interface SceneReferenceOptions {
  /** One file of the scene to give alone. */
  file?: string;
  /** The project's engine. */
  engine?: string;
}

/** The reference text; throws an error whose message is the agent's text when `file` names no file of the scene. */
export function formatSceneReference(reference: SceneReference, options: SceneReferenceOptions = {}): string {
  // The single-file form returns the contents whole, with no size limit, which is how an agent
  // reads the files withheld below. The path must equal a listed one exactly.
  if (options.file !== undefined) {
    const found = reference.files.find((file) => file.path === options.file);
    if (!found) throw new Error(`${reference.id} has no file "${options.file}". One of: ${list(reference.files.map((file) => file.path))}`);
    return `// ${found.path} (from ${reference.id})\n${found.contents}`;
  }
  // With no engine given nothing counts as different, so the text offers the fork without an
  // engine warning.
  const differs = options.engine !== undefined && options.engine !== reference.engine;
  const also = reference.alsoFits.length > 0 ? ` (also ${list(reference.alsoFits)})` : "";
  const lines: string[] = [
    `# ${reference.title}`,
    `${reference.id} · beat: ${reference.beat}${also} · ${reference.quality} · ${reference.engine} engine · ${reference.width}x${reference.height} @ ${reference.fps}fps · ${reference.durationInFrames} frames (${secondsOf(reference)}s)`,
  ];
  if (differs) lines.push(`Written for the ${reference.engine} engine, yours is ${options.engine}: borrow the idea and timing, not the code.`);
  lines.push(`Scene ${reference.position} of ${reference.of} in "${reference.templateTitle}". The template's arc: ${reference.arc}`);
  if (reference.previous) lines.push(`Before it: ${reference.previous.id} (${reference.previous.beat}) — ${reference.previous.title}`);
  if (reference.next) lines.push(`After it: ${reference.next.id} (${reference.next.beat}) — ${reference.next.title}`);
  lines.push("", "## What you see", reference.summary, "## How it's built", reference.build, "## Borrowing it", reference.reuse);
  if (!reference.standalone) lines.push("Not standalone: the visual lives in the shared components below, not the scene file alone.");
  lines.push(`Techniques: ${list(reference.techniques)} · mood: ${list(reference.mood)}`, "", "## Code");
  lines.push(
    differs
      ? "Study it for the idea and the timing; it can't be forked into your engine."
      : `If this is close to your beat, fork it (fork_scene / \`quorvelle scenes add ${reference.id}\`) and re-skin it: that keeps the tuned timing, camera and finish. Otherwise study it and write your own.`,
  );
  // Judged by file name alone over the scene's own files; the contents are not inspected.
  const brandFiles = reference.files.filter((file) => BRAND_FILE.test(lastSegment(file.path))).map((file) => file.path);
  lines.push(
    brandFiles.length > 0
      ? `Re-skin from: ${list(brandFiles)} (brand, palette and copy live there; check the scene file for strings it sets itself).`
      : "Re-skin note: this template has no brand module; colours and copy are set inline in the scene and its components.",
  );

  // A standalone scene has two limits, 6144 per imported file and 16384 in total. For the others
  // the per-file cap equals the 28672 total, so only the total restricts them.
  const budget = reference.standalone ? INLINE_TOTAL.standalone : INLINE_TOTAL.shared;
  const cap = reference.standalone ? INLINE_FILE_MAX : budget;
  const withheld: { path: string; contents: string }[] = [];
  let total = 0;
  reference.files.forEach((file, index) => {
    const size = file.contents.length;
    // The first file, the scene itself, is shown whatever its size. A withheld file adds nothing
    // to the total, so later smaller ones can still fit: standalone sizes 10000, 6000, 400 and 300
    // show the first two, withhold the third (16400 is over 16384) and show the fourth (16300).
    if (index > 0 && (size > cap || total + size > budget)) {
      withheld.push(file);
      return;
    }
    // Sizes are string lengths, not bytes, and the headings and fences around each file are not
    // counted.
    total += size;
    lines.push("", `### ${file.path}`, "```ts", file.contents, "```");
  });
  if (withheld.length > 0) {
    lines.push("", "Also imported, not shown — read one by its path (file=<path>):");
    for (const file of withheld) {
      const names = exportsOf(file.contents);
      // Sixteen exports print as fourteen names and an ellipsis; exactly fourteen print without
      // one. A file with no names found shows just its path and line count.
      const shown = names.length > 0 ? `: ${list(names.slice(0, EXPORTS_LISTED))}${names.length > EXPORTS_LISTED ? ", …" : ""}` : "";
      lines.push(`- ${file.path} (${lineCount(file.contents)} lines)${shown}`);
    }
  }
  if (reference.assets.length > 0) lines.push("", `Assets it imports (not shipped): ${list(reference.assets)}`);
  return lines.join("\n");
}

/** What the agent does after a fork; the lines have no blank line between them. */
export function forkNextSteps(result: ForkOutcome, template: string): string {
  // Lines that do not apply are entered as empty strings and filtered out at the end, which keeps
  // the order readable in one literal. A blank separator line added here would be dropped too.
  const lines = [
    `Forked into ${result.file} and registered in project.json.`,
    result.removed.length > 0 ? `Replaced and deleted: ${list(result.removed)}` : "",
    result.written.length > 0 ? `Wrote: ${list(result.written)}` : "",
    result.kept.length > 0 ? `Kept your existing (edited) copies of: ${list(result.kept)}` : "",
    ...result.warnings.map((warning) => `Warning: ${warning}`),
    "Now re-skin it — this is the job, not optional polish:",
    `1. Brand: components/${template}/ usually has a brand/palette/type module — change colours and fonts there once, and every scene forked from this template follows.`,
    `2. Copy and data: replace every string, number, name and logo in ${result.file} (and the components it pulls them from) with this video's own. Never ship the template's brand, product names, people or logos.`,
    "3. Keep what made it good: the timing, camera moves, easing, blur, grain and glow. Change them only for a reason.",
    "4. Handoffs: match its first and last frames to the neighbouring scenes (colour, position, carrier).",
    "5. Look: capture frames at its start, middle and end, compare with the library filmstrip, and fix anything that reads as the old brand.",
  ];
  return lines.filter((line) => line !== "").join("\n");
}
