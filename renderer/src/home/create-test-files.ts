// For the Create screen's browser tests: the blank page with the page's own images and an icon, so no load 404s.
import { readFile } from "node:fs/promises";
import { FIXTURE_PAGE_HTML, TINY_PNG } from "@quorvelle/test-support";

export async function createPageFiles(): Promise<Record<string, string | Uint8Array>> {
  const publicDir = new URL("../../public/", import.meta.url).pathname;
  const marks = await Promise.all(["logo.svg", "threejs-mark.svg"].map(async (name) => [`/${name}`, await readFile(publicDir + name, "utf8")] as const));
  return { "/index.html": FIXTURE_PAGE_HTML, "/favicon.ico": TINY_PNG, ...Object.fromEntries(marks) };
}
