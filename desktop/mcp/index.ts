// The user's MCP servers: records and secrets, OAuth sign-in, the manager and what a turn hands the agents.
import type { HarnessMcpConfigs } from "./harness-configs";
import { localServerUrl } from "../server/local-server";
import { McpManager } from "./manager";

export { CATALOG_TIMEOUT_MS, catalogEntries, recommendIntegration, searchPlugins, type RecommendAnswer } from "./catalog";
export * from "./codex-names";
export { describeError } from "./describe-error";
export { AuthRequiredError, McpServerError } from "./errors";
export type { ClaudeMcpServer, HarnessMcpConfigs } from "./harness-configs";
export { McpManager, PROBE_TIMEOUT_MS, usesOAuth, type McpServerRuntime, type McpServerView, type McpStatus } from "./manager";
export {
  CLIENT_METADATA_URL,
  MCP_OAUTH_CALLBACK_PATH,
  PENDING_TTL_MS,
  createProvider,
  resetOAuth,
  setCallbackUrl,
  takePending,
  tokenLooksUsable,
  useUrlClientId,
  type PendingMcpAuth,
} from "./oauth";
export * from "./records";
export { getSecrets, setSecrets, type McpOAuthState, type McpServerSecrets } from "./secrets";

/** The one manager of this process. */
export const mcpManager = new McpManager({ serverUrl: () => localServerUrl() });

/** The user's connected servers for one turn, for both agents. */
export function harnessConfigs(): Promise<HarnessMcpConfigs> {
  return mcpManager.harnessConfigs();
}
