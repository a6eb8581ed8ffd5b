// The first-run step that offers the generative-media plugins of the catalogue and connects them.
import type { McpCatalogEntry, McpServerView } from "@quorvelle/shared";
import { COLORS } from "../chat/chat-theme";
import { Spinner } from "../chat/icons";
import { McpServerIcon } from "../chat/mcp-server-icon";
import { McpServerForm } from "./mcp-server-form";
import { OnboardingLayout, OnboardingRow, OnboardingRowPlaceholder } from "./onboarding-layout";
import { pickMediaPlugins } from "./onboarding-rules";
import { entryServer } from "./plugin-rules";
import { buttonStyle } from "./plugin-styles";
import { useMcpCatalog, usePluginConnections } from "./use-plugin-connections";

const BODY = [
  "Quorvelle lets you bring your own AI models and services to generate images, videos, audio and SFX — at no cost on top of what you already pay them.",
  "Connect your accounts and Quorvelle agents can use them whenever they're needed.",
];

/**
 * The order of the tests decides what shows: a connected server wins over busy, so a row whose id
 * is still in the busy set reads Connected as soon as its server reports it.
 */
function PluginAction({ server, busy, onConnect }: { server?: McpServerView; busy: boolean; onConnect: () => void }) {
  if (server?.status === "connected") return <span style={{ color: COLORS.green }}>Connected</span>;
  if (busy || server?.status === "connecting") {
    return (
      <span role="status" style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <Spinner size={12} /> Connecting…
      </span>
    );
  }
  // With no server yet the label is Connect. A server waiting for sign-in gives "Finish in
  // browser", and any status left over, such as "error", gives Retry. All three labels call the
  // same onConnect.
  const label = server?.status === "needs-auth" ? "Finish in browser" : server ? "Retry" : "Connect";
  return (
    <button type="button" onClick={onConnect} style={{ ...buttonStyle("primary"), padding: "5px 14px" }}>
      {label}
    </button>
  );
}

export function MediaOnboardingStep({ onDone }: { onDone: () => void }) {
  const catalog = useMcpCatalog();
  const connections = usePluginConnections();
  const { servers } = connections;
  // Data is undefined while the catalogue loads or after it fails, so the list is then empty and
  // the code below has to tell the two cases apart.
  const plugins = pickMediaPlugins(catalog.data ?? []);
  const serverOf = (entry: McpCatalogEntry) => entryServer(entry, servers.servers);
  // Looks at the offered plugins alone; a connected server outside this list leaves the button at
  // Skip. The answer changes just the label, since Skip and Continue both call onDone.
  const anyConnected = plugins.some((entry) => serverOf(entry)?.status === "connected");

  let rows;
  // Pending has to be tested before the empty list, because plugins is also empty while loading
  // and the failure message would flash up first.
  if (catalog.isPending) rows = Array.from({ length: 4 }, (_, i) => <OnboardingRowPlaceholder key={i} />);
  else if (plugins.length === 0) {
    rows = (
      <li style={{ padding: 16, borderRadius: 10, border: `1px solid ${COLORS.border}`, color: COLORS.tertiary }}>
        Couldn't load the plugin catalog. You can connect these from the Plugins tab once you're online.
      </li>
    );
  } else {
    rows = plugins.map((entry) => {
      // Undefined until a server exists for this entry. The row then has no note, and the action
      // falls through to Connect unless the entry is busy.
      const server = serverOf(entry);
      return (
        <OnboardingRow
          key={entry.id}
          icon={<McpServerIcon name={entry.name} iconUrl={entry.iconUrl} size="md" />}
          name={entry.name}
          subtitle={entry.description}
          subtitleLines={2}
          note={server?.status === "error" ? server.error : undefined}
          action={<PluginAction server={server} busy={connections.busyIds.has(entry.id)} onConnect={() => void connections.connect(entry)} />}
        />
      );
    });
  }

  // The form is mounted beside the layout at all times and follows connections.modal. A rejected
  // authenticate call is swallowed here so that it doesn't surface as an unhandled promise
  // rejection.
  return (
    <>
      <OnboardingLayout title="Generate videos, audio and images" body={BODY} rows={rows} hint="You can always add more later" action={anyConnected ? "Continue" : "Skip"} onAction={onDone} />
      <McpServerForm
        mode={connections.modal}
        onClose={() => connections.setModal({ kind: "none" })}
        onSubmit={(request) => void connections.submitModal(request)}
        onConnect={(entry) => void connections.connect(entry)}
        onAuthenticate={(server) => void servers.authenticate.mutateAsync(server.id).catch(() => undefined)}
        pending={connections.pending}
        error={connections.error}
      />
    </>
  );
}
