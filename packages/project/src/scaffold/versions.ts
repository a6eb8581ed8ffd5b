// The framework and GSAP versions that HyperFrames projects are created with.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

/** The @hyperframes/core release this build carries, read from the installed package's own data. */
export const HYPERFRAMES_VERSION: string = (require("@hyperframes/core/package.json") as { version: string }).version;

export const GSAP_VERSION = "3.15.0";

/** GSAP's core file on the first npm CDN; the compile swaps this address for the app's local copy. */
export function gsapCdnUrl(version: string): string {
  return `https://cdn.jsdelivr.net/npm/gsap@${version}/dist/gsap.min.js`;
}
