// The project model in the main process: the folder, its manifest on disk, project creation and scene forking.
export * from "@quorvelle/shared";
export * from "./project-error";
export * from "./layout";
export * from "./manifest";
export * from "./scaffold/versions";
export { escapeHtml, toPackageName } from "./scaffold/package-name";
export * from "./scaffold/gitignore";
export { STARTER_CARDS, type StarterCard } from "./scaffold/starter-content";
export * from "./scaffold/react";
export * from "./scaffold/hyperframes";
export * from "./scaffold/three";
export * from "./scaffold/hyperframes-guide";
export * from "./create/readme";
export * from "./create/scaffold-writer";
export * from "./create/create-project";
export * from "./fork/rewrite-imports";
export * from "./fork/fork-scene";
