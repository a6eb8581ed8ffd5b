// Media components and the readiness checks that a capture waits for.
export * from "./readiness";
export * from "./media-sync";
export * from "./img";
export * from "./video";
export * from "./audio";
