// A library scene as the web service answers it: a React scene with one component and one asset, its search hit,
// reference, still and fork record.

export const LIBRARY_SCENE_ID = "demo-kit/02-stat";

const SCENE_SOURCE = `import { useCurrentFrame } from "@quorvelle/motion";
import { Counter } from "../components/Counter";
import logo from "../assets/logo.svg";

export default function Scene() {
  const frame = useCurrentFrame();
  return <div style={{ background: "#101820", width: "100%", height: "100%" }}><img src={logo} /><Counter value={Math.min(100, frame)} /></div>;
}
`;

const COMPONENT_SOURCE = `export function Counter({ value }: { value: number }) {
  return <h1 style={{ color: "white", fontSize: 160 }}>{value}</h1>;
}
`;

const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#f60"/></svg>`;

const SUMMARY = {
  id: LIBRARY_SCENE_ID,
  title: "Signup counter",
  engine: "react",
  beat: "stat",
  alsoFits: [] as string[],
  quality: "hero",
  width: 1920,
  height: 1080,
  fps: 30,
  durationInFrames: 90,
  position: 2,
  of: 4,
  templateTitle: "Demo Kit",
  summary: "A number counts up on a dark ground.",
  reuse: "Any one big number.",
  techniques: ["count-up"],
  mood: ["bold"],
};

export const LIBRARY_SEARCH_ANSWER = { scenes: [{ scene: SUMMARY, moreInTemplate: 0 }] };

export const LIBRARY_REFERENCE = {
  ...SUMMARY,
  arc: "hook → stat → cta",
  build: "The frame drives the number.",
  standalone: true,
  files: [
    { path: "scenes/02-stat.tsx", contents: SCENE_SOURCE },
    { path: "components/Counter.tsx", contents: COMPONENT_SOURCE },
  ],
  assets: ["assets/logo.svg"],
};

/** Not a real picture: the tools only pass the bytes on. */
export const LIBRARY_STILL = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

export const LIBRARY_FORK = {
  id: LIBRARY_SCENE_ID,
  title: "Signup counter",
  engine: "react",
  template: "demo-kit",
  fps: 30,
  width: 1920,
  height: 1080,
  durationInFrames: 90,
  files: [
    { path: "scenes/02-stat.tsx", encoding: "text", contents: SCENE_SOURCE },
    { path: "components/Counter.tsx", encoding: "text", contents: COMPONENT_SOURCE },
    { path: "assets/logo.svg", encoding: "base64", contents: Buffer.from(LOGO_SVG).toString("base64") },
  ],
};

/** Paths of the library scene on the stand-in, as the service names them. */
export const LIBRARY_PATHS = {
  search: "/api/templates/scenes",
  scene: `/api/templates/scenes/${LIBRARY_SCENE_ID}`,
  still: `/api/templates/scenes/${LIBRARY_SCENE_ID}/still`,
  fork: `/api/templates/scenes/${LIBRARY_SCENE_ID}/fork`,
};
