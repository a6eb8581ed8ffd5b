// Codex names MCP servers with underscores where our server ids have hyphens; this maps a Codex name back to the id.

/** The server id of a Codex MCP server name: every "_" becomes "-". */
export function codexServerId(name: string): string {
  return name.replaceAll("_", "-");
}
