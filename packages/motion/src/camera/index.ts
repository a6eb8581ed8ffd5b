// The 2.5D camera model. The package entry exports the public names; the camera component imports the rest here.
export * from "./types";
export * from "./constants";
export * from "./lens";
export * from "./tilt";
export * from "./footprint";
export * from "./smooth-path";
export * from "./sway";
export * from "./keyframes";
export * from "./camera-at";
export * from "./matrix";
export * from "./warnings";
