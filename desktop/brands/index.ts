// The brand library: brand folders and their files, attachments to projects, and the copies synced into projects.
export * from "./brand-error";
export * from "./paths";
export * from "./brand-doc";
export * from "./manifest";
export * from "./store";
export * from "./project-sync";
export * from "./resolve";
export * from "./import";
export * from "./overview";
export * from "./service";
