// Server names in Codex's configuration: a server id with hyphens made underscores, and back.

/** "my-server" → "my_server". */
export function codexServerName(serverId: string): string {
  return serverId.replace(/-/g, "_");
}

/** "my_server" → "my-server", so a Codex tool call reads as "mcp__" + server id + "__" + tool. */
export function codexServerId(codexName: string): string {
  return codexName.replace(/_/g, "-");
}
