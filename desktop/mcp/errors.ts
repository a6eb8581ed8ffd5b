// The error classes of the user's MCP servers: each message is the sentence the user sees.

export class McpServerError extends Error {
  override name = "McpServerError";
}

/** A sign-in would need the browser, but the caller may not send the user there. */
export class AuthRequiredError extends Error {
  override name = "AuthRequiredError";
  constructor(options?: { cause?: unknown }) {
    super("This server needs you to authenticate.", options);
  }
}

export const NO_LONGER_CONFIGURED = "That server is no longer configured.";
