// Scene build in the main process: bundling scene sources and validating them (their evaluation runs in the
// sandbox worker). Pages take the evaluators from "@quorvelle/compiler/evaluate", which loads the host libraries;
// this entry does not, so the main process never holds them.
export * from "./compile-error";
export * from "./module-ids";
export * from "./asset-plugin";
export * from "./bundler";
export * from "./evaluator";
export * from "./rules";
export * from "./validate";
export { configureSceneSandbox, stopSceneSandbox } from "./sandbox/scene-sandbox";
