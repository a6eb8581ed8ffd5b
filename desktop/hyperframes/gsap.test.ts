/*
 * Checks which copy of GSAP is read and when that read is shared, kept or repeated. Each case
 * passes its own main folder, and appWith builds a temporary app whose vendor folder sits beside
 * it.
 */
import { readFile, mkdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { gsapSource, resetGsapSource } from "./gsap";

const tempDir = useTempDirs("qv-hf-gsap-");
// The kept text isn't keyed by folder, so without this one case's text would answer the next case.
afterEach(() => resetGsapSource());

/** An app folder with the main-process folder inside it and, when asked, a vendored GSAP beside it. */
async function appWith(vendored?: string) {
  const app = await tempDir();
  await mkdir(join(app, "main"));
  if (vendored !== undefined) {
    await mkdir(join(app, "vendor"));
    await writeFile(join(app, "vendor", "gsap.min.js"), vendored);
  }
  return { app, main: join(app, "main") };
}

describe("gsapSource", () => {
  it("prefers the vendored copy and reads it once", async () => {
    const { app, main } = await appWith("/* vendored gsap */");
    // Neither call is awaited, so toBe compares the promises themselves: the second caller must
    // join the pending read.
    const [a, b] = [gsapSource(main), gsapSource(main)];
    expect(a).toBe(b);
    expect(await a).toBe("/* vendored gsap */");
    await writeFile(join(app, "vendor", "gsap.min.js"), "changed");
    expect(await gsapSource(main)).toBe("/* vendored gsap */");
  });

  it("falls back to the installed gsap package", async () => {
    const here = dirname(fileURLToPath(import.meta.url));
    const installed = createRequire(import.meta.url).resolve("gsap/dist/gsap.min.js");
    expect(await gsapSource(here)).toBe(await readFile(installed, "utf8"));
  });

  it("keeps no failed read: the next request tries again", async () => {
    const { app, main } = await appWith();
    // The failed read is forgotten in a handler attached before this one, so the next call already
    // starts afresh.
    await expect(gsapSource(main)).rejects.toThrow(/gsap/);
    await mkdir(join(app, "vendor"));
    await writeFile(join(app, "vendor", "gsap.min.js"), "/* arrived */");
    expect(await gsapSource(main)).toBe("/* arrived */");
  });
});
