// The scaffold files of a React project: package.json, tsconfig.json, .npmrc, .gitignore, AGENTS.md, the starter.
import { SHARED_GITIGNORE } from "./gitignore";
import { jsonFile, linesFile, toPackageName } from "./package-name";
import {
  MARK_COLORS,
  MARK_SVG_PATH,
  PLACEHOLDER_LINES,
  STARTER_CARDS,
  STARTER_SIZES,
  STARTER_TITLE,
} from "./starter-content";

export const DEFAULT_VERSIONS = {
  motion: "^0.1.0",
  react: "^19.2.7",
  gsap: "^3.13.0",
  three: "^0.185.1",
  threeTypes: "^0.185.4",
  lucide: "^1.17.0",
  typescript: "^5.9.3",
  reactTypes: "^19.2.17",
} as const;

export type ReactVersions = { [K in keyof typeof DEFAULT_VERSIONS]: string };

export const REACT_STARTER_SCENE = "scenes/01-intro.tsx";

export function renderPackageJson(projectName: string, versions: ReactVersions = DEFAULT_VERSIONS): string {
  return jsonFile({
    name: toPackageName(projectName),
    private: true,
    type: "module",
    scripts: { check: "tsc --noEmit" },
    dependencies: {
      "@quorvelle/motion": versions.motion,
      gsap: versions.gsap,
      "lucide-react": versions.lucide,
      react: versions.react,
      three: versions.three,
    },
    devDependencies: {
      "@types/react": versions.reactTypes,
      "@types/three": versions.threeTypes,
      typescript: versions.typescript,
    },
  });
}

/** The compiler options of React projects; three.js projects use the same without `jsx`. */
export function tsconfigOptions(withJsx: boolean): Record<string, unknown> {
  return {
    target: "ES2022",
    lib: ["ES2022", "DOM"],
    module: "ESNext",
    moduleResolution: "bundler",
    ...(withJsx ? { jsx: "react-jsx" } : {}),
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    esModuleInterop: true,
    resolveJsonModule: true,
    isolatedModules: true,
  };
}

export function renderTsconfig(): string {
  return jsonFile({ compilerOptions: tsconfigOptions(true), include: ["scenes/**/*", "components/**/*"] });
}

/** Keeps npm from running install scripts of anything added to the project. */
export function renderNpmrc(): string {
  return linesFile(["ignore-scripts=true", "auto-install-peers=false"]);
}

export function renderGitignore(): string {
  return linesFile(SHARED_GITIGNORE);
}

function comment(lines: readonly string[]): string {
  return ["/**", ...lines.map((line) => (line === "" ? " *" : ` * ${line}`)), " */"].join("\n");
}

export function renderStarterScene(): string {
  const icons = ["MousePointerClick", "ImagePlus", "Plug"];
  const cards = STARTER_CARDS.map(
    (card, i) =>
      `  {\n    id: ${JSON.stringify(card.id)},\n    Icon: ${icons[i]},\n    title: ${JSON.stringify(card.title)},\n    body: ${JSON.stringify(card.body)},\n  },`,
  ).join("\n");
  const sizes = Object.entries(STARTER_SIZES)
    .map(([key, value]) => `  ${key}: ${value},`)
    .join("\n");
  return `${comment([
    ...PLACEHOLDER_LINES,
    "Once you understand the user's requirements, delete this file together with its entry in project.json.",
  ])}
import { AbsoluteFill, useCurrentFrame, useVideoConfig } from "@quorvelle/motion";
import { ImagePlus, MousePointerClick, Plug } from "lucide-react";

const CARDS = [
${cards}
];

// Fractions of the frame width; at 1920 pixels wide they give the designed sizes.
const SIZES = {
${sizes}
};

function Mark({ angle, size }: { angle: number; size: number }) {
  return (
    <svg id="logo" width={size} height={size} viewBox="0 0 512 512" style={{ transform: \`rotate(\${angle}deg)\` }}>
      <defs>
        <linearGradient id="intro-logo-gradient" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="${MARK_COLORS[0]}" />
          <stop offset="1" stopColor="${MARK_COLORS[1]}" />
        </linearGradient>
      </defs>
      <path d="${MARK_SVG_PATH}" fill="url(#intro-logo-gradient)" fillRule="evenodd" />
    </svg>
  );
}

export default function Scene() {
  const frame = useCurrentFrame();
  const { fps, width } = useVideoConfig();
  const px = (fraction: number) => Math.round(width * fraction);
  // One full turn every six seconds, from the frame alone.
  const angle = (frame / (fps * 6)) * 360;
  const step = px(SIZES.gridStep);

  return (
    <AbsoluteFill
      style={{
        backgroundColor: "#ffffff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: px(SIZES.stackGap),
        overflow: "hidden",
        fontFamily: "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
        color: "#0f172a",
      }}
    >
      <svg id="bg-grid" width="100%" height="100%" style={{ position: "absolute", inset: 0 }}>
        <defs>
          <pattern id="intro-dotted-grid" width={step} height={step} patternUnits="userSpaceOnUse">
            <circle cx={step / 2} cy={step / 2} r={Math.max(1, px(SIZES.gridDot))} fill="#cbd5e1" />
          </pattern>
          <radialGradient id="intro-grid-fade" cx="50%" cy="50%" r="60%">
            <stop offset="0" stopColor="#ffffff" stopOpacity="1" />
            <stop offset="1" stopColor="#ffffff" stopOpacity="0" />
          </radialGradient>
          <mask id="intro-grid-mask">
            <rect width="100%" height="100%" fill="url(#intro-grid-fade)" />
          </mask>
        </defs>
        <rect width="100%" height="100%" fill="url(#intro-dotted-grid)" mask="url(#intro-grid-mask)" />
      </svg>
      <div
        id="logo-tile"
        style={{
          position: "relative",
          width: px(SIZES.tile),
          height: px(SIZES.tile),
          borderRadius: px(SIZES.tileRadius),
          backgroundColor: "#0f172a",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Mark angle={angle} size={px(SIZES.mark)} />
      </div>
      <h1
        id="hero-title"
        style={{ position: "relative", margin: 0, fontSize: px(SIZES.title), fontWeight: 700, textAlign: "center" }}
      >
        ${STARTER_TITLE}
      </h1>
      <p
        id="hero-subtitle"
        style={{ position: "relative", margin: 0, fontSize: px(SIZES.subtitle), color: "#475569", textAlign: "center" }}
      >
        Ask your agent to edit the video
      </p>
      <div
        id="cards"
        style={{
          position: "relative",
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          gap: px(SIZES.cardsGap),
          marginTop: px(SIZES.cardsTop),
          maxWidth: "92%",
        }}
      >
        {CARDS.map(({ id, Icon, title, body }) => (
          <div
            key={id}
            id={id}
            style={{
              width: px(SIZES.card),
              padding: px(SIZES.cardPadding),
              borderRadius: px(SIZES.cardRadius),
              border: "1px solid #e2e8f0",
              backgroundColor: "#ffffff",
              display: "flex",
              flexDirection: "column",
              gap: px(SIZES.cardGap),
            }}
          >
            <Icon size={px(SIZES.cardIcon)} color="#16a34a" strokeWidth={1.5} />
            <div style={{ fontSize: px(SIZES.cardTitle), fontWeight: 600 }}>{title}</div>
            <div style={{ fontSize: px(SIZES.cardBody), color: "#475569", lineHeight: 1.4 }}>{body}</div>
          </div>
        ))}
      </div>
    </AbsoluteFill>
  );
}
`;
}

export function renderAgentsMd(projectName: string): string {
  return `# ${projectName}

A Quorvelle video project. Every scene is a React component that is rendered frame by frame and encoded to MP4, so every frame must be a pure function of its frame index.

## Layout

| Path | What it is |
|---|---|
| \`project.json\` | The timeline: frame rate, size, scene order and durations, audio placement. Edit it to reorder, retime or add scenes. |
| \`scenes/\` | One default-exported React component per file. The order comes from \`project.json\`, not from the file names. |
| \`components/\` | Shared pieces: anything used twice goes here. |
| \`assets/\` | Images, audio and video, imported with a relative import such as \`import logo from "../assets/logo.png"\` instead of hard-coded URLs. |
| \`.quorvelle/\` | Application state. Do not edit it. |

## Rules

- **Deterministic only.** No \`Math.random\`, \`Date.now\`, \`new Date()\`, timers, \`requestAnimationFrame\` or \`fetch\`, and no direct access to \`document\` or \`window\`. Use \`random(seed)\` from \`@quorvelle/motion\` for randomness and drive everything from \`useCurrentFrame()\`. Validation rejects scenes that break this.
- **No CSS transitions or animations.** The renderer seeks to a frame and captures it, so anything the browser animates on its own clock will not match.
- **A new scene is a file plus its entry in \`project.json\`.** A file that nothing lists is not in the video.
- **Assets are local.** Import them from \`assets/\` and use the import as the \`src\`. Never put a remote URL in scene code: the \`save_asset\` tool copies a remote file into the project first.
- **Never install packages with \`npm install\`.** \`react\`, \`@quorvelle/motion\`, \`gsap\`, \`three\` and \`lucide-react\` are already available and supplied by the host at run time.
- **3D only through \`ThreeScene\`.** Use the \`ThreeScene\` component of \`@quorvelle/motion\`, never a WebGL renderer or animation loop of your own: the component owns the canvas, the capture pixel ratio and one render per frame. The add-on modules of three.js are not available, only the main \`three\` module.
- **Check your work with \`validate_scene\` before finishing.** It compiles the scene, loads it and renders three frames.
`;
}
