// The Plugins view of the Home tab: the connector catalogue and the user's installed MCP servers.
import type { McpCatalogEntry, McpServerView } from "@quorvelle/shared";
import { useEffect, useState, type ReactNode } from "react";
import { COLORS } from "../chat/chat-theme";
import { PlusIcon } from "../chat/icons";
import { McpServerForm } from "./mcp-server-form";
import { CatalogEntryRow, listGrid, McpServerRow, PluginListSkeleton, PluginRow, type ServerRowActions } from "./plugin-rows";
import { entryServer, groupByCategory, groupServers, matchesQuery, needsAttention } from "./plugin-rules";
import { buttonStyle, fieldStyle } from "./plugin-styles";
import { useMcpCatalog, usePluginConnections } from "./use-plugin-connections";

/** How long a newly connected server's row stays tinted. */
export const HIGHLIGHT_MS = 2_400;

/**
 * "all" shows the catalogue and "installed" shows the user's servers. The search text is held
 * apart from this, so it stays in force when the tab changes.
 */
type Tab = "all" | "installed";

/**
 * The unselected tab keeps a transparent 2px bottom border, so its label doesn't move when the
 * accent border appears.
 */
export function PluginsTab({ selected, onSelect, children }: { selected: boolean; onSelect: () => void; children: ReactNode }) {
  return (
    <button type="button" role="tab" aria-selected={selected} onClick={onSelect} style={{ ...buttonStyle("quiet"), color: selected ? COLORS.text : COLORS.tertiary, borderBottom: selected ? `2px solid ${COLORS.accent}` : "2px solid transparent", borderRadius: 0 }}>
      {children}
    </button>
  );
}

/**
 * Entries are shown under one heading per category. The ids in busyIds are catalogue entry ids
 * here, while InstalledServerList expects server ids. The servers list may be undefined before it
 * has loaded, and it is handed to entryServer as it is.
 */
export function CatalogList({ entries, servers, busyIds, onOpen }: { entries: McpCatalogEntry[]; servers?: McpServerView[]; busyIds: ReadonlySet<string>; onOpen: (entry: McpCatalogEntry) => void }) {
  return (
    <div style={{ display: "grid", gap: 20 }}>
      {groupByCategory(entries).map((group) => (
        <section key={group.category}>
          <h2 style={{ fontSize: 13, color: COLORS.tertiary, margin: "0 0 8px" }}>{group.category}</h2>
          <div style={listGrid}>
            {group.entries.map((entry) => (
              <CatalogEntryRow key={entry.id} entry={entry} server={entryServer(entry, servers)} busy={busyIds.has(entry.id)} onOpen={() => onOpen(entry)} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * The heading shows the number of servers passed in, which during a search is the number of
 * matches, not of installed servers. An empty group renders nothing at all, heading included. The
 * render callback goes straight to map, so the element it returns must carry its own key.
 */
export function ServerGroup({ title, servers, render }: { title: string; servers: McpServerView[]; render: (server: McpServerView) => ReactNode }) {
  if (servers.length === 0) return null;
  return (
    <section aria-label={title}>
      <h2 style={{ fontSize: 13, color: COLORS.tertiary, margin: "0 0 8px" }}>
        {title} {servers.length}
      </h2>
      <div style={listGrid}>{servers.map(render)}</div>
    </section>
  );
}

export function NewServerTile({ onAdd }: { onAdd: () => void }) {
  return (
    <PluginRow
      icon={<span style={{ width: 40, height: 40, borderRadius: 9, border: `1px dashed ${COLORS.border}`, display: "flex", alignItems: "center", justifyContent: "center" }}><PlusIcon size={16} /></span>}
      name="New MCP Server"
      detail="Add a custom MCP server"
      onClick={onAdd}
      label="New MCP Server"
    />
  );
}

/**
 * Splits the servers it is given into three groups and ends with the tile for adding one, which
 * stays even if every group is empty. The ids in busyIds and highlightId are server ids.
 */
export function InstalledServerList({ servers, busyIds, highlightId, actions, onAdd }: { servers: McpServerView[]; busyIds: ReadonlySet<string>; highlightId: string | null; actions: ServerRowActions; onAdd: () => void }) {
  const groups = groupServers(servers);
  // One renderer serves all three groups, so a row looks and acts the same wherever groupServers
  // puts it. The key is set here because ServerGroup adds none.
  const row = (server: McpServerView) => <McpServerRow key={server.id} server={server} busy={busyIds.has(server.id)} highlighted={server.id === highlightId} actions={actions} />;
  return (
    <div style={{ display: "grid", gap: 20 }}>
      <ServerGroup title="Needs attention" servers={groups.attention} render={row} />
      <ServerGroup title="Connected" servers={groups.connected} render={row} />
      <ServerGroup title="Disabled" servers={groups.disabled} render={row} />
      <div style={listGrid}>
        <NewServerTile onAdd={onAdd} />
      </div>
    </div>
  );
}

/**
 * The closing full stop is part of the result, so callers end their sentence with it: quote("git")
 * gives “git”. with the stop after the quotation mark.
 */
const quote = (text: string) => `“${text}”.`;

/**
 * Joins the connection controller, the catalogue query and the page's own search, tab and row
 * state. Cards in All act through the controller's openEntry, rows in Installed through the
 * actions object below, and both can open the one McpServerForm at the end.
 */
export function PluginsPage() {
  const connections = usePluginConnections();
  const { servers, setModal, connectedId, setConnectedId } = connections;
  const catalog = useMcpCatalog();
  const [query, setQuery] = useState("");
  const [tab, setTab] = useState<Tab>("all");
  // Server ids with a row action running. Connects started from the catalogue are tracked
  // separately in connections.busyIds, by entry id.
  const [rowBusy, setRowBusy] = useState<ReadonlySet<string>>(new Set());

  // Reveals a server that was just connected: switch to its tab, scroll to its row, then let the
  // tint go after 2.4 seconds.
  useEffect(() => {
    if (!connectedId) return;
    setTab("installed");
    // The row may not be in the DOM until the tab change has rendered, so the lookup waits for the
    // next frame. If the row isn't there, for example because the search hides it, nothing
    // scrolls.
    const frame = requestAnimationFrame(() => document.getElementById(`mcp-server-${connectedId}`)?.scrollIntoView({ block: "nearest", behavior: "smooth" }));
    // Going back to null ends the tint and also lets the same server be revealed again later,
    // since setting an unchanged id would not rerun this effect.
    const timer = setTimeout(() => setConnectedId(null), HIGHLIGHT_MS);
    // If another server connects within the 2.4 seconds, the old timer must go, or it would cut
    // the new row's tint short.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [connectedId, setConnectedId]);

  // Marks the server busy while the request runs and unmarks it on success or failure. Errors stop
  // here, so the callers below can drop the promise without an unhandled rejection.
  const inFlight = async (id: string, run: () => Promise<unknown>) => {
    // State is replaced with a copy, because React skips the render when it gets the same Set
    // back. The updater form keeps marks set by other rows in the meantime.
    setRowBusy((ids) => new Set(ids).add(id));
    try {
      await run();
    } catch {
      // The next poll shows the outcome.
    } finally {
      setRowBusy((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    }
  };
  const actions: ServerRowActions = {
    authenticate: (s) => void inFlight(s.id, () => servers.authenticate.mutateAsync(s.id)),
    toggle: (s, enabled) => void inFlight(s.id, () => servers.update.mutateAsync({ id: s.id, enabled })),
    refresh: (s) => void inFlight(s.id, () => servers.refresh.mutateAsync(s.id)),
    // Editing sends no request, it only opens the form. The catalogue entry is undefined for a
    // server without a catalogId, while the catalogue is not loaded, or if the entry is not in it.
    edit: (s) => setModal({ kind: "edit", server: s, entry: s.catalogId ? catalog.data?.find((e) => e.id === s.catalogId) : undefined }),
    remove: (s) => void inFlight(s.id, () => servers.remove.mutateAsync(s.id)),
  };

  const all = servers.servers ?? [];
  const entries = catalog.data ?? [];
  // Filtering leaves the full lists intact, because the tab labels and the attention dot are
  // worked out from those and must not change with the search.
  const shownEntries = entries.filter((e) => matchesQuery(query, e.name, e.description, e.category, e.tags));
  const shownServers = all.filter((s) => matchesQuery(query, s.name, s.url, s.command));
  const openAdd = () => setModal({ kind: "add" });

  let content: ReactNode;
  if (tab === "all") {
    if (catalog.isError) content = <p>Couldn’t load the plugin catalog. Check your connection and try again.</p>;
    else if (catalog.isLoading) content = <PluginListSkeleton />;
    else if (shownEntries.length === 0) content = <p>No plugin matches {quote(query)}</p>;
    else content = <CatalogList entries={shownEntries} servers={servers.servers} busyIds={connections.busyIds} onOpen={connections.openEntry} />;
  } else if (servers.isLoading) content = <PluginListSkeleton />;
  else if (all.length === 0) {
    // This branch tests the unfiltered list, so the invitation appears only when nothing is
    // installed. A search without a hit falls to the next branch.
    content = (
      <div style={{ border: `1px solid ${COLORS.border}`, borderRadius: 10, padding: 24, textAlign: "center" }}>
        <p style={{ margin: 0, fontWeight: 600 }}>Nothing installed yet.</p>
        <p style={{ margin: "4px 0 12px", color: COLORS.tertiary }}>Pick one from All, or add your own.</p>
        <button type="button" onClick={openAdd} style={buttonStyle("secondary")}>New MCP Server</button>
      </div>
    );
  } else if (shownServers.length === 0) content = <p>None of your plugins match {quote(query)}</p>;
  else content = <InstalledServerList servers={shownServers} busyIds={rowBusy} highlightId={connectedId} actions={actions} onAdd={openAdd} />;

  return (
    <section className="qv-plugins-page" style={{ padding: 24, overflowY: "auto", flex: 1 }}>
      <div style={{ maxWidth: "56rem", margin: "0 auto", display: "grid", gap: 16 }}>
        <header style={{ display: "flex", alignItems: "flex-start", gap: 12 }}>
          <div style={{ flex: 1 }}>
            <h1 style={{ margin: 0, fontSize: 20 }}>Plugins</h1>
            <p style={{ margin: "4px 0 0", color: COLORS.tertiary }}>Connect the tools you already use. The agent can reach any plugin here from the chat.</p>
          </div>
          <button type="button" onClick={openAdd} style={buttonStyle("secondary")}>New MCP Server</button>
        </header>
        <label style={{ position: "relative", display: "block" }}>
          <span aria-hidden style={{ position: "absolute", left: 10, top: 8, color: COLORS.tertiary }}>⌕</span>
          <input type="search" aria-label="Search plugins" placeholder="Search plugins…" value={query} onChange={(e) => setQuery(e.target.value)} style={{ ...fieldStyle, paddingLeft: 28 }} />
        </label>
        <div role="tablist" aria-label="Plugins" style={{ display: "flex", gap: 8, borderBottom: `1px solid ${COLORS.border}` }}>
          <PluginsTab selected={tab === "all"} onSelect={() => setTab("all")}>
            All {catalog.data ? entries.length : ""}
          </PluginsTab>
          <PluginsTab selected={tab === "installed"} onSelect={() => setTab("installed")}>
            Installed {all.length}
            {all.some(needsAttention) && <span role="img" aria-label="needs attention" style={{ width: 6, height: 6, borderRadius: "50%", background: COLORS.warning, display: "inline-block" }} />}
          </PluginsTab>
        </div>
        {content}
      </div>
      <McpServerForm
        mode={connections.modal}
        onClose={() => setModal({ kind: "none" })}
        onSubmit={(request) => void connections.submitModal(request)}
        onConnect={(entry) => void connections.connect(entry)}
        onAuthenticate={actions.authenticate}
        onManage={() => setTab("installed")}
        pending={connections.pending}
        error={connections.error}
      />
    </section>
  );
}
