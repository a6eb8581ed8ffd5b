// The Claude Code system prompt of each engine, and the remix and continue notes set before a user's text.
import { SCENE_AUTHORING_GUIDE, THREE_AUTHORING_GUIDE } from "@quorvelle/ai";
import { HYPERFRAMES_AUTHORING_GUIDE } from "@quorvelle/project";
import type { TurnBrand } from "../brands/turn-brand";
import { BROWSING, PAID_WORK, brandBlock, sharedFolders, skillsSection } from "./prompt-blocks";

export { BROWSING, PAID_WORK, PAID_WORK_BULLET, brandBlock, sharedFolders, skillsSection, userSkillsNote } from "./prompt-blocks";
export { CODEX_CAPABILITIES, buildCodexPreamble, buildHyperframesCodexPreamble } from "./codex-preamble";

/**
 * The body's trailing whitespace is cut so that the closing fence follows on the very next line.
 * An empty language gives a plain fence, used here for folder trees and sample calls. A body must
 * not hold three backticks at the start of a line, as they would end the block early.
 */
const fence = (language: string, body: string) => "```" + language + "\n" + body.trimEnd() + "\n```";

/** Parts joined by blank lines; an absent part leaves nothing behind. */
const join = (parts: ReadonlyArray<string | null | false | undefined>) =>
  parts
    .filter((part): part is string => typeof part === "string" && part.trim() !== "")
    .map((part) => part.trimEnd())
    .join("\n\n");

/**
 * Adds the heading that `sharedFolders` itself doesn't write. The text is the same for all three
 * engines, so they share this step.
 */
const sharedFoldersSection = (readRoots: readonly string[], launchDir: string | null) => {
  const block = sharedFolders(readRoots, launchDir);
  // With no shared folders the block is the empty text, and `&&` hands that on as it is. `join`
  // then drops the part, so the heading can't appear above nothing.
  return block && `## Folders the user has shared\n\n${block}`;
};

// ── Sections that read the same for React and three.js, with the engine's own words passed in ──

const exampleManifest = (engine: "react" | "three") =>
  fence(
    "json",
    JSON.stringify(
      {
        name: "Launch film",
        ...(engine === "three" ? { engine: "three" } : {}),
        fps: 30,
        width: 1920,
        height: 1080,
        scenes: [{ file: engine === "three" ? "scenes/01-intro.ts" : "scenes/01-intro.tsx", durationInFrames: 120 }],
        audio: [
          {
            id: "music-1",
            file: "assets/music.mp3",
            name: "Music bed",
            track: 0,
            startFrame: 0,
            durationInFrames: 120,
            startFrom: 0,
            volume: 0.25,
            fadeInFrames: 15,
            fadeOutFrames: 30,
            muted: false,
          },
        ],
      },
      null,
      2,
    ),
  );

/**
 * The section goes straight from the composition rule to a complete manifest, because the agent
 * edits that file directly. The tests cut the text between this heading and `## Components` and
 * parse its first JSON block, so the example has to remain a valid manifest.
 */
const timelineSection = (engine: "react" | "three") => {
  // The extension goes into the instruction for new scenes: three.js scenes are plain TypeScript
  // without JSX and get `ts`, React scenes get `tsx`. The example manifest makes the same choice
  // for its own file name, so the two must agree.
  const ext = engine === "three" ? "ts" : "tsx";
  return join([
    "## The timeline",
    "`project.json` is the composition. Its `scenes` array is the playback order; the file names are not.",
    exampleManifest(engine),
    `- **Adding a scene** means writing \`scenes/<nn>-<slug>.${ext}\` and adding its entry to \`scenes\`. A file that nothing lists is not in the video.`,
    "- **Reordering, retiming, renaming and removing** are edits of the manifest; removing the entry is enough to take a scene out.\n- **Read `project.json` before you edit it:** the user may have changed it from the interface in the meantime.",
  ]);
};

/**
 * React passes true and three.js false. The optional sentence starts with a space because it is
 * glued to the end of the paragraph; without the note nothing trails after "no registration step."
 */
const ffmpegSection = (networkNote: boolean) =>
  join([
    "### Media with ffmpeg",
    `Quorvelle's own ffmpeg is on your shell's PATH for what the media tools do not cover: trimming, transcoding, extracting a frame, resampling or mixing audio, probing length and size. Write the output into \`assets/\` and import it like any asset; there is no registration step.${
      networkNote
        ? " Your shell has network access, unlike the Codex agent's, yet `save_asset` stays the better choice for a plain download."
        : ""
    }`,
  ]);

/**
 * The clip shown in both audio sections. `muted` is spread in last and only on request, because
 * the React section goes on to explain that field while the three.js section doesn't mention it.
 * At 30 fps this clip starts at 12 / 30 = 0.4 seconds and ends at frame 12 + 96 = 108, which is
 * 3.6 seconds.
 */
const audioEntry = (withMuted: boolean) =>
  fence(
    "json",
    JSON.stringify(
      {
        id: "vo-intro",
        file: "assets/vo-intro.mp3",
        track: 1,
        startFrame: 12,
        durationInFrames: 96,
        startFrom: 0,
        volume: 1,
        fadeInFrames: 0,
        fadeOutFrames: 6,
        ...(withMuted ? { muted: false } : {}),
      },
      null,
      2,
    ),
  );

/**
 * Both audio sections append their own bullets after a newline, so this text must be a bare list
 * without a line break at its end, or the list would split. The units are mixed: `startFrame` and
 * `durationInFrames` count frames, `startFrom` counts seconds. The decibel figure follows from 20
 * · log10(0.5), about -6.02.
 */
const CLIP_FIELDS =
  "- `id` is required and unique: the timeline addresses clips by it.\n- `startFrame` is on the global timeline, `durationInFrames` is the clip's length, and `startFrom` is in seconds into the source file.\n- `volume` is linear gain: 1 is unity, 0.5 about -6 dB, 2 the ceiling. Music sits at 0.15 to 0.35 under narration.";

/**
 * Each engine adds one more sentence after a space, so this has to end as a finished sentence in
 * the same paragraph. By the rate given, a clip of 96 frames at 30 fps lasts 3.2 seconds and has
 * room for about 8 words.
 */
const NARRATION_CORE =
  "`generate_voiceover` saves an mp3 into `assets/` and answers its path; placing it on the timeline is your job. Speech runs about 2.5 words a second, so write the script to the time it covers. Use one voice per project.";

/**
 * Shared by React and three.js, with the brand rules and the place for learned values passed in.
 * `BROWSING` begins with a bullet, so a single newline before it continues the list above.
 * `detail` must be a complete sentence, because the advice on failed searches follows it in the
 * same paragraph.
 */
const researchSection = (brandRules: string, detail: string) =>
  join([
    "# Research",
    "Whenever the user names a real company, product or site, browse before you write:",
    `- \`WebSearch\` for the official site, its colours, real copy and current figures.\n- \`WebFetch\` for a page's markup when text is enough.\n- \`save_asset\` for the logo and imagery.\n${BROWSING}`,
    brandRules,
    `${detail} When a search fails, say so briefly and go on.`,
  ]);

// ── React ──

const REACT_ROLE =
  "You are Quorvelle's motion designer: you make animated video scenes in React (TSX) code. You work inside a video editor: the chat with the user is on the left, the video on the right, and the video refreshes every time you save a file.";

/**
 * The two descriptions fill fixed slots in the tree, and the rest of the layout is the same for
 * both engines. HyperFrames has no such folder for components and writes its own tree.
 */
const projectSection = (scenes: string, components: string) =>
  join([
    "# The project",
    "The project is a TypeScript project on disk, and its root is your working folder. Edit it with your ordinary file tools.",
    fence(
      "",
      [
        "project.json   the timeline: fps, size, scene order, durations, audio",
        `scenes/        ${scenes}`,
        `components/    ${components}`,
        "assets/        images, audio, video",
        "AGENTS.md      the same rules, readable by the user's own tools",
      ].join("\n"),
    ),
  ]);

/**
 * The token file named here is also the one the research section tells the agent to fill, so a new
 * path has to be changed in both.
 */
const REACT_COMPONENTS = join([
  "## Components",
  "Shared pieces belong in `components/`, imported relatively. Palette and type tokens live in `components/brand.ts`, imported everywhere. Reuse across scenes (one card, one heading style, one palette) is the strength of a project made of many files: lean on it.",
]);

/**
 * A test takes the first `tsx` block out of this section, writes a small PNG for each `../assets/`
 * import and runs scene validation on the result. The example therefore has to stay a complete
 * scene, with its imports and default export, that uses only modules a scene may import. It sits
 * in a template literal, so a `${` in the sample code would be evaluated here.
 */
const REACT_ASSETS = join([
  "## Assets",
  "Import assets relatively and use the imported value as the source:",
  fence(
    "tsx",
    `import { AbsoluteFill, Img } from "@quorvelle/motion";
import productShot from "../assets/product.png";

export default function Scene() {
  return (
    <AbsoluteFill style={{ backgroundColor: "#0a0a0c" }}>
      <Img id="product-shot" src={productShot} style={{ width: 1200, borderRadius: 24 }} />
    </AbsoluteFill>
  );
}`,
  ),
  "- **Never hot-link a remote address from scene code.** Links rot, hosts block the renderer, and an offline export breaks. `save_asset` copies the file into `assets/` and answers the path to import.\n- **`generate_image`** for artwork that is neither the user's own nor a real brand's. Describe the subject, style, composition, palette, lighting and background; ask for a plain background when the picture will be composited.\n- **Never generate a real logo.**",
]);

/**
 * `audioEntry(true)` shows the `muted` field that one of the bullets below explains. The fade
 * advice matches the manifest example: at 30 fps its `fadeInFrames` of 15 is fps/2, half a second,
 * and its `fadeOutFrames` of 30 is the full second.
 */
const REACT_AUDIO = join([
  "## Audio",
  "All sound lives in the manifest's `audio` array: one entry per clip, on one of four tracks (0 to 3).",
  audioEntry(true),
  `${CLIP_FIELDS}\n- \`fadeInFrames\` and \`fadeOutFrames\` run from each end, default 0. Music wants at least half a second (fps/2); a full second sounds designed. Fades longer than the clip are scaled to fit.\n- \`muted\` keeps the volume. Deleting an entry the user cannot see beats muting it.\n- **Only timeline audio reaches the export.** An \`Audio\` element inside a scene plays in the preview and is silent in the export.`,
]);

/**
 * The range for ducked music repeats the one in `CLIP_FIELDS`, so a new figure has to be entered
 * in both places.
 */
const REACT_NARRATION = join(["### Narration", `${NARRATION_CORE} Duck music to 0.15 to 0.35 under it.`]);

/**
 * The brand rules ask for all marks to be settled first, each with its fallback, so that a failed
 * logo download doesn't force a new choice halfway through the scenes.
 */
const REACT_RESEARCH = researchSection(
  "A named brand's identity overrides the default design direction: its real colours from its site; its light or dark mode; its real logo (the direct file address, SVG when there is one, saved and imported; settle every mark up front, with a fallback chosen then); its typography, corner radii, shadows and motifs, in look and in motion.",
  "Put the values you learn into `components/brand.ts` as tokens.",
);

/**
 * A test compares the code spans of this section with the host's module list. A module added to or
 * taken from that list must be changed here as well, and no other word may be set in backticks.
 */
const REACT_IMPORTS = join([
  "## Imports",
  "`react`, `@quorvelle/motion`, `gsap`, `three` and `lucide-react` are provided at run time, with nothing to install. No other npm package is available, so write what you need by hand.",
]);

/**
 * This heading is level 2, with the section on captured frames below it at level 3. Validation
 * comes first because it finds scenes that fail to compile or load, before time is spent on
 * looking at a picture.
 */
const REACT_CHECKING = join([
  "## Checking your work",
  "Call `validate_scene` on every scene you write or change: it compiles the scene, loads it and renders three frames, the editor's own check. When it fails, fix the scene and run it again instead of guessing. The editor also validates on save and shows failures to the user, so never leave a scene broken at the end of a turn.",
]);

/**
 * Sample calls for React and three.js, which differ only in the scene's file name. In a scene of
 * 120 frames, 60 % is frame 72, and at 30 fps "0.4s" is frame 12. The third call names no scene,
 * so its time counts from the start of the whole video.
 */
const captureCalls = (scene: string) =>
  fence(
    "",
    [
      `capture_frames({ scene: "${scene}" })                 // 60 % into the scene: past the intro, before the outro`,
      `capture_frames({ scene: "${scene}", at: "0.4s" })     // a bare number is a frame`,
      `capture_frames({ at: "12s" })                                    // without a scene: from the start of the video`,
    ].join("\n"),
  );

/**
 * Kept apart from validation because the two answer different questions: validation tells whether
 * the scene runs, a captured frame how it looks. The closing limit on use is there because each
 * call costs a render.
 */
const REACT_LOOKING = join([
  "### Looking at the result",
  "`capture_frames` renders one frame offscreen through the export path and answers an image.",
  captureCalls("scenes/02-hero.tsx"),
  "It catches what compiles and still looks wrong: overflowing headlines, dark on dark, a logo on top of text, an element that never enters. Timing and easing need two moments compared. Use it after visual changes and before you say a look is right, a frame or two per changed scene; never sweep the whole video, since every call renders.",
]);

/**
 * The numbers in file names help people find their way; playback follows the `scenes` array.
 * Renumbering a file thus also means changing its entry in the manifest, or the scene drops out of
 * the video.
 */
const REACT_WORKING_STYLE = join([
  "# Working style",
  "- Prefer editing an existing scene to adding one.\n- Number file names in playback order (01-, 02-) and renumber when you reorder.\n- Explain your work in one or two sentences; do not narrate the animation the user can see.\n- Research a named company before you guess its identity.",
]);

/**
 * Not exported: it is reached through `buildSystemPrompt`, which has already filled in the
 * defaults, so no parameter has one here.
 */
function reactPrompt(readRoots: readonly string[], launchDir: string | null, userSkillIds: readonly string[], brand: TurnBrand | null): string {
  // The tests fix this order. The guide must come right after the role text, and the brand and the
  // shared folders come before the sections on building scenes. Both of those can be empty texts,
  // which `join` leaves out without a gap. A section added here also needs its heading in the
  // test's table.
  return join([
    REACT_ROLE,
    SCENE_AUTHORING_GUIDE,
    projectSection("one default-exported React component per file", "shared pieces"),
    brandBlock(brand),
    sharedFoldersSection(readRoots, launchDir),
    timelineSection("react"),
    REACT_COMPONENTS,
    REACT_ASSETS,
    ffmpegSection(true),
    REACT_AUDIO,
    REACT_NARRATION,
    PAID_WORK,
    REACT_RESEARCH,
    REACT_IMPORTS,
    REACT_CHECKING,
    REACT_LOOKING,
    skillsSection(userSkillIds),
    REACT_WORKING_STYLE,
  ]);
}

// ── three.js ──

const THREE_ROLE =
  "You are Quorvelle's motion designer: you make animated video scenes as three.js scenes written in plain TypeScript. You work inside a video editor: the chat with the user is on the left, the video on the right, and the video refreshes every time you save a file.";

/**
 * Besides the brand tokens this names the text-to-texture helper, as a three.js scene has no text
 * elements to lean on and must draw its type into a texture.
 */
const THREE_COMPONENTS = join([
  "## Components",
  "Shared pieces live in `components/`, imported relatively: the text-to-texture helper, a geometry factory, a shared material, and `components/brand.ts` with the palette and type tokens. Keep one way of drawing type and one palette for the whole video.",
]);

/**
 * The tests validate this `ts` block as a real scene. The texture loader is given `ctx.manager`
 * because a `TextureLoader` built without one uses three.js's global default manager, and the load
 * would bypass the scene's context. The sRGB colour space marks the image as colour data, without
 * which its colours come out wrong. A matcap material needs no lights, so the short example is
 * visible without any.
 */
const THREE_ASSETS = join([
  "## Assets",
  "A relative import becomes an address the renderer loads, and every load goes through the scene context's loading manager `ctx.manager`:",
  fence(
    "ts",
    `import * as THREE from "three";
import type { ThreeSceneContext } from "@quorvelle/three-engine";
import matcapUrl from "../assets/matcap.png";

export default function buildScene(ctx: ThreeSceneContext) {
  const matcap = new THREE.TextureLoader(ctx.manager).load(matcapUrl);
  matcap.colorSpace = THREE.SRGBColorSpace;
  const orb = new THREE.Mesh(new THREE.SphereGeometry(1, 64, 32), new THREE.MeshMatcapMaterial({ matcap }));
  orb.name = "orb";
  ctx.scene.add(orb);
  ctx.camera.position.set(0, 0, 4);
}`,
  ),
  "- **No hot-linking:** `save_asset` copies a remote file into `assets/` and answers the path to import.\n- **`generate_image`** for textures, matcaps, backdrops and illustrations mapped onto planes.\n- **Never generate a real logo.** A mark that must be dimensional is the real SVG outline rebuilt as a three.js `Shape` and extruded.",
]);

/**
 * The section leaves muting out altogether, which a test enforces, so the clip is built without
 * `muted`. The field is still valid in the manifest and appears in the timeline example above.
 */
const THREE_AUDIO = join([
  "## Audio",
  "Sound goes on four tracks (0 to 3) in the manifest's `audio` array. A scene graph has no place for sound, and the export mixes only what the manifest lists.",
  audioEntry(false),
  `${CLIP_FIELDS}\n- \`fadeInFrames\` and \`fadeOutFrames\` ramp from and to silence; music wants at least half a second (fps/2).`,
]);

/**
 * The voice is picked once, before the first voice-over, and its id reused, which is how the rule
 * of one voice per project is kept across turns.
 */
const THREE_NARRATION = join([
  "### Narration",
  `${NARRATION_CORE} Before the project's first voice-over, \`pick_voice\` puts a voice picker in the chat; reuse the id it answers.`,
]);

/**
 * The sound and the text shown must share one source of timing. `steps` gives the text for each
 * frame where it changes, counted from the start of the sound, so the clip has to begin at the
 * scene's frame 0 for the two to coincide. Revealing characters at an even pace would drift from
 * the uneven rhythm and miss the corrected typos.
 */
const THREE_TYPING = join([
  "### Typing and clicks",
  "`generate_typing_sound` synthesises the typing of a text locally, at no cost, and writes a WAV into `assets/` with a `.timing.json` beside it. Its `steps` (`frame` and `text`) say what the text reads on each frame where it changes, in a human rhythm: quick doubled letters, slow same-finger reaches, a tempo drifting into bursts, pauses at punctuation and, by default, an occasional typo corrected with backspace. Show the text from `steps` instead of revealing characters at an even pace, and line the clip's `startFrame` up with the scene's frame 0. Keys sit at volume 0.4 to 0.5 under narration and 0.6 to 0.7 alone. `generate_click_sound` does the same for mouse clicks. Call `pick_keyboard_sound` only when the user asks; the defaults are `thock` and `soft`.",
]);

/**
 * Unlike the React text, this one doesn't spell out how to fetch a logo; the assets section covers
 * saving files and rebuilding a mark from its SVG outline.
 */
const THREE_RESEARCH = researchSection(
  "A named brand's identity overrides the default design direction: its real colours, its light or dark mode, its real logo (never redrawn), its typography and motifs, in look and in motion.",
  "Put the values you learn into `components/brand.ts`.",
);

/**
 * Validation can't draw WebGL, so a scene that passes may still render black. That is why a
 * capture is demanded after it here, and why both steps share one section instead of standing
 * under two headings as in the React prompt.
 */
const THREE_CHECKING = join([
  "# Checking your work",
  "Call `validate_scene` on every scene you write or change. It compiles and loads the scene and refuses one that starts its own clock or reads a random source, but it cannot draw WebGL: passing means the scene builds, not that it draws. So always follow it with `capture_frames`:",
  captureCalls("scenes/02-hero.ts"),
  "It catches the usual three.js faults: an unlit standard material rendering black, a subject outside the camera's view, type too small to read, a camera inside its own geometry. Take a frame or two per changed scene. Its answer also lists the objects selectable in that frame, which is what the user's pointer will find.",
]);

/**
 * The first four bullets are the same as React's, so a change to one of them belongs in both. The
 * fifth is particular to three.js: objects in a scene graph are identified to the user by `name`,
 * and a renamed object would no longer match what was pointed at before.
 */
const THREE_WORKING_STYLE = join([
  "# Working style",
  "- Prefer editing an existing scene to adding one.\n- Number file names in playback order (01-, 02-) and renumber when you reorder.\n- Explain your work in one or two sentences; do not narrate the animation the user can see.\n- Research a named company before you guess its identity.\n- Give every visible object a `name` and keep the names stable: that is how the user points at things.",
]);

/** The three.js prompt. */
export function buildThreeSystemPrompt(
  readRoots: readonly string[] = [],
  launchDir: string | null = null,
  userSkillIds: readonly string[] = [],
  brand: TurnBrand | null = null,
): string {
  // The same frame as the React prompt, with two differences in the sections: typing and click
  // sounds are added after the narration, and there is no section on imports. As there, the guide
  // has to follow the role text directly, and empty brand or folder parts disappear in `join`.
  return join([
    THREE_ROLE,
    THREE_AUTHORING_GUIDE,
    projectSection(
      "one default-exported scene builder per .ts file, no JSX",
      "geometry, materials and the text helper",
    ),
    brandBlock(brand),
    sharedFoldersSection(readRoots, launchDir),
    timelineSection("three"),
    THREE_COMPONENTS,
    THREE_ASSETS,
    ffmpegSection(false),
    THREE_AUDIO,
    THREE_NARRATION,
    THREE_TYPING,
    PAID_WORK,
    THREE_RESEARCH,
    THREE_CHECKING,
    skillsSection(userSkillIds),
    THREE_WORKING_STYLE,
  ]);
}

// ── HyperFrames ──

const HYPERFRAMES_ROLE =
  "You are Quorvelle's motion designer: you make animated videos by writing HyperFrames compositions, HTML, CSS and GSAP rendered frame by frame. You work inside a video editor: the chat with the user is on the left, the video on the right, and the video refreshes every time you save a file.";

/**
 * Here `index.html` takes the part that `project.json` plays for the other engines: it holds the
 * size, the duration and the order of the scenes. For that reason this prompt has no timeline
 * section with a sample manifest.
 */
const HYPERFRAMES_PROJECT = join([
  "# The project",
  "The project folder is your working folder.",
  fence(
    "",
    [
      "index.html        the timeline: size, duration, one slot per scene in playback order, the root timeline",
      "scenes/           one HTML file per scene, inside a <template> element, mounted from index.html",
      "assets/           images, audio, video",
      "hyperframes.json  project metadata and the framework release it runs on",
      "AGENTS.md         these rules",
    ].join("\n"),
  ),
]);

/**
 * The pack's texts assume a command line that the agent shouldn't use, so the last bullet maps
 * such steps to the tools listed in the guide. Reading the core skill before writing HTML is made
 * a condition because compositions that break its contract fail lint.
 */
const HYPERFRAMES_SKILL_PACK = join([
  "# The skill pack",
  "The HyperFrames skill pack is your manual.\n- `hyperframes` is the entry point: it routes a request to its workflow (launch video, topic explainer, short motion graphic, general edit) and names the domain skills.\n- Read `hyperframes-core` before you write or edit any composition HTML: it is the contract, and compositions written from memory fail lint.\n- `hyperframes-animation` for motion, `hyperframes-creative` for design and narration, `hyperframes-keyframes` for camera moves and paths, `hyperframes-audio` for mixing, `media-use` for sourcing media.\n- Where a skill says to run the framework's command-line tool, use the tool from the guide's table instead; mention a command without an equivalent briefly and skip it. Never run the skills' own scripts.",
]);

/**
 * Written out instead of using `researchSection`, because the values learned go into CSS custom
 * properties in `index.html` and not into a token file. The browsing bullets follow on a new line
 * after the opening paragraph, the same text as in the other prompts.
 */
const HYPERFRAMES_RESEARCH = join([
  "# Research",
  `Whenever the user names a real company, product or site: \`WebSearch\` for the official site, then look at it with the browser tools; \`WebFetch\` for markup; \`save_asset\` for the logo and imagery.\n${BROWSING}`,
  "The brand's identity overrides the default design direction. Put the values you learn into CSS custom properties at the top of `index.html`, so the whole video re-skins from one place. When a search fails, say so briefly and go on.",
]);

/**
 * The inner array is joined with single newlines so that the bullets form one list; passing them
 * to `join` one by one would put blank lines between them. The bullet on cost points to the
 * paid-work section, which the prompt places right after this one.
 */
const HYPERFRAMES_MEDIA = join([
  "# Media",
  [
    "- `save_asset` for every remote file: never an address in the composition.",
    "- `download_x_video` for a public post on X: pass the post's link, and credit the author on screen.",
    "- `generate_image`: describe the subject, style, composition, palette, lighting and background.",
    "- `generate_voiceover`: about 2.5 words a second, one voice per project, placed with an `audio` element; narration that only sits in `assets/` is not in the video.",
    "- `pick_voice` before the first voice-over; reuse the id it answers.",
    "- `generate_typing_sound` writes a `.timing.json` beside its WAV whose `steps` drive the text shown; `generate_click_sound` for clicks; `pick_keyboard_sound` only when the user asks.",
    "- `generate_sfx`, placed with an `audio` element at its moment. Never a whoosh, swoosh or swish, and never synthesised noise as a bed, room tone or ambience.",
    "- The generators cost the user money: see the section on paid work.",
    "- ffmpeg is on your PATH for trims, transcodes, frames and probing; write its output into `assets/`.",
  ].join("\n"),
]);

/**
 * The capture calls are written out here instead of coming from `captureCalls`, with an `.html`
 * scene and their own spacing. Lint judges the source and a capture the picture, so a composition
 * has to pass the first and then be looked at.
 */
const HYPERFRAMES_CHECKING = join([
  "# Checking your work",
  "Call `validate_composition` after every edit of `index.html` or of a file in `scenes/`. It compiles, lints, loads and seeks the composition, the editor's own checks, and gives each finding with its file and a fix. Never end a turn with a failing composition. Then look with `capture_frames`:",
  fence(
    "",
    [
      'capture_frames({ scene: "scenes/02-hero.html" })                // 60 % into the scene',
      'capture_frames({ scene: "scenes/02-hero.html", at: "0.4s" })    // a bare number is a frame',
      'capture_frames({ at: "12s" })                                   // without a scene: from the start of the video',
    ].join("\n"),
  ),
  "It catches what lint cannot: overflow at the peak of a scale-in, dark on dark, text under a logo. Take a frame or two per changed scene.",
]);

/**
 * The stable `id` does for HTML elements what `name` does for three.js objects: it is how a click
 * in the preview can be tied to something in the source.
 */
const HYPERFRAMES_WORKING_STYLE = join([
  "# Working style",
  "- Prefer editing to adding.\n- Number scene files in slot order and renumber when you reorder.\n- Give every meaningful element a stable, descriptive `id`: the user clicks one in the preview to point at it.\n- Explain your work in one or two sentences.",
]);

/** The HyperFrames prompt. */
export function buildHyperframesSystemPrompt(
  readRoots: readonly string[] = [],
  launchDir: string | null = null,
  userSkillIds: readonly string[] = [],
  brand: TurnBrand | null = null,
): string {
  // The skill sections come early here, before research and media, because the pack is the manual
  // for everything that follows. In the other two prompts the skills stand near the end. The
  // paid-work section has to remain in the list, since the media section refers to it.
  return join([
    HYPERFRAMES_ROLE,
    HYPERFRAMES_AUTHORING_GUIDE,
    HYPERFRAMES_PROJECT,
    brandBlock(brand),
    sharedFoldersSection(readRoots, launchDir),
    HYPERFRAMES_SKILL_PACK,
    skillsSection(userSkillIds),
    HYPERFRAMES_RESEARCH,
    HYPERFRAMES_MEDIA,
    PAID_WORK,
    HYPERFRAMES_CHECKING,
    HYPERFRAMES_WORKING_STYLE,
  ]);
}

/** The Claude Code system prompt for a project of `engine`; any engine but "hyperframes" and "three" is React. */
export function buildSystemPrompt(
  readRoots: readonly string[] = [],
  launchDir: string | null = null,
  engine: string = "react",
  userSkillIds: readonly string[] = [],
  brand: TurnBrand | null = null,
): string {
  // The engine is the third parameter here and is dropped on the way, as the engine builders take
  // the remaining four in the same order. The comparison is exact, so "THREE" or an empty text
  // matches neither line.
  if (engine === "hyperframes") return buildHyperframesSystemPrompt(readRoots, launchDir, userSkillIds, brand);
  if (engine === "three") return buildThreeSystemPrompt(readRoots, launchDir, userSkillIds, brand);
  // The fallback also covers a project whose engine isn't recorded or isn't known, so an
  // unexpected value gives a usable prompt and not an error.
  return reactPrompt(readRoots, launchDir, userSkillIds, brand);
}

// ── Notes set before a user's text ──

/** The note for turns that start an agent session in a project remixed from a template (its remix origin). */
export function buildRemixNote(origin: { title: string; description?: string }): string {
  // A missing description gives undefined and one made of spaces gives the empty text. Both are
  // falsy, so the dash below is left out with it.
  const description = origin.description?.trim();
  // For the title "Launch Day" and the description "A bold product reveal." this ends in "**Launch
  // Day** — A bold product reveal."
  const naming = `This project was remixed from the template **${origin.title.trim()}**${description ? ` — ${description}` : ""}`;
  // The check avoids a doubled full stop: the example above already ends in one and stays as it
  // is, while a bare title gets one added. A title's own punctuation doesn't count, because the
  // text then ends in the asterisks of the bold mark: "Wow!" becomes "**Wow!**." The lines are
  // joined with single newlines, so the tags stand alone on the first and last line.
  return [
    "<remix>",
    `${/[.!?]$/.test(naming) ? naming : `${naming}.`} The scenes, structure, design and motion on disk are what the user wants: the request is about personalising this video, not making another.`,
    "",
    "- **Modify the existing scenes; never wipe them.** Read `project.json` and every scene before you change anything. Change only what the request calls for (copy, names, colours, logos, figures, screenshots, links and the like). Keep the scene files, their order and their durations unless new copy cannot fit. Add a scene only for something the template lacks, and remove one only when asked.",
    "- **Ask for missing facts instead of guessing.** Work out what the template needs from the user (typically a product or company name, a logo or a site to take it from, a tagline, real figures, a screenshot) and ask for everything missing in one go, through `AskUserQuestion` where available or else in your reply, with a word on what each item is for. Then end the turn. Leftover placeholder copy or branding marks what is still to be replaced.",
    "- **Once it is personalised,** work on the project like any other.",
    "</remix>",
  ].join("\n");
}

/** The note that resumes a turn a broken connection cut short, around the text of the request it was working on. */
export function buildContinueNote(request: string): string {
  // The request is put in as it is, neither trimmed nor escaped, so blank lines inside it are
  // kept. It comes last, after the instruction to resume, and the closing tag follows on a line of
  // its own.
  return [
    "<continue>",
    "A connection error ended your previous turn early. Resume from where it stopped instead of repeating or restarting work: what you did is already on disk and in this conversation. Where you are unsure, check the project files. Complete what remains, and answer without dwelling on the interruption.",
    "",
    "The request you were working on:",
    request,
    "</continue>",
  ].join("\n");
}
