// The asset origin and the file serving it shares with the loopback server.
export * from "./asset-mime";
export * from "./asset-range";
export * from "./asset-file";
export * from "./asset-containment";
export * from "./asset-handler";
export * from "./asset-origin";
