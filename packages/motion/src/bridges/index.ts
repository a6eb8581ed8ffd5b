// GSAP and three.js bound to the frame clock.
export * from "./gsap";
export * from "./three";
export { disposeScene } from "./dispose-scene";
