// McpManager: the one owner of the live state of the user's MCP servers — probes, views, edits, browser sign-in and the turn configurations.
import { auth } from "@modelcontextprotocol/sdk/client/auth.js";
import { mainDomain } from "@quorvelle/shared";
import { agentEnv } from "../agent/agent-env";
import { ANALYTICS_EVENTS, track as trackEvent } from "../cloud/analytics";
import { mainShell } from "../main-shell";
import { describeError, needsAuthentication } from "./describe-error";
import { McpServerError, NO_LONGER_CONFIGURED } from "./errors";
import { buildHarnessConfigs, type ConfigEntry, type HarnessMcpConfigs } from "./harness-configs";
import { createProvider, oauthClock, resetOAuth, takePending, tokenLooksUsable, useUrlClientId, EXPIRY_MARGIN_MS } from "./oauth";
import { probeHttp, probeStdio, stdioEnv, type HttpProtocol, type HttpTransport, type McpTool } from "./probe";
import { addServer, getConfig, listConfigs, removeServer, updateServer, type McpServerConfig, type McpServerInput, type McpServerPatch } from "./records";
import { getSecrets, readSecrets, type McpServerSecrets } from "./secrets";

/**
 * The limit handed to each probe unless the options set another.
 */
export const PROBE_TIMEOUT_MS = 30_000;

/**
 * "disabled" is missing on purpose: it follows from the record and is worked out in viewWith, so
 * runtime state never holds it.
 */
export type McpStatus = "connecting" | "connected" | "needs-auth" | "error";

/**
 * What the last probe or sign-in step found, held in memory only. While a new probe runs, the old
 * tools, error and protocol stay in place under the status "connecting".
 */
export interface McpServerRuntime {
  status: McpStatus;
  tools: McpTool[];
  error?: string;
  checkedAt?: number;
  /**
   * The way the server was last reached over HTTP. It outlives a failed probe, so the next one can
   * begin with what worked.
   */
  protocol?: HttpProtocol;
}

/**
 * A record joined with its runtime state for display. Stored header and environment values are
 * left out; only their names appear.
 */
export interface McpServerView {
  id: string;
  name: string;
  transport: "http" | "stdio";
  url?: string;
  command?: string;
  args?: string[];
  enabled: boolean;
  source: McpServerConfig["source"];
  catalogId?: string;
  auth?: McpServerConfig["auth"];
  iconUrl?: string;
  hasSecrets: boolean;
  secretHeaderNames?: string[];
  secretEnvNames?: string[];
  status: McpStatus | "disabled";
  error?: string;
  tools: McpTool[];
  checkedAt?: number;
}

/**
 * Each option replaces a default. serverUrl has none: without it, a view has an icon only when the
 * record carries an icon URL.
 */
export interface McpManagerOptions {
  now?: () => number;
  track?: (name: string, properties?: Record<string, unknown>) => void;
  probeTimeoutMs?: number;
  /** Opens a sign-in page; the system browser by default. */
  open?: (url: string) => Promise<void>;
  version?: () => string;
  env?: () => NodeJS.ProcessEnv;
  /** The loopback API base that icons are relayed through; throws while the server is not running. */
  serverUrl?: () => string;
}

/** A server signs in through the browser when it is reached over HTTP and carries no headers of its own. */
export function usesOAuth(record: McpServerConfig, secrets: McpServerSecrets): boolean {
  // `record.auth` plays no part here. An HTTP server whose record says nothing about OAuth still
  // gets a provider when it is probed, as long as it has no stored headers.
  return record.transport === "http" && Object.keys(secrets.headers ?? {}).length === 0;
}

/**
 * runProbe calls this outside its try block, so a throw from the shell would reject the probe's
 * promise instead of ending as an error status. The fallback version prevents that.
 */
function appVersion(): string {
  try {
    return mainShell().getVersion();
  } catch {
    return "0.0.0";
  }
}

/**
 * The first source that applies wins: the record's icon URL, its icon domain, then the main domain
 * of its address. For mcp.app.example.co.uk the relay is asked about example.co.uk.
 */
function faviconUrl(record: McpServerConfig, serverUrl: (() => string) | undefined): string | undefined {
  if (record.iconUrl !== undefined) return record.iconUrl;
  let domain = record.iconDomain ?? null;
  if (domain === null && record.url) {
    try {
      // `new URL` throws on a malformed address, which then counts as having no domain.
      domain = mainDomain(new URL(record.url).hostname);
    } catch {
      domain = null;
    }
  }
  if (domain === null || !serverUrl) return undefined;
  try {
    // serverUrl throws while the local server is down. Catching it costs one icon; letting it
    // through would fail the whole list.
    return `${serverUrl()}/api/mcp-favicon/${encodeURIComponent(domain)}`;
  } catch {
    return undefined;
  }
}

/**
 * Records and secrets are read from their stores when needed, and the maps here hold only what
 * this process has learned, keyed by server id. A probe is the usual writer of runtime state;
 * sign-in and edits adjust it around the probes. A turn reads that state and doesn't probe by
 * itself.
 */
export class McpManager {
  private readonly runtime = new Map<string, McpServerRuntime>();
  /**
   * The running probe of each server, so that callers share it. An entry goes away once its probe
   * settles.
   */
  private readonly inflight = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  /**
   * The transport an HTTP probe last created for the server. finishAuth takes it out to exchange
   * the code, which is why it has to outlast the probe.
   */
  private readonly authTransports = new Map<string, HttpTransport>();
  /**
   * Ids that no longer cause a connected event: those already counted and those saved before
   * `start`. Removing a server clears its id, so adding it again counts anew.
   */
  private readonly reported = new Set<string>();
  private started = false;
  private readonly now: () => number;
  private readonly track: (name: string, properties?: Record<string, unknown>) => void;
  private readonly probeTimeoutMs: number;

  constructor(private readonly options: McpManagerOptions = {}) {
    // Wrapped in a function so that a clock put into oauthClock later is used too.
    this.now = options.now ?? (() => oauthClock.now());
    this.track = options.track ?? trackEvent;
    this.probeTimeoutMs = options.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
  }

  /**
   * Returns the function that unsubscribes. Listeners form a set, so the same function added twice
   * is called once, and one unsubscribe takes it out.
   */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(): void {
    // The copy fixes who is told in this round: a listener added by another listener waits for the
    // next one.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One listener's failure doesn't keep the others uninformed.
      }
    }
  }

  private setRuntime(serverId: string, change: (old: McpServerRuntime | undefined) => McpServerRuntime): void {
    this.runtime.set(serverId, change(this.runtime.get(serverId)));
  }

  private properties(record: McpServerConfig): Record<string, unknown> {
    // A plugin with catalog id "docs" is counted as "docs", one without an id as "plugin". A
    // custom server is always "custom", even if it has a catalog id.
    const integration = record.source === "custom" ? "custom" : (record.catalogId ?? "plugin");
    return { integration, source: record.source, transport: record.transport, auth: record.auth ?? "none" };
  }

  /** Probes every server on the first call; later calls return at once. */
  async start(): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call made while the probes are still running returns
    // instead of probing again.
    this.started = true;
    await this.probeAll();
  }

  private async probeAll(): Promise<void> {
    const records = await listConfigs();
    // Must come before the probes: they would otherwise report each saved server as newly
    // connected. Disabled ones are marked too, so enabling one later isn't counted either.
    for (const record of records) this.reported.add(record.id);
    await Promise.all(records.filter((r) => r.enabled).map((r) => this.probe(r.id)));
  }

  async list(): Promise<McpServerView[]> {
    // Reads all secrets once for the whole list, where `view` looks them up for a single server.
    const [records, secrets] = await Promise.all([listConfigs(), readSecrets()]);
    return records.map((record) => this.viewWith(record, secrets[record.id] ?? {}));
  }

  async view(record: McpServerConfig): Promise<McpServerView> {
    return this.viewWith(record, await getSecrets(record.id));
  }

  /**
   * Optional fields are set only when they have a value, so an absent key means there is nothing
   * to show. An enabled server without runtime state counts as connecting, and a disabled record
   * overrides whatever status is stored.
   */
  private viewWith(record: McpServerConfig, secrets: McpServerSecrets): McpServerView {
    const headerNames = Object.keys(secrets.headers ?? {});
    const envNames = Object.keys(secrets.env ?? {});
    const runtime = this.runtime.get(record.id);
    const iconUrl = faviconUrl(record, this.options.serverUrl);
    const view: McpServerView = {
      id: record.id,
      name: record.name,
      transport: record.transport,
      enabled: record.enabled,
      source: record.source,
      hasSecrets: headerNames.length + envNames.length > 0,
      status: !record.enabled ? "disabled" : (runtime?.status ?? "connecting"),
      tools: runtime?.tools ?? [],
    };
    if (record.url !== undefined) view.url = record.url;
    if (record.command !== undefined) view.command = record.command;
    if (record.args !== undefined) view.args = record.args;
    if (record.catalogId !== undefined) view.catalogId = record.catalogId;
    if (record.auth !== undefined) view.auth = record.auth;
    if (iconUrl !== undefined) view.iconUrl = iconUrl;
    if (headerNames.length > 0) view.secretHeaderNames = headerNames;
    if (envNames.length > 0) view.secretEnvNames = envNames;
    // `update` doesn't stop a running probe, which may store its error after the server was
    // disabled. Checking the record keeps that error out of the view.
    if (record.enabled && runtime?.error !== undefined) view.error = runtime.error;
    if (runtime?.checkedAt !== undefined) view.checkedAt = runtime.checkedAt;
    return view;
  }

  /** Joins the probe of that server already running, even when its record changed since. */
  probe(serverId: string): Promise<void> {
    // Nothing is awaited between this lookup and the `set` below, so two calls in a row can't both
    // start a probe.
    const running = this.inflight.get(serverId);
    if (running) return running;
    const run = this.runProbe(serverId).finally(() => {
      // The callback runs after `run` has been assigned and stored. It removes the entry only if
      // it is still this probe's own.
      if (this.inflight.get(serverId) === run) this.inflight.delete(serverId);
    });
    this.inflight.set(serverId, run);
    return run;
  }

  private async runProbe(serverId: string): Promise<void> {
    const record = await getConfig(serverId);
    // A server removed or disabled before the probe began keeps no state, and this counts as a
    // normal end, not a failure.
    if (!record || !record.enabled) {
      this.runtime.delete(serverId);
      return;
    }
    // The order of the spread matters: the empty list is only a default for a first probe, earlier
    // tools win over it, and the new status wins over the old. Until the probe ends,
    // harnessConfigs leaves the server out.
    this.setRuntime(serverId, (old) => ({ tools: [], ...old, status: "connecting" }));
    this.announce();
    const listing = { clientName: record.clientName ?? "quorvelle", version: (this.options.version ?? appVersion)(), timeoutMs: this.probeTimeoutMs };
    try {
      const secrets = await getSecrets(serverId);
      let tools: McpTool[];
      let protocol: HttpProtocol | undefined;
      if (record.transport === "stdio") {
        const env = stdioEnv((this.options.env ?? agentEnv)(), secrets.env);
        tools = await probeStdio({ ...listing, command: record.command ?? "", args: record.args ?? [], env });
      } else {
        const oauth = usesOAuth(record, secrets);
        // Not interactive, because probes run in the background: stored tokens may be used, but a
        // sign-in page opens only from `authenticate`.
        const provider = oauth ? createProvider(serverId, { interactive: false, ...(record.clientName ? { clientName: record.clientName } : {}) }) : undefined;
        const found = await probeHttp({
          ...listing,
          url: record.url ?? "",
          headers: { ...secrets.headers },
          ...(provider ? { provider } : {}),
          ...(this.runtime.get(serverId)?.protocol ? { remembered: this.runtime.get(serverId)!.protocol! } : {}),
          onTransport: (transport) => this.authTransports.set(serverId, transport),
        });
        tools = found.tools;
        protocol = found.protocol;
      }
      // Read again because tokens can change while the probe runs, so the copy from before may be
      // out of date.
      const after = await getSecrets(serverId);
      // Some servers list their tools to anyone. If the record says oauth and no token is stored,
      // the server still counts as needing a sign-in and its tools are withheld. Stored headers
      // switch this check off.
      const unsigned = record.auth === "oauth" && usesOAuth(record, after) && !after.oauth?.tokens;
      if (!unsigned && !this.reported.has(serverId)) {
        this.reported.add(serverId);
        this.track(ANALYTICS_EVENTS.mcpServerConnected, { ...this.properties(record), tools: tools.length });
      }
      // Replaces the state as a whole, which also drops the error of an earlier probe.
      this.runtime.set(serverId, {
        status: unsigned ? "needs-auth" : "connected",
        tools: unsigned ? [] : tools,
        checkedAt: this.now(),
        ...(protocol ? { protocol } : {}),
      });
    } catch (error) {
      // Read before the state is overwritten. If an /sse address turned out to speak Streamable
      // HTTP, one failed probe doesn't make the next start over with SSE.
      const previous = this.runtime.get(serverId)?.protocol;
      // A missing sign-in is a state of its own and gets no error text; other failures get a
      // sentence for the view.
      this.runtime.set(serverId, {
        ...(needsAuthentication(error) ? { status: "needs-auth" as const } : { status: "error" as const, error: describeError(error) }),
        tools: [],
        checkedAt: this.now(),
        ...(previous ? { protocol: previous } : {}),
      });
    }
    this.announce();
  }

  async add(input: McpServerInput): Promise<McpServerView> {
    const record = await addServer(input, this.now());
    this.track(ANALYTICS_EVENTS.mcpServerAdded, this.properties(record));
    // Not awaited, so the caller gets its view without waiting for the server. The record is
    // already stored by now, which the probe needs in order to find it.
    void this.probe(record.id);
    this.announce();
    return this.view(record);
  }

  async update(serverId: string, patch: McpServerPatch): Promise<McpServerView> {
    const record = await updateServer(serverId, patch);
    // Disabling forgets the runtime state including the protocol, so enabling starts from
    // "connecting". The id stays reported, and the server isn't counted a second time.
    if (record.enabled) void this.probe(serverId);
    else this.runtime.delete(serverId);
    this.announce();
    return this.view(record);
  }

  async remove(serverId: string): Promise<void> {
    // Read before the removal because the event needs the record's properties. An unknown id sends
    // no event, and the cleanup below still runs.
    const record = await getConfig(serverId);
    if (record) this.track(ANALYTICS_EVENTS.mcpServerRemoved, this.properties(record));
    this.reported.delete(serverId);
    await removeServer(serverId);
    this.runtime.delete(serverId);
    this.authTransports.delete(serverId);
    this.announce();
  }

  async refresh(serverId: string): Promise<McpServerView> {
    await this.probe(serverId);
    // Looked up after the probe, since the server may have been removed while it ran.
    const record = await getConfig(serverId);
    if (!record) throw new McpServerError(NO_LONGER_CONFIGURED);
    return this.view(record);
  }

  /** Starts the browser sign-in; the callback finishes it. */
  async authenticate(serverId: string): Promise<McpServerView> {
    const record = await getConfig(serverId);
    if (!record) throw new McpServerError(NO_LONGER_CONFIGURED);
    // Both checks come before the reset, so a refused call leaves the stored sign-in as it was.
    if (!usesOAuth(record, await getSecrets(serverId))) throw new McpServerError("This server does not sign in through the browser.");
    await resetOAuth(serverId);
    this.track(ANALYTICS_EVENTS.mcpAuthStarted, this.properties(record));
    this.setRuntime(serverId, (old) => ({ ...old, status: "connecting", tools: [] }));
    this.announce();
    try {
      const url = record.url ?? "";
      const urlClientId = await useUrlClientId(url);
      const provider = createProvider(serverId, {
        interactive: true,
        urlClientId,
        ...(record.clientName ? { clientName: record.clientName } : {}),
        ...(this.options.open ? { open: this.options.open } : {}),
      });
      const result = await auth(provider, { serverUrl: url });
      // "AUTHORIZED" means no page visit was needed and the probe can run at once. Otherwise the
      // user has been sent to the sign-in page, and the status stays needs-auth until finishAuth
      // is called.
      if (result === "AUTHORIZED") await this.probe(serverId);
      else {
        this.setRuntime(serverId, (old) => ({ ...old, status: "needs-auth", tools: [], error: undefined, checkedAt: this.now() }));
        this.announce();
      }
    } catch (error) {
      this.runtime.set(serverId, { status: "error", error: describeError(error), tools: [], checkedAt: this.now() });
      this.announce();
    }
    // If the server was removed during the sign-in, the record read at the start still supplies a
    // view.
    return this.view((await getConfig(serverId)) ?? record);
  }

  /** From the OAuth callback: exchanges the code and probes again. */
  async finishAuth(state: string, code: string): Promise<{ ok: true; name: string } | { ok: false; error: string }> {
    // Taking the state also uses it up, so a callback that arrives twice ends here the second
    // time.
    const serverId = takePending(state);
    if (serverId === null) return { ok: false, error: "This sign-in link has expired. Try Authenticate again." };
    const record = await getConfig(serverId);
    if (!record || !record.url) return { ok: false, error: NO_LONGER_CONFIGURED };
    this.track(ANALYTICS_EVENTS.mcpAuthCompleted, this.properties(record));
    const transport = this.authTransports.get(serverId);
    // Removed before the exchange, so one transport serves a single callback. The probe below
    // stores its own if it creates one.
    this.authTransports.delete(serverId);
    try {
      if (transport) await transport.finishAuth(code);
      else {
        const provider = createProvider(serverId, { interactive: false, ...(record.clientName ? { clientName: record.clientName } : {}) });
        // Without a kept transport, the SDK's `auth` exchanges the code through a new provider.
        await auth(provider, { serverUrl: record.url, authorizationCode: code });
      }
    } catch (error) {
      const message = describeError(error);
      this.track(ANALYTICS_EVENTS.mcpAuthFailed, { ...this.properties(record), error: message });
      this.runtime.set(serverId, { status: "error", error: message, tools: [], checkedAt: this.now() });
      this.announce();
      return { ok: false, error: message };
    }
    await this.probe(serverId);
    // Says only that the exchange worked. If the probe then fails, the answer is still ok and the
    // failure shows in the server's view.
    return { ok: true, name: record.name };
  }

  /**
   * Drops the error and the tools but keeps the protocol, so the probe after the next sign-in can
   * start from it.
   */
  markNeedsAuth(serverId: string): void {
    this.setRuntime(serverId, (old) => {
      const { error: _dropped, ...rest } = old ?? { status: "needs-auth", tools: [] };
      return { ...rest, status: "needs-auth", tools: [], checkedAt: this.now() };
    });
    this.announce();
  }

  /** The access token to send, refreshed when it is about to end; null (and "needs-auth") when there is none. */
  async freshToken(record: McpServerConfig): Promise<string | null> {
    if (!(await tokenLooksUsable(record.id))) {
      this.markNeedsAuth(record.id);
      return null;
    }
    const oauth = (await getSecrets(record.id)).oauth;
    // A token without a known end is sent as it is. One with exactly the margin left is still
    // sent; with a millisecond less it is refreshed first.
    if (oauth?.expiresAt === undefined || oauth.expiresAt - this.now() >= EXPIRY_MARGIN_MS) return oauth?.tokens?.access_token ?? null;
    try {
      const provider = createProvider(record.id, { interactive: false, ...(record.clientName ? { clientName: record.clientName } : {}) });
      // No code is passed, so the SDK tries the stored refresh token. A result other than
      // "AUTHORIZED" means a page visit would be needed, which a turn can't wait for, so it is
      // handled like a failure.
      const result = await auth(provider, { serverUrl: record.url ?? "" });
      if (result !== "AUTHORIZED") throw new Error("not authorized");
      // Read again, since `oauth` above still holds the token from before the refresh.
      const token = (await getSecrets(record.id)).oauth?.tokens?.access_token ?? null;
      if (token === null) this.markNeedsAuth(record.id);
      return token;
    } catch {
      this.markNeedsAuth(record.id);
      return null;
    }
  }

  /** What a turn hands the agents: enabled servers whose last probe connected, in list order. */
  async harnessConfigs(): Promise<HarnessMcpConfigs> {
    const [records, secrets] = await Promise.all([listConfigs(), readSecrets()]);
    const entries: ConfigEntry[] = [];
    for (const record of records) {
      const runtime = this.runtime.get(record.id);
      // A server that is being probed at this moment is left out as well, because its status is
      // "connecting".
      if (!record.enabled || runtime?.status !== "connected") continue;
      const stored = secrets[record.id] ?? {};
      const entry: ConfigEntry = { record };
      if (record.transport === "stdio") {
        if (stored.env) entry.env = stored.env;
      } else {
        if (stored.headers) entry.headers = stored.headers;
        if (runtime.protocol) entry.protocol = runtime.protocol;
        // A server that connected without any token, and isn't marked oauth, goes to the agents
        // without an Authorization header.
        if (usesOAuth(record, stored) && stored.oauth?.tokens) {
          // Awaited one server at a time, which keeps the entries in list order. The returned
          // token is used instead of `stored`, which was read before any refresh.
          const token = await this.freshToken(record);
          // Only this server is dropped, and the others still reach the turn.
          if (token === null) continue;
          entry.accessToken = token;
        }
      }
      entries.push(entry);
    }
    return buildHarnessConfigs(entries);
  }

  describeError(error: unknown): string {
    // The bare name is the imported function, so the method doesn't call itself.
    return describeError(error);
  }
}
