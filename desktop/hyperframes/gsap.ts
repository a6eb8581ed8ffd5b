// The local copy of GSAP that the preview route serves in place of the CDN's.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { mainScriptDir } from "../agent/agent-env";
import { packageFolder, vendorPath } from "./vendor";

let cached: Promise<string> | undefined;

async function readGsap(mainDir: string): Promise<string> {
  const file = vendorPath("gsap.min.js", mainDir) ?? join(packageFolder("gsap", mainDir), "dist", "gsap.min.js");
  return readFile(file, "utf8");
}

/**
 * The text of gsap.min.js, read once per process: callers share the pending read, a successful read is kept,
 * and a failed one is forgotten so that the next request tries again.
 */
export function gsapSource(mainDir: string = mainScriptDir()): Promise<string> {
  if (!cached) {
    const reading = readGsap(mainDir);
    cached = reading;
    reading.catch(() => {
      if (cached === reading) cached = undefined;
    });
  }
  return cached;
}

/** Forgets the kept text; for tests. */
export function resetGsapSource(): void {
  cached = undefined;
}
