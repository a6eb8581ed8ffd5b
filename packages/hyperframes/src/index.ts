// The HyperFrames adapter: composition compile, timeline reading, audio-clip split and lint.
export * from "./compile";
export * from "./timeline";
export * from "./split";
export * from "./lint";
export { RUNTIME_SLOT_ATTR, type MediaDurationProbe } from "./framework";
