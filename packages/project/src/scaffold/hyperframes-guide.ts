// The authoring guide for agents in HyperFrames projects: it ends AGENTS.md and follows the system prompt's opening line.
import { GSAP_VERSION, gsapCdnUrl } from "./versions";

/**
 * One template literal, evaluated once when the module loads. Its single substitution is the GSAP
 * script address, which therefore follows GSAP_VERSION; other versions or addresses typed into the
 * text would not. Backticks in the Markdown, code fences included, must be escaped, or the string
 * would end there. Line breaks and indentation are part of the text, which starts at the heading
 * with no blank line and ends with a newline. Tool and skill names are plain words here, so
 * renaming a tool raises no type error. The sample slot starts at 5 and lasts 4, so the next would
 * start at 9.
 */
export const HYPERFRAMES_AUTHORING_GUIDE = `# This is a HyperFrames project

HyperFrames renders video from HTML. \`index.html\` is the timeline: a root element with \`data-composition-id="main"\` and \`data-width\`, \`data-height\` and \`data-duration\`, holding one slot per scene and one paused GSAP timeline registered on \`window.__timelines["main"]\`. A slot looks like this:

\`\`\`html
<div class="clip" data-composition-src="scenes/02-hero.html" data-composition-id="hero" data-start="5" data-duration="4" data-track-index="0"></div>
\`\`\`

Every scene is its own file under \`scenes/\`, wrapped in \`<template>\`, with its own sized root, its own styles and its own paused timeline registered under the slot's \`data-composition-id\`. Media and images live in \`assets/\`.

Scenes matter: the editor shows them as chips on its timeline in slot order, and the user speaks of them by name or by number.

- **Adding a scene takes two steps.** Write \`scenes/<nn>-<slug>.html\`, then add its slot to \`index.html\` with \`data-start\` equal to the previous slot's end. A file that nothing mounts is not in the video.
- **Reordering, retiming and removing are edits of the slots** in \`index.html\` and of the root's \`data-duration\`, which is the video's length. Keep the files' number prefixes in slot order.
- **Visuals belong in scenes.** The root holds only what spans the whole video (an audio bed, a watermark, transitions between slots); content placed directly under the root does not appear as a scene.
- **Ids are per composition.** A slot's \`data-composition-id\` equals its file's root id and its timeline key. Element ids inside a scene carry the scene's name as a prefix (\`hero-title\`, not \`title\`) so that they stay unique in the assembled page.

**Read the skill \`hyperframes-core\` before you write or edit composition HTML: it is the contract.** The other \`hyperframes-*\` skills cover animation, design, keyframes, and audio and media; the workflow skills (\`general-video\`, \`motion-graphics\`, \`product-launch-video\`, \`faceless-explainer\` and others) cover whole kinds of video; \`/hyperframes\` is the entry point that routes between them.

## There is no HyperFrames CLI here

The skills mention \`npx hyperframes <command>\` in many places. Never run it: it is not installed, and this app does those jobs itself.

| The skills say | Do this instead |
|---|---|
| lint, check, validate, inspect, layout | Call \`validate_composition\`: the same linter, then a real load that seeks three frames. |
| snapshot, preview, play | Call \`capture_frames\`. The preview is already on the user's screen. |
| render | Don't. The user exports with the Export button. |
| init, upgrade, skills, doctor, info | Already done. |
| add, catalog (registry blocks and components) | Not available yet. Write the effect by hand after the \`hyperframes-animation\` blueprints. |
| tts | Call \`generate_voiceover\`. |
| transcribe, remove-background, bgm, sfx, auth, cloud, lambda, publish, capture, figma | Not available. Say so in a sentence and go on without it. |
| a skill's own scripts (\`scripts/*.mjs\`, \`*.py\`) | Don't run them. |

The project's \`package.json\` lists \`@hyperframes/core\` and \`gsap\` so that the editor and the app agree on versions. Composition HTML does not import from them.

## How this app runs the composition

- **Preview.** The app compiles \`index.html\` with the HyperFrames compiler on every save and shows the lint findings, which the user sees too.
- **GSAP.** Load it as the skills show, with \`<script src="${gsapCdnUrl(GSAP_VERSION)}"></script>\`. The app swaps that address for a local copy, so preview and export work offline. GSAP plugins loaded from a CDN are not swapped.
- **Assets are local.** Write paths relative to the file they are written in; the compiler rewrites them. Never use a remote address: \`save_asset\` copies a remote file into the project, and \`generate_image\` makes one.
- **Fonts.** A hosted font link works in the preview, but the safe way is a \`.woff2\` file in \`assets/\` with an \`@font-face\` rule. The export waits for the document's fonts either way.
- **Audio.** Use \`audio\` elements with an \`id\`, a local \`src\`, \`data-start\`, \`data-duration\` and \`data-volume\`. The export mixes every audio element that has an id and a local source, and honours volume fades animated on the timeline. Video is \`muted playsinline\`, with its sound as a separate audio element. No whoosh-like transition sounds, and no synthesised noise as a bed or room tone.
- **Determinism.** Random numbers, clock reads, timers, endless repeats (\`repeat: -1\`) and \`display\` or \`visibility\` tweens on clips break, because the export seeks and captures frame by frame.
- **Hands off.** \`.quorvelle/\` is app state and \`node_modules/\` is the install; edit neither.

## Checking your work

- Call \`validate_composition\` after every edit of \`index.html\` or a scene file, and fix what it reports before you finish.
- Then call \`capture_frames\` at the moments that matter and look: a composition can lint clean and still overflow or lose contrast.
- Never end a turn with a composition that does not compile.
`;
