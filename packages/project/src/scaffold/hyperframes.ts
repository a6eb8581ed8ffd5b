// The scaffold files of a HyperFrames project: the root composition, the starter scene, package and framework data.
import { SHARED_GITIGNORE } from "./gitignore";
import { escapeHtml, jsonFile, linesFile, px, toPackageName } from "./package-name";
import {
  MARK_COLORS,
  MARK_SVG_PATH,
  PLACEHOLDER_LINES,
  STARTER_CARDS,
  STARTER_SIZES,
  STARTER_TITLE,
} from "./starter-content";
import { gsapCdnUrl } from "./versions";

export const HYPERFRAMES_ENTRY = "index.html";
export const HYPERFRAMES_STARTER_SCENE = "scenes/01-intro.html";
export const HYPERFRAMES_PROJECT_URL = "https://github.com/heygen-com/hyperframes";

/** The starter's length in seconds; compositions time in seconds, so it is the same at every frame rate. */
const STARTER_SECONDS = 5;

export function renderHyperframesPackageJson(projectName: string, version: string, gsapVersion: string): string {
  return jsonFile({
    name: toPackageName(projectName),
    private: true,
    type: "module",
    dependencies: { "@hyperframes/core": version, gsap: gsapVersion },
  });
}

export function renderHyperframesJson(
  name: string,
  version: string,
  width: number,
  height: number,
  fps: number,
): string {
  return jsonFile({ name, version, entry: HYPERFRAMES_ENTRY, width, height, fps });
}

export function renderHyperframesGitignore(): string {
  return linesFile(SHARED_GITIGNORE);
}

export function renderHyperframesIndexHtml(name: string, width: number, height: number, gsapVersion: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=${width}, height=${height}" />
    <title>${escapeHtml(name)}</title>
    <script src="${gsapCdnUrl(gsapVersion)}"></script>
    <style>
      * {
        margin: 0;
        padding: 0;
        box-sizing: border-box;
      }
      html,
      body {
        width: ${width}px;
        height: ${height}px;
        overflow: hidden;
        background: #0b0b0f;
      }
      body {
        font-family: Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
        color: #f8fafc;
      }
      #root {
        position: relative;
        width: ${width}px;
        height: ${height}px;
        overflow: hidden;
      }
      .clip {
        position: absolute;
        inset: 0;
      }
    </style>
  </head>
  <body>
    <!--
      This is the timeline. One slot per scene, in playback order; each scene is a file in scenes/.
      Each slot's data-start equals the previous slot's end (data-start + data-duration).
      Things that span the whole video, such as a music bed or a watermark, go here; visuals live in the scenes.
    -->
    <div
      id="root"
      data-composition-id="main"
      data-start="0"
      data-width="${width}"
      data-height="${height}"
      data-duration="${STARTER_SECONDS}"
    >
      <div
        id="scene-intro"
        class="clip"
        data-composition-src="${HYPERFRAMES_STARTER_SCENE}"
        data-composition-id="intro"
        data-start="0"
        data-duration="${STARTER_SECONDS}"
        data-track-index="0"
      ></div>
    </div>
    <script>
      // The runtime nests each scene's timeline under this one at its slot's start.
      const tl = gsap.timeline({ paused: true });
      window.__timelines["main"] = tl;
    </script>
  </body>
</html>
`;
}

export function renderHyperframesStarterScene(width: number, height: number): string {
  const s = (fraction: number) => px(width, fraction);
  const scope = '[data-composition-id="intro"]';
  const step = s(STARTER_SIZES.gridStep);
  const cards = STARTER_CARDS.map(
    (card) => `      <div class="intro-card" id="${card.id}">
        <svg class="intro-card-icon" viewBox="0 0 24 24" fill="none" stroke="#16a34a" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${card.icon}</svg>
        <div class="intro-card-title">${escapeHtml(card.title)}</div>
        <div class="intro-card-body">${escapeHtml(card.body)}</div>
      </div>`,
  ).join("\n");
  const placeholder = [
    ...PLACEHOLDER_LINES,
    "Once you understand the user's requirements, delete this file and its slot in index.html.",
  ]
    .map((line) => (line === "" ? "" : `    ${line}`))
    .join("\n");
  // The mark turns 360° every six seconds. Endless repeats break frame-by-frame export, so the tween runs for the
  // composition's length instead, at the same pace: it draws the same frames.
  const turn = (360 * STARTER_SECONDS) / 6;
  return `<template id="intro-template">
  <!--
${placeholder}
  -->
  <div
    data-composition-id="intro"
    data-width="${width}"
    data-height="${height}"
    data-duration="${STARTER_SECONDS}"
    style="position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: ${s(STARTER_SIZES.stackGap)}px; background: #ffffff; overflow: hidden"
  >
    <svg id="bg-grid" width="100%" height="100%">
      <defs>
        <pattern id="intro-dotted-grid" width="${step}" height="${step}" patternUnits="userSpaceOnUse">
          <circle cx="${step / 2}" cy="${step / 2}" r="${Math.max(1, s(STARTER_SIZES.gridDot))}" fill="#cbd5e1" />
        </pattern>
        <radialGradient id="intro-grid-fade" cx="50%" cy="50%" r="60%">
          <stop offset="0" stop-color="#ffffff" stop-opacity="1" />
          <stop offset="1" stop-color="#ffffff" stop-opacity="0" />
        </radialGradient>
        <mask id="intro-grid-mask">
          <rect width="100%" height="100%" fill="url(#intro-grid-fade)" />
        </mask>
      </defs>
      <rect width="100%" height="100%" fill="url(#intro-dotted-grid)" mask="url(#intro-grid-mask)" />
    </svg>
    <div id="logo-tile">
      <svg id="logo" viewBox="0 0 512 512">
        <defs>
          <linearGradient id="intro-logo-gradient" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stop-color="${MARK_COLORS[0]}" />
            <stop offset="1" stop-color="${MARK_COLORS[1]}" />
          </linearGradient>
        </defs>
        <path d="${MARK_SVG_PATH}" fill="url(#intro-logo-gradient)" fill-rule="evenodd" />
      </svg>
    </div>
    <h1 id="hero-title">${escapeHtml(STARTER_TITLE)}</h1>
    <p id="hero-subtitle">Ask the agent to edit the video</p>
    <div id="cards">
${cards}
    </div>
  </div>
  <style>
    ${scope} #bg-grid {
      position: absolute;
      inset: 0;
    }
    ${scope} #logo-tile {
      position: relative;
      width: ${s(STARTER_SIZES.tile)}px;
      height: ${s(STARTER_SIZES.tile)}px;
      border-radius: ${s(STARTER_SIZES.tileRadius)}px;
      background: #0f172a;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    ${scope} #logo {
      width: ${s(STARTER_SIZES.mark)}px;
      height: ${s(STARTER_SIZES.mark)}px;
    }
    ${scope} #hero-title {
      position: relative;
      font-size: ${s(STARTER_SIZES.title)}px;
      font-weight: 700;
      color: #0f172a;
      text-align: center;
    }
    ${scope} #hero-subtitle {
      position: relative;
      font-size: ${s(STARTER_SIZES.subtitle)}px;
      color: #475569;
      text-align: center;
    }
    ${scope} #cards {
      position: relative;
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: ${s(STARTER_SIZES.cardsGap)}px;
      margin-top: ${s(STARTER_SIZES.cardsTop)}px;
      max-width: 92%;
    }
    ${scope} .intro-card {
      width: ${s(STARTER_SIZES.card)}px;
      padding: ${s(STARTER_SIZES.cardPadding)}px;
      border-radius: ${s(STARTER_SIZES.cardRadius)}px;
      border: 1px solid #e2e8f0;
      background: #ffffff;
      display: flex;
      flex-direction: column;
      gap: ${s(STARTER_SIZES.cardGap)}px;
    }
    ${scope} .intro-card-icon {
      width: ${s(STARTER_SIZES.cardIcon)}px;
      height: ${s(STARTER_SIZES.cardIcon)}px;
    }
    ${scope} .intro-card-title {
      font-size: ${s(STARTER_SIZES.cardTitle)}px;
      font-weight: 600;
      color: #0f172a;
    }
    ${scope} .intro-card-body {
      font-size: ${s(STARTER_SIZES.cardBody)}px;
      line-height: 1.4;
      color: #475569;
    }
  </style>
  <script>
    const tl = gsap.timeline({ paused: true });
    // Same pace as one turn every six seconds, ending with the composition instead of repeating without end.
    tl.to('${scope} #logo', { rotation: ${turn}, duration: ${STARTER_SECONDS}, ease: "none" }, 0);
    window.__timelines["intro"] = tl;
  </script>
</template>
`;
}

export function renderHyperframesAgentsMd(projectName: string, guide: string): string {
  return `# ${projectName}

A Quorvelle video project built on [HyperFrames](${HYPERFRAMES_PROJECT_URL}).

## Layout

| Path | What it is |
|---|---|
| \`index.html\` | The root composition: dimensions, duration, clips, the sub-composition slots and the main GSAP timeline. |
| \`scenes/\` | One HTML file per scene, wrapped in \`<template>\`, mounted from the root through \`data-composition-src\`, in order. |
| \`assets/\` | Images, audio, video and fonts, referenced by relative path. |
| \`hyperframes.json\` | Name, size, frame rate and the HyperFrames release the project runs on. |
| \`project.json\` | The application's own manifest: name, size, frame rate and \`engine\`. The composition, not this file, is the timeline. |
| \`.quorvelle/\` | Application state. Do not edit it. |

${guide.trim()}
`;
}
