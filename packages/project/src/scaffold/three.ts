// The scaffold files of a three.js project: package.json, tsconfig.json, .gitignore, AGENTS.md and the starter scene.
import { SHARED_GITIGNORE } from "./gitignore";
import { jsonFile, linesFile, toPackageName } from "./package-name";
import { tsconfigOptions } from "./react";
import { MARK_COLORS, MARK_HOLE, MARK_OUTLINE_PATH, PLACEHOLDER_LINES } from "./starter-content";

export const DEFAULT_THREE_VERSIONS = {
  cli: "^0.3.0",
  threeEngine: "^0.3.0",
  three: "^0.185.1",
  threeTypes: "^0.185.4",
  typescript: "^5.9.3",
} as const;

export type ThreeVersions = { [K in keyof typeof DEFAULT_THREE_VERSIONS]: string };

export const THREE_STARTER_SCENE = "scenes/01-intro.ts";

export function renderThreePackageJson(projectName: string, versions: ThreeVersions = DEFAULT_THREE_VERSIONS): string {
  return jsonFile({
    name: toPackageName(projectName),
    private: true,
    type: "module",
    scripts: {
      dev: "quorvelle dev",
      render: "quorvelle render",
      still: "quorvelle still",
      check: "quorvelle check",
      typecheck: "tsc --noEmit",
    },
    dependencies: {
      "@quorvelle/three-engine": versions.threeEngine,
      three: versions.three,
    },
    devDependencies: {
      "@quorvelle/cli": versions.cli,
      "@types/three": versions.threeTypes,
      typescript: versions.typescript,
    },
  });
}

export function renderThreeTsconfig(): string {
  return jsonFile({ compilerOptions: tsconfigOptions(false), include: ["scenes/**/*", "components/**/*"] });
}

export function renderThreeGitignore(): string {
  return linesFile(SHARED_GITIGNORE);
}

/** The mark's outline as THREE.Shape calls, mapped from the 512 drawing square to −1..1 with y mirrored. */
function markShapeCalls(): string {
  const u = (x: number) => +(x / 256 - 1).toFixed(5);
  const v = (y: number) => +(1 - y / 256).toFixed(5);
  const calls: string[] = [];
  const tokens = MARK_OUTLINE_PATH.match(/[MLQCZ]|-?\d+(?:\.\d+)?/g) ?? [];
  let i = 0;
  const take = (n: number) => {
    const values = tokens.slice(i, i + n).map(Number);
    i += n;
    return values.map((value, k) => (k % 2 === 0 ? u(value) : v(value))).join(", ");
  };
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === "M") calls.push(`outline.moveTo(${take(2)});`);
    else if (command === "L") calls.push(`outline.lineTo(${take(2)});`);
    else if (command === "Q") calls.push(`outline.quadraticCurveTo(${take(4)});`);
    else if (command === "C") calls.push(`outline.bezierCurveTo(${take(6)});`);
  }
  return calls.map((call) => `  ${call}`).join("\n");
}

function comment(lines: readonly string[]): string {
  return ["/**", ...lines.map((line) => (line === "" ? " *" : ` * ${line}`)), " */"].join("\n");
}

/**
 * The starter scene. Labels are drawn into an OffscreenCanvas: scenes must not reach for the page's document, and
 * three.js uploads an OffscreenCanvas as a texture like any canvas.
 */
export function renderThreeStarterScene(): string {
  const hole = { x: MARK_HOLE.cx / 256 - 1, y: 1 - MARK_HOLE.cy / 256, r: MARK_HOLE.r / 256 };
  return `${comment([
    ...PLACEHOLDER_LINES,
    "Once you understand the user's requirements, delete this file together with its entry in project.json.",
  ])}
import * as THREE from "three";
import type { ThreeSceneContext, ThreeSceneUpdate } from "@quorvelle/three-engine";

const FONT = "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
// 300 canvas pixels per world unit keeps type sharp at 1080p.
const PIXELS_PER_UNIT = 300;

/** The app's mark, extruded, with its two brand colours baked per vertex along its diagonal. */
function makeMark(): THREE.Mesh {
  const outline = new THREE.Shape();
${markShapeCalls()}
  const hole = new THREE.Path();
  hole.absarc(${hole.x}, ${hole.y}, ${hole.r}, 0, Math.PI * 2, true);
  outline.holes.push(hole);

  const geometry = new THREE.ExtrudeGeometry(outline, {
    depth: 0.22,
    bevelEnabled: true,
    bevelThickness: 0.04,
    bevelSize: 0.03,
    bevelSegments: 3,
    curveSegments: 48,
  });
  geometry.center();
  geometry.computeBoundingBox();
  const box = geometry.boundingBox!;
  const from = new THREE.Color("${MARK_COLORS[0]}");
  const to = new THREE.Color("${MARK_COLORS[1]}");
  const position = geometry.getAttribute("position");
  const colors = new Float32Array(position.count * 3);
  const mixed = new THREE.Color();
  for (let i = 0; i < position.count; i++) {
    // 0 at the top-left corner, 1 at the bottom-right, as on the flat logo.
    const across = (position.getX(i) - box.min.x) / (box.max.x - box.min.x);
    const down = (box.max.y - position.getY(i)) / (box.max.y - box.min.y);
    mixed.copy(from).lerp(to, (across + down) / 2);
    colors.set([mixed.r, mixed.g, mixed.b], i * 3);
  }
  geometry.setAttribute("color", new THREE.BufferAttribute(colors, 3));

  const material = new THREE.MeshStandardMaterial({ vertexColors: true, roughness: 0.25, metalness: 0.15 });
  const mark = new THREE.Mesh(geometry, material);
  mark.name = "logo";
  mark.scale.setScalar(0.62);
  return mark;
}

/** One line of text as a plane. A scene has no DOM, so type becomes a texture, drawn once here and never per frame. */
function makeLabel(name: string, text: string, size: number, weight: number, color: string): THREE.Mesh {
  const font = \`\${weight} \${size}px \${FONT}\`;
  const padding = Math.ceil(size * 0.35);
  const measure = new OffscreenCanvas(1, 1).getContext("2d")!;
  measure.font = font;
  const canvas = new OffscreenCanvas(
    Math.ceil(measure.measureText(text).width) + padding * 2,
    Math.ceil(size * 1.4) + padding * 2,
  );
  const draw = canvas.getContext("2d")!;
  draw.font = font;
  draw.fillStyle = color;
  draw.textAlign = "center";
  draw.textBaseline = "middle";
  draw.fillText(text, canvas.width / 2, canvas.height / 2);

  const texture = new THREE.CanvasTexture(canvas);
  texture.colorSpace = THREE.SRGBColorSpace;
  texture.anisotropy = 8;
  const material = new THREE.MeshBasicMaterial({ map: texture, transparent: true, depthWrite: false });
  const label = new THREE.Mesh(
    new THREE.PlaneGeometry(canvas.width / PIXELS_PER_UNIT, canvas.height / PIXELS_PER_UNIT),
    material,
  );
  label.name = name;
  return label;
}

export default function buildScene(ctx: ThreeSceneContext): ThreeSceneUpdate {
  const { scene, camera } = ctx;
  scene.background = new THREE.Color("#ffffff");
  // The floor grid fades into the fog instead of ending in a hard line.
  scene.fog = new THREE.Fog("#ffffff", 7, 17);

  const card = new THREE.Group();
  card.name = "welcome-card";
  const mark = makeMark();
  mark.position.y = 1.4;
  const title = makeLabel("title", "Welcome to your video project", 96, 600, "#0f172a");
  title.position.y = -0.45;
  const body = makeLabel("body", "Every frame here is a Three.js scene, drawn by your agent.", 46, 400, "#475569");
  body.position.y = -0.95;
  const hint = makeLabel("hint", "Ask your agent to build your video", 46, 500, "#16a34a");
  hint.position.y = -1.5;
  card.add(mark, title, body, hint);
  scene.add(card);

  const floor = new THREE.GridHelper(40, 40, "#cbd5e1", "#e2e8f0");
  floor.name = "floor";
  floor.position.y = -3.4;
  // Nobody clicking the preview means the floor.
  floor.userData.pickable = false;
  scene.add(floor);

  scene.add(new THREE.AmbientLight("#ffffff", 1.4));
  const key = new THREE.DirectionalLight("#ffffff", 2.2);
  key.position.set(4, 5, 6);
  const fill = new THREE.DirectionalLight("#ffffff", 1.1);
  fill.position.set(-5, -2, 3);
  scene.add(key, fill);

  camera.position.set(0, 0.35, 7);
  camera.lookAt(0, 0, 0);

  // Fit the card to any aspect (a 50° vertical field of view), so portrait and square frames show all of it.
  const distance = camera.position.length();
  const visibleHeight = 2 * Math.tan(THREE.MathUtils.degToRad(25)) * distance;
  const visibleWidth = visibleHeight * (ctx.width / ctx.height);
  const bounds = new THREE.Box3().setFromObject(card);
  const size = bounds.getSize(new THREE.Vector3());
  const centre = bounds.getCenter(new THREE.Vector3());
  const fit = Math.min((0.86 * visibleWidth) / size.x, (0.86 * visibleHeight) / size.y, 1);
  card.scale.setScalar(fit);
  card.position.y = -centre.y * fit;

  return ({ time }) => {
    mark.rotation.y = 0.7 * time;
    mark.rotation.x = Math.sin(0.6 * time) * 0.12;
  };
}
`;
}

export function renderThreeAgentsMd(projectName: string): string {
  return `# ${projectName}

A Quorvelle video project on the three.js engine. Scenes are plain TypeScript modules that build a \`THREE.Scene\` once and update it frame by frame. Every frame must be a pure function of the frame index that the host hands over.

## Layout

| Path | What it is |
|---|---|
| \`project.json\` | The timeline: frame rate, size, scene order and durations, audio placement. |
| \`scenes/\` | One default-exported scene builder per file. The order comes from \`project.json\`. |
| \`components/\` | Shared geometry factories and materials. |
| \`assets/\` | Images, audio, video and models, imported with relative imports. |
| \`.quorvelle/\` | Application state. Do not edit it. |

## Rules

- **A scene file default-exports \`buildScene(ctx)\`.** It sets up the scene graph and returns the per-frame update. The builder runs once when the scene becomes active; the update runs once per rendered frame.
- **No clock of your own.** No \`new THREE.Clock()\`, no \`renderer.setAnimationLoop\`, no \`requestAnimationFrame\`. The host renders exactly one frame per call, and every transform follows the \`time\`, \`frame\` or \`progress\` that the update receives. Validation rejects scenes that break this.
- **Deterministic only.** No \`Math.random\`, \`Date.now\`, \`new Date()\`, timers, \`fetch\`, \`document\` or \`window\`.
- **A new scene is a file plus its entry in \`project.json\`.** A file that nothing lists is not in the video.
- **Assets are local.** Load them through a loader built on \`ctx.manager\` (for example \`new THREE.TextureLoader(ctx.manager)\`), never a bare \`new Image()\` or \`fetch()\`, which the export's frame barrier cannot wait for. No remote URLs in scene code: the \`save_asset\` tool copies a remote file into the project first.
- **Never install packages with \`npm install\`.** \`three\` and \`@quorvelle/three-engine\` are supplied by the host.
- **No GSAP, React or DOM composition.** The engine offers three.js plus its small \`interpolate\` and \`Easing\` helpers; three.js's own \`MathUtils\`, \`Quaternion.slerp\` and an \`AnimationMixer\` driven by an explicit \`setTime\` come first.
- **Name everything the user can see** (see below).
- **Check your work.** Call \`validate_scene\`, which compiles and loads the scene but cannot render WebGL output, then look at the output with \`capture_frames\`.

## Naming: how the user points at things

A three.js scene is one canvas, so the editor projects the scene graph instead: every frame it projects each object's box through the camera and lays an invisible element over it. Clicks, marquee selection, the comment bubble and the Draw tool all use those elements.

- The id that a click sends to you is the object's \`name\`. An unnamed object arrives as its type and a number in traversal order (such as \`#Mesh-7\`), which changes as soon as an object is added above it.
- Names describe what the object is on screen: lower-case, hyphenated, unique within the scene and stable across edits. Two objects with one name get a numbered suffix (\`card\`, \`card-2\`).
- Name groups as well as their contents; a click takes the innermost named object under the pointer. Name text meshes after their words.
- Geometry that a vertex shader places, and objects smaller than a few pixels, cannot be measured and are skipped. Make the first selectable by setting \`userData.pickBounds\` to a box in the object's local space. \`userData.pickable = false\` takes an object and everything under it out of picking.
- After a visual change, \`capture_frames\` lists what is selectable in the frame it drew; placeholder ids in that list are objects still waiting for a name.

\`\`\`ts
const card = new THREE.Group();
card.name = "pricing-card";
const price = new THREE.Mesh(priceGeometry, priceMaterial);
price.name = "price-49";
card.add(price);
const badge = new THREE.Mesh(badgeGeometry, badgeMaterial);
badge.name = "launch-badge";
scene.add(card, badge);
\`\`\`

\`\`\`ts
const stars = new THREE.Points(starGeometry, starMaterial); // placed by a vertex shader
stars.name = "star-field";
stars.userData.pickBounds = new THREE.Box3(new THREE.Vector3(-4, -2, -1), new THREE.Vector3(4, 2, 1));
scene.add(stars);
\`\`\`
`;
}
