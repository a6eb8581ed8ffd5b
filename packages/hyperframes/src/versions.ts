// Versions that HyperFrames projects run on. Kept here until the project package exports the shared pair.
import corePackage from "@hyperframes/core/package.json";

/** The framework release this application is built with, taken from the installed package. */
export const HYPERFRAMES_VERSION: string = corePackage.version;

/** The GSAP release installed into HyperFrames projects and written into their scaffold. */
export const GSAP_VERSION = "3.15.0";
