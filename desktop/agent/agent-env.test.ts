import { chmod, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createFakeNpm, useTempDirs } from "@quorvelle/test-support";
import { agentEnv, bundledBinary, resolveExecutable } from "./agent-env";

const tempDir = useTempDirs("qv-agent-env-");

describe("agentEnv", () => {
  it("puts the app's tool folder first, then the inherited path, user folders and system folders, each once", () => {
    const env = agentEnv({ base: { PATH: "/opt/x/bin:/usr/bin::/opt/x/bin", HOME: "/home/u", KEEP: "1" }, mainDir: "/app/main" });
    const path = env.PATH!.split(":");
    expect(path.slice(0, 3)).toEqual(["/app/bin", "/opt/x/bin", "/usr/bin"]);
    expect(path).toContain("/home/u/.local/bin");
    expect(path).toContain("/home/u/.volta/bin");
    expect(path.indexOf("/home/u/.local/bin")).toBeLessThan(path.indexOf("/usr/local/bin"));
    expect(path).toContain("/bin");
    expect(new Set(path).size).toBe(path.length);
    expect(path).not.toContain("");
    expect(env.KEEP).toBe("1");
  });

  it("leaves the process environment unchanged", () => {
    const before = process.env.PATH;
    agentEnv();
    expect(process.env.PATH).toBe(before);
  });
});

describe("bundledBinary", () => {
  it("prefers the unpacked copy of a packed app, else the packed path unchecked", async () => {
    const root = await tempDir();
    await mkdir(join(root, "app.asar", "main"), { recursive: true });
    await mkdir(join(root, "app.asar.unpacked", "bin"), { recursive: true });
    await writeFile(join(root, "app.asar.unpacked", "bin", "ffmpeg"), "");
    const main = join(root, "app.asar", "main");
    expect(bundledBinary("ffmpeg", main)).toBe(join(root, "app.asar.unpacked", "bin", "ffmpeg"));
    expect(bundledBinary("esbuild", main)).toBe(join(root, "app.asar", "bin", "esbuild"));
    expect(bundledBinary("ffmpeg", "/app/main")).toBe("/app/bin/ffmpeg");
  });
});

describe("resolveExecutable", () => {
  it("finds a program on the search path and nothing for names it must not look up", async () => {
    const fake = await createFakeNpm(await tempDir());
    expect(await resolveExecutable("npm", { env: fake.env })).toBe(fake.path);
    for (const name of ["qv-no-such-program", "-v", "", "../npm", "npm --version"]) {
      expect(await resolveExecutable(name, { env: fake.env })).toBeUndefined();
    }
  });

  it("gives up when which outlasts its time limit", async () => {
    const bin = await tempDir();
    await writeFile(join(bin, "which"), `#!${process.execPath}\nsetInterval(() => {}, 1000);\n`);
    await chmod(join(bin, "which"), 0o755);
    const started = Date.now();
    expect(await resolveExecutable("npm", { env: { PATH: bin }, timeoutMs: 150 })).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
