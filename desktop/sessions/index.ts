// Open projects: the session of a folder, its payload, chat files and undo history, and the registry that owns them.
export * from "./payload";
export * from "./transcript";
export * from "./timeline-history";
export * from "./watch-filter";
export * from "./project-session";
export * from "./session-registry";
export * from "./preview-url";
export * from "./preview-site";
