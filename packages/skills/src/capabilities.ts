// What each capability id a skill may require means, and what carries it out on each surface skills run on.
import type { SkillRequirement } from "@quorvelle/shared";

/**
 * The places a skill can run. The names double as property keys on `Capability`, so a new surface
 * needs a field there and a heading in `SURFACE_HEADINGS` as well.
 */
export type Surface = "desktop" | "mcp" | "shell";

/**
 * Column heading per surface in the rendered table; the `Record` type makes a surface without a
 * heading a compile error.
 */
export const SURFACE_HEADINGS: Record<Surface, string> = {
  desktop: "Use",
  mcp: "With the `quorvelle` MCP server",
  shell: "From a shell",
};

/**
 * One row of the table. Label and cells go into the Markdown unescaped, so a `|` or a line break
 * in them would split the row.
 */
export interface Capability {
  label: string;
  /**
   * On all three surfaces the text is what the reader is told to use, and null means the surface
   * can't do it. `availableOn` decides by that null, so a missing ability must not be written as
   * prose in the cell; the prose belongs in `fallback`.
   */
  desktop: string | null;
  mcp: string | null;
  shell: string | null;
  /**
   * Shown in place of a null cell, after `not available — `, so it has to read as an instruction
   * that continues that phrase. Leaving it out gives `do without it`.
   */
  fallback?: string;
}

/**
 * One object under two ids, so both spellings get the same answer on each surface: true on
 * desktop, false on the other two.
 */
const GENERATE_IMAGE: Capability = {
  label: "Generate artwork",
  desktop: "`generate_image`",
  mcp: null,
  shell: null,
  fallback: "ask the user for the image, or build the visual from geometry and type instead",
};

/**
 * Shared by the desktop and MCP cells of `search-scenes`, so a change to this sequence of tools
 * reaches both columns.
 */
const SEARCH_SCENES_DESKTOP = "`search_scenes`, `get_scene`, then `fork_scene`";
const YOUR_WEB_TOOLS = "your own web tools";

/**
 * Key order is row order in the table. `satisfies` checks each entry against `Capability` without
 * widening the object to a string-keyed record, which is what lets `CapabilityId` be the exact set
 * of ids. An entry whose three cells are null, such as `music`, is still listed: its row carries
 * the fallback, and `availableOn` answers false for it on all surfaces.
 */
export const CAPABILITIES = {
  validate: {
    label: "Check the scenes you just wrote",
    desktop: "`validate_scene` (React, Three) or `validate_composition` (HyperFrames)",
    mcp: "`check_project` (or `validate_scene` for one file)",
    shell: "`npx @quorvelle/cli check --json`",
  },
  "capture-frames": {
    label: "Render frames and look at them",
    desktop: "`capture_frames`",
    mcp: "`capture_frames`",
    shell: "`npx @quorvelle/cli still --at <time> --json`, then open the PNGs",
  },
  "project-overview": {
    label: "The project's scenes, timing, audio and assets",
    desktop: "`project_overview`",
    mcp: "`project_overview`",
    shell: "`npx @quorvelle/cli info --json`",
  },
  "save-asset": {
    label: "Copy a remote image, video, font or audio file into `assets/`",
    desktop: "`save_asset`",
    mcp: "`save_asset`",
    shell: "download it into `assets/` with your own shell",
  },
  "x-video": {
    label: "Save the video from a public post on X (Twitter) into `assets/`",
    desktop: "`download_x_video`",
    mcp: "`download_x_video`",
    shell: "`npx @quorvelle/cli x-video <post url> --json`",
  },
  "generate-image": GENERATE_IMAGE,
  // The older spelling of generate-image, kept so existing skills still parse; the rendered table leaves it out.
  "image-generation": GENERATE_IMAGE,
  "pick-voice": {
    label: "Choose a narration voice",
    desktop: "`pick_voice`",
    mcp: null,
    shell: null,
    fallback: "ask the user which voice, or skip if there is no narration",
  },
  voiceover: {
    label: "Narration",
    desktop: "`generate_voiceover`",
    mcp: null,
    shell: null,
    fallback: "use an audio file the user provides (put it in `assets/` and place it with `place-audio`), or carry the words as on-screen type",
  },
  sfx: {
    label: "Clicks, taps, chimes and other cues",
    desktop: "`generate_sfx`",
    mcp: null,
    shell: null,
    fallback:
      "place sound files the user provides with `place-audio`; or credited CC0 sounds found with `web-research`; or placeholders synthesised with `ffmpeg` (tested recipes in `sound-design`; tonal cues, never a noise bed, room tone or air), named as placeholders to the user; silence only where the skill allows it",
  },
  "keystroke-sound": {
    label: "The sound of text being typed, or a mouse clicking — with the keystroke timings, so the animation and the sound are one plan",
    desktop: "`generate_typing_sound` / `generate_click_sound` (and `pick_keyboard_sound` only if the user asks to choose)",
    mcp: "`generate_typing_sound` / `generate_click_sound` (`list_sound_profiles` for the options)",
    shell: '`npx @quorvelle/cli keysound typing "<text>" --place <time> --json` (and `keysound click --at`, `keysound list`)',
  },
  music: {
    label: "A music bed or score: generated, or found under a licence that allows the use",
    desktop: null,
    mcp: null,
    shell: null,
    fallback:
      "use a track the user provides; or generate one through a connected music service (ElevenLabs, or Replicate/fal models) — offer it with `recommend-integration`; or find a CC0 or attribution-licensed track with `web-research`, fetch it with `save-asset` and credit it. Place it with `place-audio`. With none of these, carry the video on sfx and silence rather than an unlicensed song",
  },
  transcribe: {
    label: "Words with timestamps from speech, for cutting footage by what is said",
    desktop: null,
    mcp: null,
    shell: null,
    fallback:
      'run a local Whisper with word timestamps if your shell has one (`whisper-cli` from whisper.cpp, or `whisper` from the openai-whisper Python package; installing one needs the user\'s go-ahead and a model download), or a connected speech-to-text service (ElevenLabs\' connector transcribes; offer it with `recommend-integration`), or a transcript or subtitle file the user has. Without any of these, cut on silences found with `ffmpeg` (`silencedetect`); captions then need the words from the user, so ask once, even after "just make it" — never invent caption words',
  },
  "place-audio": {
    label: "Put music, narration or an effect on the timeline (`project.json`'s `audio`)",
    desktop: "an entry in `project.json`'s `audio` array (unique `id`, `file`, `track` 0-3, `startFrame`, `durationInFrames`, `volume`, fades)",
    mcp: "`add_audio` (then `update_audio` / `remove_audio`)",
    shell: "`npx @quorvelle/cli audio add assets/<file> --at <time> --fade-out 1s --json` (then `audio set` / `audio remove`)",
  },
  "browse-site": {
    label: "Open a page in a real browser, click through it, and look at it",
    desktop: "`browse_page` to open and look, `browse_act` to click, type and scroll",
    mcp: null,
    shell: null,
    fallback:
      "ask the user for a screen recording or a screenshot of every step you need — name the steps — and build from those; a flow you have not seen is a flow you will get wrong",
  },
  "browse-capture": {
    label: "Save a screenshot of the open page, or one element of it, into `assets/`",
    desktop: "`browse_capture` (pass `selector` to shoot one element)",
    mcp: null,
    shell: null,
    fallback: "ask the user for the screenshots, or rebuild the interface in the scene from the product's own design",
  },
  "request-takeover": {
    label: "Hand the browser to the user for a sign-in, a captcha, or a choice in their own account",
    desktop: "`request_takeover`",
    mcp: null,
    shell: null,
    fallback:
      "ask them in your reply to open the page and do it themselves, say exactly what you need done, and end the turn there. Never ask for a password, a code or a card number, and never type one",
  },
  "search-skills": {
    label: "Rank the skill pack against a request",
    desktop: "`search_skills`",
    mcp: "`search_skills`, then `get_skill`",
    shell: '`npx @quorvelle/cli skills search "<request>" --json`, then `npx @quorvelle/cli skills show <id>`',
  },
  "search-scenes": {
    label: "Find how a beat (hook, integrations, stat, end card…) was done in Quorvelle's templates — frames, notes, code — and fork the closest into the project",
    desktop: SEARCH_SCENES_DESKTOP,
    mcp: SEARCH_SCENES_DESKTOP,
    shell: '`npx @quorvelle/cli scenes search "<beat and idea>"`, `scenes show <id>`, then `scenes add <id>`',
  },
  "recommend-integration": {
    label: "Offer the user a connector a skill wants",
    desktop: "`recommend_integration`",
    mcp: null,
    shell: null,
    fallback: "say in one sentence which service would help and carry on without it",
  },
  ffmpeg: {
    label: "Trims, transcodes, frame extraction",
    desktop: "`ffmpeg` on your shell's PATH",
    mcp: "`ffmpeg` in your shell, if you have one",
    shell: "`ffmpeg` if installed (`npx @quorvelle/cli doctor` shows the bundled one)",
  },
  "web-research": {
    label: "Look things up on the web",
    desktop: YOUR_WEB_TOOLS,
    mcp: YOUR_WEB_TOOLS,
    shell: YOUR_WEB_TOOLS,
  },
  "brand-assets": {
    label: "The brand this video is for: the real logo file, the exact hex values, the typeface, and reference work that is on-brand",
    desktop:
      "`brand_overview`, then `use_brand_asset` to bring a file into the project. For a brand with no folder here, `browse_inspect` on their own site reads the exact colours and typefaces off the live stylesheet, and names the real logo file",
    mcp: null,
    shell: null,
    fallback:
      "ask the user for the real logo file and the exact hex values, and put the values in `components/brand.ts` so the video re-skins from one place. Never sample a colour from a screenshot, and never redraw or generate a mark — the name set as type is the correct substitute for a logo you do not have",
  },
} as const satisfies Record<string, Capability>;

/**
 * Derived from the record, so a new entry extends the type by itself, and a value in
 * `TOOL_CAPABILITIES` that names no entry fails to compile.
 */
export type CapabilityId = keyof typeof CAPABILITIES;

/** Old-style tool names a skill may still require as kind "tool". */
export const TOOL_CAPABILITIES: Record<string, CapabilityId> = {
  validate_scene: "validate",
  validate_composition: "validate",
  capture_frames: "capture-frames",
  project_overview: "project-overview",
  save_asset: "save-asset",
  download_x_video: "x-video",
  generate_image: "generate-image",
  pick_voice: "pick-voice",
  generate_voiceover: "voiceover",
  generate_sfx: "sfx",
  generate_typing_sound: "keystroke-sound",
  generate_click_sound: "keystroke-sound",
  pick_keyboard_sound: "keystroke-sound",
  search_skills: "search-skills",
  search_scenes: "search-scenes",
  recommend_integration: "recommend-integration",
};

/**
 * Takes a plain string because requirement ids aren't limited to the typed set, hence the cast.
 * The own-property test makes an inherited name such as `constructor` give undefined instead of a
 * function.
 */
function capabilityOf(id: string): Capability | undefined {
  return Object.hasOwn(CAPABILITIES, id) ? (CAPABILITIES as Record<string, Capability>)[id] : undefined;
}

/**
 * Tells whether a surface can meet one requirement. Old tool names are first turned into
 * capability ids and then share the lookup with requirements of kind `capability`. For example,
 * the tool `generate_sfx` becomes `sfx`, whose desktop cell is text (true) and whose mcp cell is
 * null (false).
 */
export function availableOn(requirement: Pick<SkillRequirement, "kind" | "id">, surface: Surface): boolean {
  // A required skill counts as met whatever its id; whether such a skill exists isn't checked
  // here.
  if (requirement.kind === "skill") return true;
  // The kind `mcp` isn't the surface `mcp`: a requirement of this kind is false on all three
  // surfaces, since no connected servers are looked at.
  if (requirement.kind === "mcp") return false;
  let id: string = requirement.id;
  if (requirement.kind === "tool") {
    // Without the own-property test, `toString` would yield a function where a capability id is
    // expected.
    const mapped = Object.hasOwn(TOOL_CAPABILITIES, id) ? TOOL_CAPABILITIES[id] : undefined;
    // A tool with no mapping is taken to exist on the desktop and nowhere else, so a new tool name
    // is accepted there before it is added to the map.
    if (mapped === undefined) return surface === "desktop";
    id = mapped;
  }
  const capability = capabilityOf(id);
  // An unknown capability id gives false rather than throwing. The comparison is with null and not
  // by truthiness, the same test the table makes with `??`, so table and answer agree.
  return capability !== undefined && capability[surface] !== null;
}

/**
 * Renders the capabilities as Markdown with one column per asked surface, in the order asked. A
 * single surface may be passed bare: `"desktop"` gives the three columns Skill says, Meaning and
 * Use.
 */
export function capabilityTable(surfaces: Surface | readonly Surface[]): string {
  // A bare string has no `map`, so it is wrapped and the rest can treat both forms as a list.
  const asked: readonly Surface[] = typeof surfaces === "string" ? [surfaces] : surfaces;
  // The cast drops the literal types, under which an entry such as `validate` has no `fallback`
  // property to read.
  const rows = Object.entries(CAPABILITIES as Record<string, Capability>)
    .filter(([id]) => id !== "image-generation")
    .map(([id, capability]) => {
      // `??` replaces null cells alone. For `pick-voice` on mcp the cell becomes `not available —
      // ask the user which voice, or skip if there is no narration`.
      const cells = asked.map((surface) => capability[surface] ?? `not available — ${capability.fallback ?? "do without it"}`);
      return `| \`${id}\` | ${capability.label} | ${cells.join(" | ")} |`;
    });
  // Heading, separator and rows must have the same number of cells, two fixed ones plus one per
  // asked surface, or the Markdown table breaks. Rows start at the fifth line, which the tests
  // count on.
  return [
    "Skills name what to do as backticked capability ids, never tool names. What each one is here:",
    "",
    `| Skill says | Meaning | ${asked.map((surface) => SURFACE_HEADINGS[surface]).join(" | ")} |`,
    `| --- | --- | ${asked.map(() => "---").join(" | ")} |`,
    ...rows,
  ].join("\n");
}
