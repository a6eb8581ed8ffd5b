// The desktop shell: the one layer of the main process that talks to Chromium and the operating system.
export * from "./shell";
export * from "./errors";
export * from "./ipc";
export * from "./menu";
export * from "./net-errors";
export * from "./user-data";
export * from "./single-instance";
export * from "./chromium-launch";
export * from "./chromium-shell";
export * from "./fake-shell";
export * from "./image";
export * from "./offscreen";
export * from "./operations";
export * from "./trash";
export * from "./secret-storage";
export * from "./updater";
export * from "./protocol-client";
