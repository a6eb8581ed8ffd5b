// The fixed table of tools Quorvelle offers the agents, in the order both agents see them.
import { z } from "zod";
import { SCENE_BEATS } from "@quorvelle/templates";
import { generateImage, generateSfx, generateVoiceover, pickVoice } from "../agent/generate-media";
import { githubStargazers } from "../agent/github-stargazers";
import { saveAsset } from "../agent/save-asset";
import { downloadXVideo, type XVideoOptions } from "../agent/x-video";
import {
  browseAct,
  browseCapture,
  browseInspect,
  browsePage,
  takeoverReport,
  type BrowseActArgs,
  type BrowseCaptureArgs,
  type BrowsePageArgs,
} from "../browse/reports";
import { runBrandOverview, runRecommendIntegration, runSearchPlugins, runSearchSkills, runUseBrandAsset } from "./catalog-tools";

import { captureFrames } from "./capture-frames";
import { projectOverview } from "./project-overview";
import { forkLibraryScene, getScene, searchScenes } from "./scene-library";
import { runClickSound, runPickSound, runTypingSound } from "./sound-tools";
import type { AgentToolSpec } from "./tools";
import { validateComposition, validateScene } from "./validation-tools";

/**
 * Shared by the fields the app fills in after the user has answered a card: the takeover's outcome
 * and the ids and names of the voice and sound pickers. They sit in the same shape as the agent's
 * own arguments, so this description is what tells the agent to leave them out.
 */
const APP_SET = "Set by the app. Leave empty.";

/**
 * Builds one row of the table by pairing a spec with the function that carries it out. `run` is
 * optional in the spec because it can come from three places: the second argument (the typing,
 * click and sound-picker tools), the spec itself (the browser tools) or `RUNS` under the tool's
 * name. The returned entry has a run whichever way it was found, so code that reads the table need
 * not check for one.
 */
const entry = (spec: Omit<AgentToolSpec, "run"> & Partial<Pick<AgentToolSpec, "run">>, run?: AgentToolSpec["run"]): AgentToolSpec => {
  // The second argument wins over the spec's own `run`, and `RUNS` is consulted last. `RUNS` is a
  // `const` declared further down, which works because `entry` is first called after it has been
  // initialised. Moving the table above `RUNS` would throw a ReferenceError at its first entry,
  // `validate_scene`, which has no run of its own.
  const chosen = run ?? spec.run ?? RUNS[spec.name];
  // The table is built while the module loads, so a name that is misspelled in either place stops
  // the import at once and does not wait for an agent to call the tool. The type checker may not
  // catch it, because `RUNS` is keyed by plain strings.
  if (!chosen) throw new Error(`The tool ${spec.name} has no run.`);
  // `run` comes after the spread so that the chosen function replaces whatever the spec held under
  // that key, including nothing.
  return { ...spec, run: chosen };
};

/** The runs by tool name; arguments arrive checked against the entry's shape. */
const RUNS: Record<string, AgentToolSpec["run"]> = {
  // The cast checks nothing at run time; it rests on the entry's shape, which makes `owner` and
  // `repo` required strings and keeps `limit` a whole number from 1 to 500. A change to that shape
  // has to be repeated here by hand. An omitted `limit` is passed on as missing, not replaced
  // here.
  github_stargazers: (_session, args) => githubStargazers(args as { owner: string; repo: string; limit?: number }),
  // `url` is required by the shape, while `filename` may be missing and the saver then has to name
  // the file. The session goes along because the file ends up in that session's project.
  save_asset: (session, args) => saveAsset(session, args as { url: string; filename?: string }),
  // The step through `unknown` silences the compiler, so a mismatch between the entry's shape and
  // `XVideoOptions` would go unnoticed here. Compare the two by hand when a field such as
  // `quality` or `index` changes.
  download_x_video: (session, args) => downloadXVideo(session, args as unknown as XVideoOptions),
  // The arguments go on as an untyped record, so the function itself has to narrow each field. The
  // shape has already limited the script to 3 to 5000 characters.
  generate_voiceover: (session, args) => generateVoiceover(session, args),
  // `async` turns the answer into a promise, and a throw into a rejection, even if `pickVoice`
  // works synchronously. It takes the context in place of the session; the context carries the
  // harness, which decides in the sound picker whether a pick filled in by the app is accepted.
  pick_voice: async (_session, args, context) => pickVoice(args, context),
  // The shape bounds the request before it arrives: 3 to 450 characters of description and, when a
  // length is given, 0.5 to 30 seconds. Those limits are written in both the schema and its
  // description text, so change them together.
  generate_sfx: (session, args) => generateSfx(session, args),
  generate_image: (session, args) => generateImage(session, args),
  // The list of kinds repeats the enum in the `search_skills` entry. Because this is a cast, a
  // kind added there but not here would still arrive at run time without the type showing it.
  search_skills: (session, args) => runSearchSkills(session, args as { query: string; kind?: "style" | "workflow" | "technique" | "reference"; limit?: number }),
  search_plugins: (_session, args) => runSearchPlugins(args as { query: string; limit?: number }),
  // The cast names one field, but the whole argument object is handed over, so `reason` and
  // `skillId` travel with it when the agent gave them. Building a new object with just `serverId`
  // would drop them.
  recommend_integration: (_session, args) => runRecommendIntegration(args as { serverId: string }),
  // The entry's shape is empty, so there are no arguments to forward; the answer depends on the
  // session alone. `validate_composition` and `project_overview` follow the same pattern.
  brand_overview: (session) => runBrandOverview(session),
  // `file` is a path within the brand folder, not within the project, and `filename` concerns the
  // copy. Keep the two apart when changing the arguments: the first says what to read, the second
  // what to call the result.
  use_brand_asset: (session, args) => runUseBrandAsset(session, args as { file: string; filename?: string }),

  // The key has to equal the entry's `name` exactly, since that is how `entry` finds it. The
  // function's own name is free to differ, as with `fork_scene` and `forkLibraryScene`.
  validate_scene: (session, args) => validateScene(session, args),
  validate_composition: (session) => validateComposition(session),
  // `at` stays text on its way through, because its form carries the unit: "45" is a frame number,
  // while "1.5s" is a time in seconds. Turning it into a number here would lose that difference.
  capture_frames: (session, args) => captureFrames(session, args),
  project_overview: (session) => projectOverview(session),
  // `query` has a schema default, so parsing turns a missing one into an empty string instead of
  // rejecting the call. A search by `beat` or `template` alone is therefore a valid request and
  // has to be handled.
  search_scenes: (session, args) => searchScenes(session, args),
  get_scene: (session, args) => getScene(session, args),
  // `after` and `replace` are independent optional fields, and the shape accepts a call that gives
  // both. Which one takes effect is decided in the called function, not by the schema.
  fork_scene: (session, args) => forkLibraryScene(session, args),
};

/**
 * Makes a required field, but sets no minimum length, so an empty string still passes. Fields that
 * need content spell out their own schema with `min`, as `serverId` does.
 */
const str = (description: string) => z.string().describe(description);
/**
 * A function and not a constant, so every shape that uses it gets its own schema object. The name
 * is a wish: the shape limits neither its length nor its characters, which leaves cleaning it up
 * to the code that saves the file. The typing and click tools declare their own `filename` to show
 * a fitting example.
 */
const filename = () => z.string().optional().describe('Name for the saved file, e.g. "hero.png". Optional; a name is made from the source.');
const seed = () => z.string().max(64).optional().describe('Seed text for a repeatable result, e.g. "take-2". Optional.');

/**
 * Descriptions are instructions the agent reads, so rewording one changes behaviour as much as
 * code does. Entries without `readOnly` write into the project or, like `browse_act`, act on a
 * page; a new tool that does either must leave the flag out. Many limits appear twice, in the
 * schema and in its text: `at` says 1 to 200 clicks and enforces it with `min(1).max(200)`. The
 * beats in `search_scenes` avoid that, since both its description and its enum come from
 * `SCENE_BEATS`. Array order is the order the agents see.
 */
export const QUORVELLE_TOOLS: readonly AgentToolSpec[] = [
  entry({
    name: "validate_scene",
    readOnly: true,
    description:
      "Compiles and loads a scene exactly the way the editor does and returns the exact error if it fails. On React projects it also smoke-renders the scene. On three.js projects it cannot render (there is no GPU in the check), so follow it with `capture_frames`. Run it on every scene you write or change.",
    shape: { file: str('Project-relative path of the scene file, e.g. "scenes/01-intro.tsx".') },
  }),
  entry({
    name: "validate_composition",
    readOnly: true,
    description:
      "Checks a HyperFrames project: compiles `index.html` with its scenes inlined, lints `index.html` and every `scenes/*.html`, loads the composition and seeks three frames. Every finding comes with its file and a hint for the fix. Run it after every edit of composition HTML. It stands in for the framework's own lint and check commands, which are not available to you.",
    shape: {},
  }),
  entry({
    name: "capture_frames",
    readOnly: true,
    description:
      "Renders one frame offscreen through the same path as the export and returns it as an image. Use it after any visual change to catch overflowing text, poor contrast or elements that never appear.",
    shape: {
      scene: z.string().optional().describe('Scene file to capture, e.g. "scenes/02-feature.tsx". Optional; the whole timeline when empty.'),
      at: z
        .string()
        .optional()
        .describe('When to capture, counted from the start of `scene` (else of the video): seconds ("1.5s") or a frame number ("45"). Optional; 60 % of the way in by default.'),
    },
  }),
  entry({
    name: "github_stargazers",
    readOnly: true,
    description:
      "Lists who starred a GitHub repository, newest first, with the total count: login, avatar URL and when they starred. Needs GitHub connected in Plugins.",
    shape: {
      owner: str('Owner of the repository, e.g. "vercel".'),
      repo: str('Name of the repository, e.g. "next.js".'),
      limit: z.number().int().min(1).max(500).optional().describe("How many stargazers to return, 1 to 500. Default 100."),
    },
  }),
  entry({
    name: "project_overview",
    readOnly: true,
    description:
      "The composition as the editor sees it: size, fps, the running order of scenes with durations and timecodes, and the scenes that fail to build.",
    shape: {},
  }),
  entry({
    name: "save_asset",
    description:
      "Downloads an image, video, audio file or font into `assets/` and returns the path to import. Use it for every remote file a scene needs; never reference a remote URL from scene code.",
    shape: { url: str('Address of the file, e.g. "https://example.com/logo.svg".'), filename: filename() },
  }),
  entry({
    name: "download_x_video",
    description:
      "Saves the video of a public X post into `assets/`, together with what the post said and who posted it. Give it the post link, not a media URL. Animated GIFs arrive as silent MP4s. One post per call.",
    shape: {
      url: str('Link of the post, e.g. "https://x.com/user/status/1234567890".'),
      quality: z.enum(["best", "smallest"]).optional().describe('"best" or "smallest". Default "best".'),
      index: z.number().int().min(0).optional().describe("Which video of the post, counting from 0. Default 0."),
      filename: filename(),
    },
  }),
  entry({
    name: "browse_page",
    readOnly: true,
    description:
      "Opens a page in a real browser that runs the page's scripts, and returns its visible text and a screenshot of how it renders. It is the first step whenever a video is about a real product, company or site. The page stays open for the other browse tools.",
    shape: {
      url: str('The page, e.g. "example.com/pricing"; http and https only.'),
      width: z
        .number()
        .int()
        .optional()
        .describe("Viewport width in CSS pixels. Omitted, the page follows the Browser panel the user watches; give it only when the size matters (390 for the mobile layout). It holds until a later browse_page omits it."),
      height: z.number().int().optional().describe("Viewport height in CSS pixels, the same way as width. Optional."),
      full_page: z.boolean().optional().describe("Photograph the whole scrollable page (scaled down to stay readable). Optional."),
      wait_for: z.string().optional().describe('Wait up to 10 s for a CSS selector or a piece of visible text before looking, e.g. "#pricing". Optional.'),
    },
    // The browser functions take the project directory and not the whole session. It is the one
    // value the four browse runs have in common, so it is what ties a later action, capture or
    // inspection to the page opened here. Field names such as `full_page` and `wait_for` are
    // passed on unchanged, so renaming one in the shape also means renaming it in
    // `BrowsePageArgs`; the cast through `unknown` would hide the mismatch.
    run: (session, args) => browsePage(session.dir, args as unknown as BrowsePageArgs),
  }),
  entry({
    name: "browse_act",
    description:
      "Acts on the open page and looks again: getting past a cookie banner, opening a pricing page, expanding a feature, scrolling to a section. Clicks are real mouse events at the element's own position. The fields apply in the order click, type, press, scroll, wait_for.",
    shape: {
      click: z.string().optional().describe('Visible text ("Pricing", "Accept all") or a CSS selector ("#get-started") to click. Optional.'),
      type: z.string().optional().describe("Text to type into the focused field, or into `into`. Optional."),
      into: z.string().optional().describe('The field to type into, by its placeholder, label text or a selector, e.g. "Email". Optional.'),
      press: z
        .string()
        .optional()
        .describe("A key name: Enter, Tab, Escape, Backspace, Delete, ArrowDown, ArrowUp, ArrowLeft, ArrowRight, PageDown, PageUp, Space. Optional."),
      scroll: z.string().optional().describe('"top", "bottom" or a number of viewports ("1", "-0.5"). Optional.'),
      wait_for: z.string().optional().describe("Wait up to 10 s for a selector or visible text after the rest. Optional."),
    },
    // Every field is optional and the shape does not link them, so an empty call, or an `into`
    // without a `type`, passes the check and reaches `browseAct`. The order promised in the
    // description (click, type, press, scroll, wait_for) is not set by the order of keys in the
    // arguments; `browseAct` has to keep it, and the text must change if that order does.
    run: (session, args) => browseAct(session.dir, args as BrowseActArgs),
  }),
  entry({
    name: "browse_capture",
    description:
      "Saves a PNG screenshot of the open page into the project's `assets/` and returns the path. This is real product footage; a tight element shot reads at phone size where a full page does not.",
    shape: {
      selector: z.string().optional().describe('One element, by visible text or CSS selector ("header", ".pricing-card"). Optional; the viewport when omitted.'),
      full_page: z.boolean().optional().describe("The whole scrollable page, for a long pan or a scroll animation. Optional."),
      filename: filename(),
    },
    // Unlike `browse_page`, which returns a picture to the agent, this one leaves a file in the
    // project, which is why the entry has no `readOnly`. `selector` and `full_page` can both be
    // given, since the shape does not exclude the pair.
    run: (session, args) => browseCapture(session.dir, args as BrowseCaptureArgs),
  }),
  entry({
    name: "request_takeover",
    readOnly: true,
    description:
      "Hands the browser to the user and waits. A card with a picture of the page and a Take over button shows in the chat; pressing it puts the Browser tab in front with the user's mouse and keyboard wired to the page. Use it for anything only the user can do: signing in, a two-factor code, a captcha. Never type someone's credentials and never ask for a password in the chat. The reason must say exactly what is needed.",
    shape: {
      reason: z.string().max(200).describe('One line saying what the user must do, e.g. "Sign in to your dashboard".'),
      url: z.string().optional().describe("Page to open when the user accepts. Optional; the page already open is handed over."),
      outcome: z.string().optional().describe(APP_SET),
    },
    // Only the harness and the outcome are passed on. `reason` and `url` are part of the shape but
    // play no role in the reply built here. `outcome` is a field for the app to fill, so it is
    // undefined when nothing has set it, and the harness goes along so the report can take into
    // account which agent is asking. `async` wraps the report in a promise, as it does for
    // `pick_voice`.
    run: async (_session, args, context) => takeoverReport(context.harness, args.outcome),
  }),
  entry({
    name: "browse_inspect",
    readOnly: true,
    description:
      "The open page's design facts read from its live style sheets: background, text, heading and accent colours, body and heading typefaces, logo and og:image file addresses, headings and navigation. Use it to brand a video off a site; never eyedrop colours from a screenshot nor redraw a logo.",
    shape: {},
    // Takes no arguments because it reads whatever page is open for this project. It therefore
    // depends on an earlier `browse_page` call, and on any `browse_act` since then that moved to
    // another page.
    run: (session) => browseInspect(session.dir),
  }),
  entry({
    name: "generate_voiceover",
    description:
      "Speaks a script into an mp3 in `assets/` to place on the timeline. Speech runs at about 2.5 words a second. Keep the same voice across a project.",
    shape: {
      text: z.string().min(3).max(5000).describe('The script to speak, e.g. "Meet the fastest way to ship."'),
      voice: z.string().max(64).optional().describe("Voice id from `pick_voice`. Optional; the default narrator when empty."),
      filename: filename(),
    },
  }),
  entry({
    name: "pick_voice",
    readOnly: true,
    description:
      "Asks the user to choose a narrator in the chat and returns the chosen voice id. Call it before the first voice-over unless the user named a voice.",
    shape: {
      question: z.string().max(200).optional().describe('The question shown above the voices, e.g. "Which voice fits the launch?". Optional.'),
      voiceId: z.string().optional().describe(APP_SET),
      voiceName: z.string().optional().describe(APP_SET),
    },
  }),
  entry({
    name: "generate_sfx",
    description:
      "Makes one sound effect from a plain description into `assets/`. No whooshes, no ambience or noise beds. One effect per call.",
    shape: {
      text: z.string().min(3).max(450).describe('What the effect sounds like, e.g. "a soft glass tap".'),
      durationSeconds: z.number().min(0.5).max(30).optional().describe("Length in seconds, 0.5 to 30. Optional."),
      loop: z.boolean().optional().describe("Make it loop seamlessly. Optional."),
      filename: filename(),
    },
  }),
  entry(
    {
      name: "generate_typing_sound",
      description:
        "Synthesises someone typing a text together with the keystroke timings: saves a WAV under `assets/` and a `.timing.json` beside it holding the text shown on every frame, so the sound and the picture come from one plan and cannot drift. Use it for every shot of text being typed: a prompt into a chat box, a command into a terminal, a search query, code appearing in an editor. The rhythm is modelled: digraph costs, a drifting tempo, pauses at punctuation and before long words, and occasional slips onto a neighbouring key that are noticed and backspaced out. It runs on this machine and gives the same file for the same text and seed. Choose the keyboard yourself (default `thock`, which sits under narration); call `pick_keyboard_sound` only when the user asks to choose or change it.",
      shape: {
        text: z.string().min(1).max(2000).describe("The text being typed. Newlines are Return presses, which sound different and are followed by a pause."),
        profile: z
          .string()
          .optional()
          .describe("The keyboard: `thock` (default; deep and soft, the safest under a voiceover), `linear`, `tactile`, `clicky` (the brightest, fights narration), `phone` (a phone's on-screen keyboard)."),
        wpm: z
          .number()
          .min(10)
          .max(160)
          .optional()
          .describe("Words per minute, a word being five characters: 40 unhurried, 62 ordinary (the default), 90 fast, 120 beyond belief in a demo. Code and shell commands come out slower than prose at the same setting."),
        fitSeconds: z
          .number()
          .min(0.2)
          .max(120)
          .optional()
          .describe("Make the typing fill exactly this many seconds, overriding `wpm`. The rhythm's shape is kept and only the tempo scales; a length that would need implausible typing is clamped and the reply says what it landed on."),
        typoRate: z
          .number()
          .min(0)
          .max(0.1)
          .optional()
          .describe("Chance per character of a slip that is backspaced out. Default 0.01, about one every sentence or two; 0 when the text must appear cleanly (a headline, a brand name, a claim)."),
        hesitation: z
          .number()
          .min(0)
          .max(2)
          .optional()
          .describe("Scales the thinking pauses: 0 types straight through, 1 ordinary (default), 2 composing while typing."),
        seed: z.string().max(64).optional().describe("Fixes the rhythm. Vary it only for another take of the same text; the default is stable."),
        filename: z.string().optional().describe('Preferred file name, e.g. "typing-prompt.wav".'),
      },
    },
    runTypingSound,
  ),
  entry(
    {
      name: "generate_click_sound",
      description:
        "Synthesises mouse clicks at given moments into a WAV under `assets/`, for a cursor pressing a button, a tab or a checkbox, so an interface demo reads as being used. Place a click on the frame of the press, not on the frame where what it opens appears. Local and deterministic like `generate_typing_sound`. The default `soft` is a trackpad-like tap that sits under narration; call `pick_keyboard_sound` only when the user asks to choose.",
      shape: {
        at: z
          .array(z.number().min(0).max(600))
          .min(1)
          .max(200)
          .describe("Seconds from the start of the file, one per click, 1 to 200 of them, each 0 to 600. A single click is [0], placed afterwards on the wanted frame."),
        profile: z
          .string()
          .optional()
          .describe("The click: `soft` (default), `hush` (darkest, safest under a voice), `mechanical`, `walnut`, `beige`, `tok`, `pebble`, `tink` (brightest), `pop`, `quack`."),
        seed: z.string().max(64).optional().describe("Fixes the variation between clicks. Optional."),
        filename: z.string().optional().describe('Preferred file name, e.g. "clicks.wav". Optional.'),
      },
    },
    runClickSound,
  ),
  entry(
    {
      name: "pick_keyboard_sound",
      readOnly: true,
      description:
        "Asks the user to choose the keyboard or click sound: shows the options in the chat with a play button on each and returns the pick, whose id is then passed as `profile` to every later typing or click call of the project. Do not call it by default (the defaults sit under narration, and an unasked picker interrupts); only when the user asks to pick, change or hear the options. The user may decline, and then the default stays.",
      shape: {
        kind: z.enum(["keyboard", "click", "both"]).optional().describe('Which list to show: "keyboard", "click" or "both". Default "keyboard".'),
        question: z.string().max(200).optional().describe('What to ask, e.g. "Which keyboard should the typing sound like?". Optional.'),
        soundId: z.string().optional().describe(APP_SET),
        soundName: z.string().optional().describe(APP_SET),
      },
    },
    runPickSound,
  ),
  entry({
    name: "generate_image",
    description: "Makes a bespoke image from a precise prompt into `assets/`. One image per call.",
    shape: {
      prompt: z.string().min(3).max(2000).describe('A precise description, e.g. "isometric glass cube on a dark gradient, soft rim light".'),
      filename: filename(),
    },
  }),
  entry({
    name: "search_skills",
    readOnly: true,
    description:
      "Finds the Quorvelle skill that owns the request. A skill is a recipe for one kind of video written by Quorvelle's motion designers, with the shot list, beat sheet and failure modes worked out. Call it first on any new video request, before planning, with a short phrase for the deliverable in the user's words rather than the whole brief. It returns the best matches with the handle to read each, and says which of their required integrations are connected here.",
    shape: {
      query: z.string().min(2).max(400).describe('A short phrase in the user\'s words, e.g. "product launch video".'),
      kind: z.enum(["style", "workflow", "technique", "reference"]).optional().describe('"style", "workflow", "technique" or "reference". Optional.'),
      limit: z.number().int().min(1).max(10).optional().describe("How many skills to return, 1 to 10. Default 5."),
    },
  }),
  entry({
    name: "search_scenes",
    readOnly: true,
    description: `Searches every scene of Quorvelle's templates by the job a beat does and its visual idea. The beats, in order: ${SCENE_BEATS.join(", ")}. Call it once the beats are planned, once per beat, with the beat's job and visual idea in a few words and without the brand. Open the best results with \`get_scene\`.`,
    shape: {
      query: z.string().max(300).default("").describe('The beat\'s job and visual idea in a few words, e.g. "big number counter on dark". Default empty.'),
      beat: z.enum(SCENE_BEATS).optional().describe('One of the beats, e.g. "stat". Optional.'),
      engine: z.enum(["three", "react"]).optional().describe('"three" or "react". Optional.'),
      aspect: z.string().max(20).optional().describe('"landscape", "portrait", "square", or "16:9", "9:16", "1:1". Optional.'),
      template: z.string().max(100).optional().describe("Only scenes of this template id. Optional."),
      limit: z.number().int().min(1).max(15).optional().describe("How many scenes to return, 1 to 15. Default 6."),
    },
  }),
  entry({
    name: "get_scene",
    readOnly: true,
    description:
      "One library scene: three frames, what it does, how it is built, its place in its template, and its code. `file` reads one of the modules it imports.",
    shape: {
      id: z.string().min(3).max(200).describe('Scene id from `search_scenes`, e.g. "launch-kit/03-stat".'),
      file: z.string().max(200).optional().describe('One imported module to read, e.g. "components/Counter.tsx". Optional.'),
    },
  }),
  entry({
    name: "fork_scene",
    description:
      "Copies a library scene with its components and assets into the project and registers it in `project.json`. Same engine only.",
    shape: {
      id: z.string().min(3).max(200).describe('Scene id from `search_scenes`, e.g. "launch-kit/03-stat".'),
      name: z.string().max(120).optional().describe('Name of the new scene, e.g. "Signups". Optional.'),
      after: z.string().max(200).optional().describe('Scene file to place it after, e.g. "scenes/01-intro.tsx". Optional; at the end when empty.'),
      replace: z.string().max(200).optional().describe("Scene file it replaces on the timeline. Optional."),
    },
  }),
  entry({
    name: "search_plugins",
    readOnly: true,
    description:
      "Searches the catalogue of apps and services that can be connected to this chat as MCP servers: design tools, issue trackers, docs, analytics, and image, video, music and voice model providers. Call it when the user names an app or asks for something an integration would do, and whenever `search_skills` reports a connector missing. A connected match's tools are already in your list; for one that is not, `recommend_integration` puts a Connect card in the chat.",
    shape: {
      query: z.string().min(2).max(200).describe('What to connect, e.g. "analytics dashboard".'),
      limit: z.number().int().min(1).max(10).optional().describe("How many matches to return, 1 to 10. Default 5."),
    },
  }),
  entry({
    name: "recommend_integration",
    readOnly: true,
    description:
      "Shows the user a card with a Connect button that runs the same sign-in or key form as the Plugins screen. Call it at most once per turn, and only for an id that `search_plugins` reported as not connected. It neither pauses the turn nor makes the tools available now.",
    shape: {
      serverId: z.string().min(1).describe('The catalogue id from `search_plugins`, not a display name, e.g. "github".'),
      reason: z.string().min(1).max(200).describe('One sentence, in the user\'s terms, on what it would allow, e.g. "To pull your real star count".'),
      skillId: z.string().optional().describe("The skill that asked for it. Optional."),
    },
  }),
  entry({
    name: "brand_overview",
    readOnly: true,
    description:
      "The brand the video is made for, as the user recorded it: colours with their roles, typefaces, the real logo files, written notes and the other files of the brand folder. Call it before planning a video for a brand. A short answer when no brand is attached, which is the normal case.",
    shape: {},
  }),
  entry({
    name: "use_brand_asset",
    description:
      "Copies one file of the attached brand's folder into `assets/brand/` and returns the path to import. The brand folder is the user's own and read-only to you, and a scene that imports a path outside the project builds for nobody else. Logos are copied in already.",
    shape: {
      file: z.string().min(1).describe('Path within the brand folder as `brand_overview` lists it, e.g. "fonts/Display.woff2".'),
      filename: filename(),
    },
  }),
];

/** The entry of that name, or undefined. */
export function toolNamed(name: unknown): AgentToolSpec | undefined {
  // The parameter is `unknown` so a name can be looked up before anyone has checked its type: a
  // number or a missing value simply matches nothing. The comparison is exact, so "Get_Scene" does
  // not find `get_scene`. If two entries shared a name, the earlier one would be returned and the
  // later could not be reached, so names in the table must be unique. Callers have to handle
  // undefined before they use `run`.
  return QUORVELLE_TOOLS.find((tool) => tool.name === name);
}
