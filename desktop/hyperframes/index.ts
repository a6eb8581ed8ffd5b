// The HyperFrames integration of the main process: framework install, install state, the project engine and its services.
export * from "./scaffold-state";
export * from "./install";
export { resolveLatest, runNpm, NpmError, VERSION_LINE, INSTALL_CANCELLED, RESOLVE_TIMEOUT_MS } from "./npm";
export * from "./vendor";
export * from "./gsap";
export * from "./probe";
export * from "./link-skills";
export * from "./engine";
export { hyperframesAdapter, type HyperframesAdapter } from "./adapter";
