// Template remix: the bundle format and checks, its download, and the writer shared with the sample projects.
export * from "./remix-bundle";
export * from "./remix-fetch";
export * from "./remix-write";
