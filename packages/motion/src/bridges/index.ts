// GSAP and three.js bound to the frame clock.
export * from "./gsap";
export * from "./three";
export { createLoadingTracker, type LoadingTracker } from "./loading-tracker";
export { disposeScene } from "./dispose-scene";
export { capturePixelRatio } from "./pixel-ratio";
