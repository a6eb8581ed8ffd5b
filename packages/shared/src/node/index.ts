// Helpers that need Node's file system; main-process code imports them from "@quorvelle/shared/node", pages never do.
export * from "./real-containment";
export * from "./replace-file";
