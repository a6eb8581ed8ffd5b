// Stand-ins and fixtures that tests start; dev only.
export * from "./temp-dir";
export * from "./chromium";
export * from "./fixture-page";
export * from "./fixture-server";
export * from "./media-server";
export * from "./github-stand-in";
export * from "./fixture-projects";
export * from "./capture-driver";
export * from "./fake-npm";
export * from "./fake-gh";
export * from "./fake-agents";
export * from "./hyperframes-fixtures";
export * from "./fake-composition";
export * from "./fake-preview-site";
export * from "./fixture-media";
export * from "./markdown";
export * from "./agent-tools";

export * from "./browse-pages";

export * from "./cloud-stand-in";
export * from "./scene-library";

export * from "./cloud-shares";
export * from "./raw-http";
export * from "./remix-bundles";

export * from "./scripted-backend";
export * from "./fake-agent-sdk";

export * from "./stub-api";
export * from "./agents-stand-in";
export * from "./chat-turns";

export * from "./brand-stand-in";
export * from "./fake-bridge";

export * from "./mcp-servers";
export * from "./stub-harness";
export * from "./stub-mcp-servers";
export * from "./stand-in-catalog";
