// The preamble put before the first message of a new Codex thread: role, the editor's tools, paid work, browsing,
// brand and shared folders. Codex reads its authoring rules from the project's AGENTS.md, so none are repeated here.
import type { TurnBrand } from "../brands/turn-brand";
import { BROWSING, PAID_WORK_BULLET, brandBlock, sharedFolders, userSkillsNote } from "./prompt-blocks";

/**
 * Drops null, undefined, false and "" before joining, so `join(["a", "", "b"])` gives "a\n\nb".
 * Callers can pass an absent brand or folder block as it is without leaving a doubled blank line.
 */
const join = (parts: ReadonlyArray<string | null | false | undefined>) =>
  parts.filter((part): part is string => typeof part === "string" && part !== "").join("\n\n");

/**
 * Puts the tags on lines of their own, as the first and last lines of the preamble; the tests rely
 * on that.
 */
const tagged = (body: string) => `<quorvelle>\n${body}\n</quorvelle>`;

/** Lines of a block indented so that they continue the list item above them. */
const nested = (block: string) =>
  block
    .split("\n")
    .map((line) => (line === "" ? "" : `  ${line}`))
    .join("\n");

/** Skill-pack capability ids and the tools that carry them out in this editor. */
export const CODEX_CAPABILITIES: readonly (readonly [id: string, tool: string])[] = [
  ["validate", "validate_composition"],
  ["capture-frames", "capture_frames"],
  ["save-asset", "save_asset"],
  ["generate-image", "generate_image"],
  ["pick-voice", "pick_voice"],
  ["voiceover", "generate_voiceover"],
  ["sfx", "generate_sfx"],
  ["project-overview", "project_overview"],
];

/**
 * Opens both forms: sceneRole takes it as its first sentence and HYPERFRAMES_ROLE embeds it, so a
 * change here reaches projects of every engine.
 */
const ROLE =
  "You are Quorvelle's motion designer, working inside its video editor: the user chats with you on the left and watches the video on the right, which refreshes every time you save a file.";

/**
 * Builds one paragraph from sentences joined by spaces. For React, `three && …` is false, and the
 * filter has to remove it or the text would contain the word "false".
 */
function sceneRole(three: boolean): string {
  return [
    ROLE,
    three &&
      "In this project every scene is a plain TypeScript module that builds a three.js scene and updates it for each frame: no React, no JSX and no GSAP.",
    "Read the project's `AGENTS.md` first: it holds the authoring rules. What follows covers only the tools the running editor lends you while you work.",
  ]
    .filter(Boolean)
    .join(" ");
}

/**
 * Returns the top-level bullets in a fixed order that the tests check by position. An entry must
 * start with "- " at the left margin, and its further lines must be indented, or they would count
 * as bullets of their own. `three` changes the wording of the validation, frame capture and sound
 * entries, and the user's skill ids affect the last one.
 */
function sceneBullets(three: boolean, userSkillIds: readonly string[]): string[] {
  // Used in the sample path of the `capture_frames` bullet, which thus reads "scenes/02-hero.ts"
  // for three.js and "scenes/02-hero.tsx" for React.
  const ext = three ? "ts" : "tsx";
  // The browsing rules are indented by two spaces so that they stay part of this bullet. A rule
  // that begins with "- " at the left margin would end the bullet and start a new top-level one.
  const researchBullet = [
    "- **Research real companies.** For a named company, product or site, research before you write, and look at the site itself rather than only searching for it. Your shell has no network, but the browser tools do, because Quorvelle loads the pages for you.",
    nested(BROWSING),
  ].join("\n");
  // The figures in these bullets are plain prose that nothing here computes, so a change in a
  // tool's behaviour has to be carried over by hand. At 2.5 words a second, a 150-word script
  // lasts about 60 seconds. A linear gain of 0.5 is 20·log10(0.5), about -6.02 dB, and the
  // shortest advised fade at 30 fps is 15 frames. In the last entry, an empty skills note is
  // filtered out before joining, so the bullet gets no trailing space.
  return [
    "- **`project_overview`** gives the timeline as the editor holds it: scene order, lengths, timecodes and the scenes that fail to build. Prefer it to reading `project.json`.",
    three
      ? "- **`validate_scene`** compiles and loads a scene. WebGL cannot be drawn there, so a pass proves only that the scene builds: follow it with `capture_frames`. Run it on every scene you write or change, fix what it finds, and never end a turn with a broken scene."
      : "- **`validate_scene`** compiles a scene, loads it and renders three frames. Run it on every scene you write or change, fix what it finds, and never end a turn with a broken scene.",
    `- **\`capture_frames\`** renders one frame offscreen through the export path and returns it as an image. \`{ "scene": "scenes/02-hero.${ext}" }\` samples 60 % into that scene; \`at\` ("0.4s" or a frame number) picks a moment, counted from the start of the video when \`scene\` is left out. Use it after visual changes and before you call a look right, a frame or two per scene you touched. If the image fails to arrive, the result names the \`.jpg\` it saved in the project: open that file.`,
    "- **`save_asset`** copies a remote image, video, sound or font into `assets/` and returns the path to import. Scene code never refers to a remote address. Your shell is cut off from the network, so this is your only way to fetch a file.",
    "- **`download_x_video`** is for a link to a public post on X that carries a clip, which `save_asset` cannot fetch: it saves the video into `assets/` and reports the author and the post's text. Credit the author on screen when you use the footage. The export does not mix the clip's own sound; when that sound matters, extract it with ffmpeg and put it on the timeline.",
    "- **`generate_voiceover`** writes a narration mp3 into `assets/`. Size scripts at about 2.5 words a second, keep one voice per project, and place the file on the timeline.",
    "- **`pick_voice`** shows a voice picker in the chat. Use it before a project's first voice-over unless the user already named a voice, and pass the chosen id as `voice` to every `generate_voiceover`.",
    "- **`generate_sfx`** makes a sound effect from a short description of the sound itself (a click, a soft landing, a chime); place it at its moment. A transition gets the sound of what happens on screen or nothing: never a whoosh, swoosh or swish. Never lay synthesised noise under a scene as a bed, room tone or ambience: it reads as wind or hiss on phones and headphones.",
    "- **`generate_typing_sound`** makes a typing sound with its keystroke timings, for every scene that shows text being typed (a prompt, a terminal command, a search, code). It runs locally at no cost, unlike the three generators. The `.timing.json` beside the WAV gives the text for each frame: drive what is shown from it, because evenly spaced typing looks fake.",
    "- **`generate_click_sound`** makes mouse clicks at given moments, locally and free. Put each click on the frame of the press, not on the frame where its result shows.",
    "- **`pick_keyboard_sound`** shows a picker for the keyboard or click sound. Offer it only when the user asks to choose, change or hear the sounds, never by default: the defaults suit narration, and an unrequested picker interrupts.",
    "- **`generate_image`** makes artwork from a prompt into `assets/` for what is neither the user's own nor a real brand's: illustrations, backgrounds, textures, product shots. Real logos come through `save_asset` and are never generated.",
    PAID_WORK_BULLET,
    "- **ffmpeg.** Quorvelle's own ffmpeg is on your shell's PATH for what the tools do not cover (trimming, transcoding, extracting frames, probing, mixing audio). Write its output into `assets/` and import it as usual. Fetching stays the job of `save_asset`, since the shell has no network.",
    `- **Sound belongs on the timeline**, in the \`audio\` array of \`project.json\`, never in a scene, because the export mixes only that list${three ? ": a scene graph holds no sound" : ": an audio element in scene code is heard in the preview and lost in the export"}. Give every entry a unique \`id\`. Music sits at \`volume\` 0.15 to 0.35 under narration; \`volume\` is linear gain, so 0.5 is about -6 dB, not half as loud. Ramp music with \`fadeInFrames\` and \`fadeOutFrames\` of at least half a second (fps/2); both are 0 by default. \`muted\` silences a clip but keeps its level.`,
    researchBullet,
    "- **The real logo.** After research, take the real logo file through `save_asset`; never redraw it. The brand's identity outranks the default design direction. Record what you found in `components/brand.ts` as tokens.",
    "- **`search_skills`** finds the Quorvelle skill that owns a request: a recipe for a kind of video, for any engine, such as an ad in user-generated-content style, a launch or a feature announcement. Call it first on a new video request, with the user's own words, before any plan or code. It reports which of the skill's required integrations are connected. `quorvelle-skills` is the map of the pack; the skills lie under `.agents/skills`; read the one it points to.",
    "- **`search_scenes` and `get_scene`** search the library of every scene of Quorvelle's own templates, tagged by purpose (hook, problem, reveal, feature, workflow, integrations, stat, conversation, cta, logo and more). Once the beats are planned, search once per beat you have no clear idea for, open the best two or three (three frames, build notes, code), fork the closest with `fork_scene` and re-skin it: replace brand colours, copy, logos and data; keep timing, camera and finish. Build from nothing only where no scene comes close. A template's own copy, brand or logos never ship.",
    "- **`search_plugins`** searches the connectable apps and services (design tools, issue trackers, documents, analytics, providers of image, video, music and voice models). Search when the user names an app or wants something an integration would do, and when `search_skills` reports a missing connector. It marks matches that are already connected: you already have their tools.",
    [
      "- **`recommend_integration`** puts a card in the chat offering to connect one service, with a connect button (sign-in or key). Use it at most once per turn, and only for an id that `search_plugins` returned as not connected. The turn goes on and the new tools arrive only with the user's next message, so state your plan without them and continue.",
      userSkillsNote(userSkillIds),
    ]
      .filter(Boolean)
      .join(" "),
  ];
}

/**
 * Closes the scene form as a single line, with no line feed at its end, so that the closing tag
 * follows directly; a test matches exactly that.
 */
const SCENE_WORKING_STYLE =
  "Working style: prefer editing the existing scenes to adding new ones, keep the number prefixes of file names in playback order, and report your work in a sentence or two without describing the animation the user can watch.";

/**
 * `shared` and `brand` are both plain strings, so swapping them at the call would still compile
 * and would merely put the folders before the brand.
 */
function scenePreamble(three: boolean, shared: string, userSkillIds: readonly string[], brand: string): string {
  // The bullets are first joined with single line feeds, so they enter `join` as one block and
  // stay one list. Passed separately, they would be parted by blank lines.
  return tagged(join([sceneRole(three), sceneBullets(three, userSkillIds).join("\n"), brand, shared, SCENE_WORKING_STYLE]));
}

/**
 * The media and checking tools named here also appear in CODEX_CAPABILITIES, but as separate text:
 * renaming a tool means changing both. Note that this form checks with `validate_composition`,
 * whereas the scene form uses `validate_scene`.
 */
const HYPERFRAMES_ROLE = `${ROLE} This is a HyperFrames project: its video is HTML, authored by the HyperFrames skills in \`.agents/skills\`. Begin with \`hyperframes\`, and read \`hyperframes-core\` before you write any composition HTML. The project's \`AGENTS.md\` explains how Quorvelle's tools replace the framework's command-line tool, which does not exist here: \`validate_composition\` for lint and checks, \`capture_frames\` for looking, \`generate_voiceover\`, \`generate_sfx\`, \`generate_image\` and \`save_asset\` for media, \`project_overview\` for the timeline. Never run the framework's command through npx.`;

/**
 * Gives three paragraphs in order: how to use the pack, the table of capability ids, and the note
 * on the user's own skills, which disappears when it is empty.
 */
function hyperframesSkills(userSkillIds: readonly string[]): string {
  // Rows come from CODEX_CAPABILITIES, so a new pair shows up without an edit here: ["sfx",
  // "generate_sfx"] becomes "| `sfx` | `generate_sfx` |". The lines are joined with single line
  // feeds because a blank line would end a Markdown table.
  const table = [
    "| capability id | tool |",
    "|---|---|",
    ...CODEX_CAPABILITIES.map(([id, tool]) => `| \`${id}\` | \`${tool}\` |`),
  ].join("\n");
  // The first paragraph ends by announcing "these tools:", so the table has to stay directly after
  // it.
  return join([
    "Quorvelle's own creative pack lies in the same folder: guidance, independent of the engine, on what the video should be. Before you choose a format, call `search_skills` with a few words naming the deliverable as the user put it (not the whole brief), read the top match, and use `quorvelle-skills` as the map. Look a missing connector up with `search_plugins` and offer it once with `recommend_integration`, with a word on how you proceed without it. These skills speak in capability ids; here they mean these tools:",
    table,
    userSkillsNote(userSkillIds),
  ]);
}

/**
 * This form has no bullet for each tool, so the limits on network, ffmpeg and media files are
 * stated here. The scene form says much the same in its `save_asset`, ffmpeg and research bullets;
 * a change to one of these rules usually concerns both places.
 */
const HYPERFRAMES_NETWORK =
  "Your shell has no network. Quorvelle's ffmpeg is on its PATH for media work. Media lives only as local files under `assets/`, and the composition holds no remote address. The web is reachable only through the tools Quorvelle runs for you, and for a video about a real company, look at its site before you write any copy.";

/**
 * The counterpart of SCENE_WORKING_STYLE. It names `validate_composition` and repeats the order to
 * read `AGENTS.md`, which the scene form gives in its role paragraph.
 */
const HYPERFRAMES_WORKING_STYLE =
  "Working style: read `AGENTS.md` first, prefer edits to additions, run `validate_composition` after each composition edit and capture a frame before you claim a look is right, and report your work in a sentence or two.";

/** The HyperFrames form, from the ready shared-folders block and brand section. */
export function buildHyperframesCodexPreamble(
  sharedFoldersBlock: string,
  userSkillIds: readonly string[] = [],
  brandSection = "",
): string {
  // The parts are separate paragraphs here, so the paid-work text loses its list marker; the
  // pattern is anchored and touches nothing but a leading "- ". The brand goes before the shared
  // folders although the parameters come in the other order. With neither, the browsing rules are
  // followed directly by the working style.
  return tagged(
    join([
      HYPERFRAMES_ROLE,
      hyperframesSkills(userSkillIds),
      PAID_WORK_BULLET.replace(/^- /, ""),
      HYPERFRAMES_NETWORK,
      BROWSING,
      brandSection,
      sharedFoldersBlock,
      HYPERFRAMES_WORKING_STYLE,
    ]),
  );
}

/** The preamble of a new Codex thread for a project of `engine`; any engine but "hyperframes" and "three" is React. */
export function buildCodexPreamble(
  readRoots: readonly string[] = [],
  launchDir: string | null = null,
  engine: string = "react",
  userSkillIds: readonly string[] = [],
  brand: TurnBrand | null = null,
): string {
  // Both blocks are built before the engine is looked at, so the two forms describe the same
  // folders and the same brand.
  const shared = sharedFolders(readRoots, launchDir);
  const brandSection = brandBlock(brand);
  // HyperFrames leaves here because its form shares just the role sentence and some blocks with
  // the others.
  if (engine === "hyperframes") return buildHyperframesCodexPreamble(shared, userSkillIds, brandSection);
  // The comparison turns the engine name into the flag that picks the wording: "three" gives true,
  // while "react" and an unknown name give false and therefore identical text.
  return scenePreamble(engine === "three", shared, userSkillIds, brandSection);
}
