// Records, schemas and pure helpers shared by the main process, the runtimes and the interface.
export * from "./async";
export * from "./manifest-schema";
export * from "./frames";
export * from "./desktop-constants";
export * from "./mcp-catalog";
export * from "./skill-meta";
export * from "./brand-manifest";
export * from "./asset-url";
export * from "./path-containment";
export * from "./error-message";
export * from "./capture-waits";
export * from "./toml-values";

export * from "./agent-stream";
export * from "./harness-state";
export * from "./harness-catalog";

export * from "./ipc-channels";

export * from "./wire-records";
export * from "./problem-text";
