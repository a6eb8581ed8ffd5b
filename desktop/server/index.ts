// The loopback server: core, dispatch and the helpers its route groups share.
export * from "./server-constants";
export * from "./server-errors";
export * from "./http-io";
export * from "./static-files";
export * from "./request-guard";
export * from "./project-path";
export * from "./route-table";
export * from "./local-server";
