// The README.md of a new project, also written by the GitHub publish when a folder has none.
import type { ProjectEngine } from "@quorvelle/shared";
import { HYPERFRAMES_PROJECT_URL } from "../scaffold/hyperframes";

export const QUORVELLE_WEB_URL = "https://quorvelle.com";

/**
 * React and three.js share the `code` rows. HyperFrames has its own because its timeline sits in
 * index.html, so its project.json row does not mention scene order or durations.
 */
const STRUCTURE: Record<"hyperframes" | "code", ReadonlyArray<readonly [string, string]>> = {
  hyperframes: [
    ["index.html", "The timeline: one slot per scene"],
    ["scenes/", "One HTML sub-composition per scene"],
    ["assets/", "Images, audio, video and fonts"],
    ["project.json", "Name, resolution, frame rate"],
    ["AGENTS.md", "Instructions for your coding agent"],
  ],
  code: [
    ["scenes/", "One React component per scene"],
    ["assets/", "Images, audio, video and fonts"],
    ["project.json", "Scene order, durations, resolution, frame rate"],
    ["AGENTS.md", "Instructions for your coding agent"],
  ],
};

export function renderReadme(projectName: string, engine: ProjectEngine = "react"): string {
  // The shared `scenes/` row speaks of React components, so three.js gets other words for that one
  // row. `map` builds new rows and leaves `STRUCTURE` unchanged for later calls.
  const rows = [...(engine === "hyperframes" ? STRUCTURE.hyperframes : STRUCTURE.code)].map(([path, what]) =>
    path === "scenes/" && engine === "three" ? ([path, "One module per scene, drawing into a three.js canvas"] as const) : [path, what],
  );
  const parts = [
    `# ${projectName}`,
    "This video is written as code. Every frame is a pure function of time, so the preview you watch and the MP4 you export are the same rendering, done twice.",
    "## Open it",
    `[Install the Quorvelle desktop app](${QUORVELLE_WEB_URL}), then run this from the folder:`,
    "```sh\nquorvelle .\n```",
    "That opens the project, plays it and hands it to your coding agent. Export to MP4 from the editor.",
  ];
  // Only the three.js package file has these npm scripts. The shell lines are joined by single
  // breaks first, because the final join would put blank lines inside the code block.
  if (engine === "three") {
    parts.push(
      "## Or stay in the terminal",
      [
        "```sh",
        "npm install",
        "npm run dev      # a local studio on port 4200 that reloads on save",
        "npm run check    # compile, determinism check and a headless render of every scene",
        "npm run render   # writes exports/<name>.mp4",
        "```",
      ].join("\n"),
      "Any coding agent gets the same tools and the video-type skills through `npx @quorvelle/cli skills add`, which writes `CLAUDE.md`, `.mcp.json` and the skills. A project made with `quorvelle init` has them already.",
    );
  }
  // The table is one part for the same reason: a blank line between rows would end a Markdown
  // table.
  parts.push(
    "## What's in here",
    ["| Path | |", "|---|---|", ...rows.map(([path, what]) => `| \`${path}\` | ${what} |`)].join("\n"),
    engine === "hyperframes"
      ? `Scenes are HTML compositions built on [HyperFrames](${HYPERFRAMES_PROJECT_URL}), each with one paused GSAP timeline that is seeked frame by frame.`
      : engine === "three"
        ? "Scenes draw into a three.js canvas and are seeked frame by frame: no clocks and no `requestAnimationFrame`."
        : "Scenes are React components that render from the current frame: no clocks and no CSS transitions.",
    "---",
    `Made with [Quorvelle](${QUORVELLE_WEB_URL}), a motion video studio.`,
  );
  // Blank lines separate the parts, so each becomes its own Markdown block, and the file ends in
  // one line break.
  return `${parts.join("\n\n")}\n`;
}
