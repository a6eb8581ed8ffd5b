// Stand-ins and fixtures that tests start; dev only.
export * from "./temp-dir";
export * from "./chromium";
export * from "./fake-npm";
export * from "./hyperframes-fixtures";
