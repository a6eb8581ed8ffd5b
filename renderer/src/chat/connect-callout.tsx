// The card an agent's plugin recommendation becomes in the chat; a chunk of its own, loaded on first use.
import type { McpCatalogEntry, McpServerView } from "@quorvelle/shared";
import { McpServerForm } from "../plugins/mcp-server-form";
import { buttonStyle } from "../plugins/plugin-styles";
import { entryServer } from "../plugins/plugin-rules";
import { useMcpCatalog, usePluginConnections } from "../plugins/use-plugin-connections";
import { COLORS } from "./chat-theme";
import { Spinner } from "./icons";
import { McpServerIcon } from "./mcp-server-icon";

/**
 * Looked up by the entry's auth kind; a kind not listed here gets "No sign-in needed." instead.
 */
const HINTS: Record<string, string> = { oauth: "Opens your browser to sign in.", header: "Asks for an API key." };

/**
 * Shows one of three states, tested in this order: work in progress, connected, or a button to
 * start.
 */
export function ConnectAction({ entry, server, busy, connect }: { entry: McpCatalogEntry; server?: McpServerView; busy: boolean; connect: (entry: McpCatalogEntry) => void }) {
  // Comes before the server check because a server can already be listed as needs-auth while its
  // sign-in is still open; tested later, the button would be back on screen during that time.
  if (busy) {
    return (
      <span style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 13 }}>
        <Spinner size={12} /> {entry.auth.kind === "oauth" ? "Finish signing in in your browser…" : "Connecting…"}
      </span>
    );
  }
  // Any other status counts as connected, provided the server is enabled. A disabled or absent
  // server falls through to the button.
  if (server && server.enabled && server.status !== "needs-auth" && server.status !== "error") {
    return <span style={{ color: COLORS.green, fontSize: 13 }}>Connected. Its tools are ready from your next message.</span>;
  }
  // Only needs-auth reads "Sign in". After an error the label is "Connect" again, with the
  // server's error text beside it.
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap", fontSize: 12 }}>
      <button type="button" onClick={() => connect(entry)} style={{ ...buttonStyle("primary"), padding: "5px 12px" }}>
        {server?.status === "needs-auth" ? "Sign in" : "Connect"}
      </button>
      <span style={{ color: COLORS.tertiary }}>{HINTS[entry.auth.kind] ?? "No sign-in needed."}</span>
      {server?.error && <span style={{ color: COLORS.warning }}>{server.error}</span>}
    </span>
  );
}

/**
 * Joins the catalogue entry with the matching server from the user's list. Both hooks run before
 * the early return below, as React needs the same hooks on each render.
 */
export default function ConnectCard({ serverId, reason }: { serverId: string; reason?: string }) {
  const catalog = useMcpCatalog();
  const connections = usePluginConnections();
  const { servers } = connections;
  // Undefined while the catalogue loads, after it failed to load, and for an id it does not hold.
  // The text below tells only the first case from the other two.
  const entry = catalog.data?.find((e) => e.id === serverId);
  if (!entry) {
    return (
      <p style={{ margin: 0, color: COLORS.tertiary, fontSize: 13 }}>
        {catalog.isLoading ? "Loading the plugin catalog…" : `Couldn’t load ${serverId} from the plugin catalog. It’s in the Plugins tab.`}
      </p>
    );
  }
  const server = entryServer(entry, servers.servers);
  // The first half is about this entry. The second carries no id, so a pending sign-in makes the
  // card busy whichever server it is for.
  const busy = connections.busyIds.has(entry.id) || servers.authenticate.isPending;
  return (
    <div style={{ display: "grid", gap: 8 }}>
      <div style={{ display: "flex", gap: 10, alignItems: "center" }}>
        <McpServerIcon name={entry.name} iconUrl={entry.iconUrl} size="sm" />
        <div style={{ display: "grid", minWidth: 0 }}>
          <span style={{ fontWeight: 500 }}>{entry.name}</span>
          <span style={{ fontSize: 12, color: COLORS.tertiary }}>{entry.description}</span>
        </div>
      </div>
      {reason && <p style={{ margin: 0, fontSize: 13 }}>{reason}</p>}
      <ConnectAction entry={entry} server={server} busy={busy} connect={(e) => void connections.connect(e)} />
      <McpServerForm
        mode={connections.modal}
        onClose={() => connections.setModal({ kind: "none" })}
        onSubmit={(request) => void connections.submitModal(request)}
        onConnect={(e) => void connections.connect(e)}
        onAuthenticate={(s) => void servers.authenticate.mutateAsync(s.id).catch(() => {})}
        pending={connections.pending}
        error={connections.error}
      />
    </div>
  );
}

/** A recommendation call; one without a catalogue id draws nothing. */
export function ConnectCallout({ input }: { input: unknown }) {
  // The agent writes these arguments, so nothing about their shape is assumed. The fallback object
  // keeps null or undefined from breaking the destructuring.
  const { serverId, reason } = (input ?? {}) as { serverId?: unknown; reason?: unknown };
  // Checked before `ConnectCard` is mounted, so its hooks do not run for an unusable call. A
  // `reason` that is not a string is merely dropped, and the card still appears.
  if (typeof serverId !== "string" || serverId === "") return null;
  return (
    <div data-qv-connect-callout="" style={{ border: `1px solid ${COLORS.border}`, borderRadius: 12, background: COLORS.raised, padding: 12 }}>
      <ConnectCard serverId={serverId} reason={typeof reason === "string" ? reason : undefined} />
    </div>
  );
}
