// The project model in the main process: the folder, its manifest on disk and the error type.
export * from "@quorvelle/shared";
export * from "./project-error";
export * from "./layout";
export * from "./manifest";
