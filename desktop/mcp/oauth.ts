// What Quorvelle hands the MCP library for a server's OAuth sign-in: the client provider, the sign-ins under way and the token checks.
import { randomBytes } from "node:crypto";
import { discoverAuthorizationServerMetadata, discoverOAuthProtectedResourceMetadata, type OAuthClientProvider } from "@modelcontextprotocol/sdk/client/auth.js";
import { checkResourceAllowed } from "@modelcontextprotocol/sdk/shared/auth-utils.js";
import type { OAuthClientInformationMixed, OAuthClientMetadata, OAuthTokens } from "@modelcontextprotocol/sdk/shared/auth.js";
import { getDomain } from "tldts";
import { mainShell } from "../main-shell";
import { AuthRequiredError } from "./errors";
import { getSecrets, setSecrets, type McpOAuthState } from "./secrets";

export { AuthRequiredError } from "./errors";
export type { McpOAuthState } from "./secrets";

export { MCP_OAUTH_CALLBACK_PATH } from "../server/server-constants";
export const PENDING_TTL_MS = 60 * 60 * 1000;
/** A token this close to its end counts as ended. */
export const EXPIRY_MARGIN_MS = 60_000;

/** Build settings: Quorvelle's public site and the service that serves its client-id metadata document. */
const QUORVELLE_SITE_URL = "https://quorvelle.com";
const DEFAULT_METADATA_SERVICE_URL = "https://api.quorvelle.com";

export function clientMetadataUrl(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.QV_MCP_CLIENT_METADATA_URL?.trim();
  return set ? set : `${DEFAULT_METADATA_SERVICE_URL}/api/mcp/oauth-client`;
}
export const CLIENT_METADATA_URL = clientMetadataUrl();

export interface PendingMcpAuth {
  serverId: string;
  startedAt: number;
}

/** The clock of sign-ins and token ages; tests move it. */
export const oauthClock = { now: (): number => Date.now() };

let callbackUrl: string | null = null;
const pending = new Map<string, PendingMcpAuth>();

export function setCallbackUrl(url: string): void {
  callbackUrl = url;
}

function readCallbackUrl(): string {
  if (callbackUrl === null) throw new Error("The MCP OAuth callback is not ready yet.");
  return callbackUrl;
}

function prunePending(): void {
  const oldest = oauthClock.now() - PENDING_TTL_MS;
  for (const [state, entry] of pending) if (entry.startedAt < oldest) pending.delete(state);
}

/** The server that sign-in state belongs to; a state is good once and for an hour. */
export function takePending(state: string): string | null {
  prunePending();
  const entry = pending.get(state);
  if (!entry) return null;
  pending.delete(state);
  return entry.serverId;
}

/** Tests only. */
export function clearPendingForTests(): void {
  pending.clear();
}

async function saveOAuth(serverId: string, change: (oauth: McpOAuthState) => McpOAuthState): Promise<void> {
  await setSecrets(serverId, (current) => ({ ...current, oauth: change({ ...current.oauth }) }));
}

export async function resetOAuth(serverId: string): Promise<void> {
  await setSecrets(serverId, (current) => {
    const { oauth: _dropped, ...rest } = current;
    return rest;
  });
}

/** Whether the stored tokens can give an access token without the browser. */
export async function tokenLooksUsable(serverId: string): Promise<boolean> {
  const oauth = (await getSecrets(serverId)).oauth;
  if (!oauth?.tokens?.access_token) return false;
  if (oauth.expiresAt !== undefined && oauth.expiresAt - oauthClock.now() < EXPIRY_MARGIN_MS) return Boolean(oauth.tokens.refresh_token);
  return true;
}

const trimSlash = (path: string) => (path.endsWith("/") ? path.slice(0, -1) : path);

/**
 * One site: same scheme, same registrable domain by the public suffix list with its private section (two tenants
 * of one shared-hosting suffix are two sites), same path up to one trailing slash.
 */
export function sameSite(a: URL, b: URL): boolean {
  if (a.protocol !== b.protocol) return false;
  const domainA = getDomain(a.hostname, { allowPrivateDomains: true });
  const domainB = getDomain(b.hostname, { allowPrivateDomains: true });
  return domainA !== null && domainA === domainB && trimSlash(a.pathname) === trimSlash(b.pathname);
}

/** The resource to ask a token for, given what the server's protected-resource metadata names. */
export function checkResource(requested: URL, named: string | undefined): URL | undefined {
  if (named === undefined) return undefined;
  if (checkResourceAllowed({ requestedResource: requested, configuredResource: named })) return new URL(named);
  let namedUrl: URL | null = null;
  try {
    namedUrl = new URL(named);
  } catch {
    // Not an address: refused below.
  }
  if (namedUrl && sameSite(requested, namedUrl)) return namedUrl;
  throw new Error(`Protected resource ${named} does not match expected ${requested.href} (or origin)`);
}

export interface ProviderOptions {
  /** May the user be sent to the browser. */
  interactive: boolean;
  /** Offer the client-id metadata document's address as client id. */
  urlClientId?: boolean;
  clientName?: string;
  /** Opens the authorization page; the system browser by default. */
  open?: (url: string) => Promise<void>;
}

export function createProvider(serverId: string, options: ProviderOptions): OAuthClientProvider {
  const redirectUrl = readCallbackUrl();
  const open = options.open ?? ((url: string) => mainShell().operations.openExternal(url));
  const oauth = async () => (await getSecrets(serverId)).oauth ?? {};
  const metadata: OAuthClientMetadata = {
    client_name: options.clientName ?? "Quorvelle",
    client_uri: QUORVELLE_SITE_URL,
    redirect_uris: [redirectUrl],
    grant_types: ["authorization_code", "refresh_token"],
    response_types: ["code"],
  };
  return {
    get redirectUrl() {
      return redirectUrl;
    },
    ...(options.urlClientId ? { clientMetadataUrl: CLIENT_METADATA_URL } : {}),
    get clientMetadata() {
      return metadata;
    },
    // A provider that may not open the browser never starts a sign-in: its state and verifier would never be
    // used, and saving that verifier would replace the one of a sign-in under way in the browser.
    state() {
      const state = randomBytes(24).toString("base64url");
      prunePending();
      if (options.interactive) pending.set(state, { serverId, startedAt: oauthClock.now() });
      return state;
    },
    async clientInformation() {
      return (await oauth()).clientInformation as OAuthClientInformationMixed | undefined;
    },
    async saveClientInformation(information) {
      await saveOAuth(serverId, (o) => ({ ...o, clientInformation: { ...information } }));
    },
    async tokens() {
      return (await oauth()).tokens as OAuthTokens | undefined;
    },
    async saveTokens(tokens) {
      const savedAt = oauthClock.now();
      await saveOAuth(serverId, (o) => {
        const { expiresAt: _old, ...rest } = o;
        return {
          ...rest,
          tokens: { ...tokens },
          ...(typeof tokens.expires_in === "number" ? { expiresAt: savedAt + tokens.expires_in * 1000 } : {}),
        };
      });
    },
    async redirectToAuthorization(authorizationUrl) {
      if (!options.interactive) throw new AuthRequiredError();
      await open(authorizationUrl.href);
    },
    async saveCodeVerifier(codeVerifier) {
      if (!options.interactive) return;
      await saveOAuth(serverId, (o) => ({ ...o, codeVerifier }));
    },
    async codeVerifier() {
      const verifier = (await oauth()).codeVerifier;
      if (!verifier) throw new Error("No authorization is in progress for this server.");
      return verifier;
    },
    async validateResourceURL(serverUrl, resource) {
      return checkResource(new URL(serverUrl), resource);
    },
    async invalidateCredentials(scope) {
      await saveOAuth(serverId, (o) => {
        const next = { ...o };
        if (scope === "all" || scope === "client") delete next.clientInformation;
        if (scope === "all" || scope === "tokens") {
          delete next.tokens;
          delete next.expiresAt;
        }
        if (scope === "all" || scope === "verifier") delete next.codeVerifier;
        return next;
      });
    },
  };
}

/** Sign in with the metadata document's address as client id: only where the server takes those and registers no one. */
export async function useUrlClientId(serverUrl: string): Promise<boolean> {
  try {
    const resource = await discoverOAuthProtectedResourceMetadata(serverUrl).catch(() => undefined);
    const authServer = resource?.authorization_servers?.[0] ?? new URL(serverUrl).origin;
    const metadata = await discoverAuthorizationServerMetadata(authServer);
    if (!metadata) return false;
    return !metadata.registration_endpoint && (metadata as { client_id_metadata_document_supported?: unknown }).client_id_metadata_document_supported === true;
  } catch {
    return false;
  }
}
