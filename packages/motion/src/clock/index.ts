// The frame clock: contexts, hooks and progress helpers.
export * from "./contexts";
export * from "./hooks";
export * from "./progress";
