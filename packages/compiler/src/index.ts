// Scene build in the main process: bundling scene sources, evaluating them behind the allowed imports, validating them.
export * from "./compile-error";
export * from "./module-ids";
export * from "./asset-plugin";
export * from "./bundler";
export * from "./evaluator";
export * from "./rules";
export * from "./validate";
export { evaluateScene, evaluateThreeScene } from "./evaluate";
export { configureSceneSandbox, stopSceneSandbox } from "./sandbox/scene-sandbox";
