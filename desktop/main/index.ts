// The main module: window, menu, saved tabs, the project lifecycle over IPC, launches and links, start-up and quit.
export * from "./state";
export * from "./bridge-script";
export * from "./window";
export * from "./menu";
export * from "./tabs";
export * from "./clone-source";
export * from "./project-ops";
export * from "./launch";
export * from "./ipc-handlers";
export * from "./startup";
