// Template bundles as the web service sends them for remixes and samples: a small valid one to vary per test.
import { TINY_PNG } from "./fixture-media";

export interface BundleFileFixture {
  path: string;
  encoding: "text" | "base64";
  contents: string;
}

/**
 * A React template with one scene that arrived and one that didn't, a clip that arrived and one that didn't, an
 * image, and a README that replaces the scaffold's.
 */
export function templateBundle(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const files: BundleFileFixture[] = [
    { path: "scenes/Intro.tsx", encoding: "text", contents: "export default function Intro() {\n  return null;\n}\n" },
    { path: "assets/logo.png", encoding: "base64", contents: TINY_PNG.toString("base64") },
    { path: "assets/bgm.mp3", encoding: "base64", contents: Buffer.from("ID3 fake").toString("base64") },
    { path: "README.md", encoding: "text", contents: "# From the template\n" },
  ];
  return {
    id: "intro-template",
    revision: "rev-3",
    title: "Intro",
    description: "A short intro.",
    manifest: {
      name: "Intro template",
      engine: "react",
      fps: 24,
      width: 1280,
      height: 720,
      scenes: [
        { file: "scenes/Intro.tsx", durationInFrames: 96 },
        { file: "scenes/Missing.tsx", durationInFrames: 48 },
      ],
      audio: [
        { id: "bgm", file: "assets/bgm.mp3", track: 0, startFrame: 0, durationInFrames: 96 },
        { id: "gone", file: "assets/gone.mp3", track: 1, startFrame: 0, durationInFrames: 48 },
      ],
    },
    files,
    totalBytes: 1024,
    ...overrides,
  };
}
