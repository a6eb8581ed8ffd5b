// The agent's browser: one session of hidden tabs per project folder, page scripts, addresses and input events.
export * from "./constants";
export * from "./keys";
export * from "./url";
export * from "./input";
export * from "./scripts";
export * from "./shots";
export * from "./photographs";
export * from "./session";
export * from "./live";
export * from "./registry";
export * from "./reports";
