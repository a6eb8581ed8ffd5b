// Skill sources, the catalogue, finding, the catalogue refresh and the user's skills plugin.
export * from "./roots";
export * from "./catalog";
export * from "./find";
export * from "./refresh";
export * from "./user-plugin";
