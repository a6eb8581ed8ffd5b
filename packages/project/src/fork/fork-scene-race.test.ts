// A name taken by a link between the fork's checks and its write: the planted link must never be written through.
import { readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { writeManifest } from "../manifest";
import { forkScene } from "./fork-scene";

const race = vi.hoisted(() => ({ plant: null as null | ((folder: string) => Promise<void>) }));

// The fork makes a file's folder right before it writes the file: the link appears then.
vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  const mkdir = async (path: string, options?: Parameters<typeof real.mkdir>[1]) => {
    const made = await real.mkdir(path, options);
    const plant = race.plant;
    race.plant = null;
    if (plant) await plant(String(path));
    return made;
  };
  return { ...real, mkdir, default: { ...real, mkdir } };
});

const tempDir = useTempDirs("qv-fork-race-");

describe("forkScene against a name taken at the last moment", () => {
  it("leaves the link and the file it points to alone", async () => {
    const dir = await tempDir();
    const outside = join(await tempDir(), "precious.txt");
    await writeFile(outside, "precious");
    await writeManifest(dir, { name: "x", engine: "react", fps: 30, width: 1920, height: 1080, scenes: [], audio: [] });
    race.plant = (folder) => symlink(outside, join(folder, "01-launch.tsx"));
    const fork = forkScene({
      projectDir: dir,
      fork: {
        id: "t/launch",
        title: "Launch",
        engine: "react",
        template: "t",
        fps: 30,
        width: 1920,
        height: 1080,
        durationInFrames: 90,
        files: [{ path: "scenes/01-launch.tsx", encoding: "text", contents: "export default () => null;\n" }],
      },
    });
    await expect(fork).rejects.toMatchObject({ code: "EEXIST" });
    expect(await readFile(outside, "utf8")).toBe("precious");
  });
});
