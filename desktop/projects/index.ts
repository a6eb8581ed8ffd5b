// Projects on disk: the projects root, recents, duplication and first-run samples.
export * from "./projects-root";
export * from "./recents";
export * from "./duplicate";
export * from "./samples";
