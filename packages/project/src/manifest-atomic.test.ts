// A disk that fills up in the middle of a write, and a reader that polls while the manifest is rewritten.
import { readFile } from "node:fs/promises";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { manifestPath, writeManifest, type ProjectManifest } from "./index";

const disk = vi.hoisted(() => ({ full: false }));

// Every way of writing bytes writes the first half, then fails as a full disk does.
vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  const half = (data: string | Uint8Array) => data.slice(0, Math.floor(data.length / 2));
  const noSpace = () => Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
  const writeFile: typeof real.writeFile = async (file, data, options) => {
    if (!disk.full) return real.writeFile(file, data, options);
    await real.writeFile(file, half(data as string), options);
    throw noSpace();
  };
  const open: typeof real.open = async (...args) => {
    const handle = await real.open(...args);
    if (!disk.full) return handle;
    return new Proxy(handle, {
      get(target, key) {
        if (key === "writeFile" || key === "write") {
          return async (data: string | Uint8Array) => {
            await target.writeFile(half(data));
            throw noSpace();
          };
        }
        const value = Reflect.get(target, key);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  };
  return { ...real, writeFile, open, default: { ...real, writeFile, open } };
});

const tempDir = useTempDirs("qv-manifest-atomic-");
let dir: string;
beforeEach(async () => {
  dir = await tempDir();
  disk.full = false;
});

function manifestOf(scenes: number): ProjectManifest {
  return {
    name: "x",
    engine: "react",
    fps: 30,
    width: 1920,
    height: 1080,
    scenes: Array.from({ length: scenes }, (_, i) => ({ file: `scenes/${String(i).padStart(5, "0")}.tsx`, durationInFrames: 30 })),
    audio: [],
  };
}

describe("writeManifest as one step", () => {
  it("leaves the old bytes intact when the write fails part way", async () => {
    await writeManifest(dir, manifestOf(2));
    const before = await readFile(manifestPath(dir), "utf8");
    disk.full = true;
    await expect(writeManifest(dir, manifestOf(200))).rejects.toMatchObject({ code: "ENOSPC" });
    disk.full = false;
    expect(await readFile(manifestPath(dir), "utf8")).toBe(before);
  });

  it("never shows a reader part of a file", async () => {
    await writeManifest(dir, manifestOf(1));
    let writing = true;
    const seen: string[] = [];
    const reader = (async () => {
      while (writing) {
        const text = await readFile(manifestPath(dir), "utf8");
        try {
          JSON.parse(text);
        } catch {
          seen.push(text.slice(-40));
        }
      }
    })();
    for (let round = 0; round < 30; round++) await writeManifest(dir, manifestOf(round % 2 ? 20_000 : 1));
    writing = false;
    await reader;
    expect(seen).toEqual([]);
  });
});
