// The main module's window, menu, saved tabs and the state they share.
export * from "./state";
export * from "./bridge-script";
export * from "./window";
export * from "./menu";
export * from "./tabs";
