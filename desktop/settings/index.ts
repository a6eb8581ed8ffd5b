// The settings store and what is built on it.
export * from "./settings-store";
export * from "./project-defaults";
