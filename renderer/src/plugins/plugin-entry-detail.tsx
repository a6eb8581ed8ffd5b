// What a catalogue plugin is, how it signs in and what the agent gets, with the one next step.
import { mainDomain, type McpCatalogEntry, type McpServerInput, type McpServerView } from "@quorvelle/shared";
import { useState, type CSSProperties } from "react";
import { COLORS } from "../chat/chat-theme";
import { Spinner } from "../chat/icons";
import { apiFetch } from "../data/api-client";
import { describeEntryAuth, entryToServerInput, keyHeaders } from "./plugin-rules";
import { buttonStyle, fieldStyle, secretFieldProps } from "./plugin-styles";

/**
 * Lays the app's logo tile and the plugin's icon tile over each other, tilted 7 degrees in
 * opposite directions. The second tile's left margin of -14 makes the overlap, and its own shadow
 * replaces the shared one so that a 4px ring in the surface colour separates the two. Both images
 * have an empty alt; the plugin's name is given as the second tile's title.
 */
export function PluginPairMark({ name, iconUrl }: { name: string; iconUrl: string }) {
  const tile: CSSProperties = { width: 56, height: 56, borderRadius: "28%", boxShadow: "0 4px 12px rgba(0,0,0,0.4)", overflow: "hidden" };
  return (
    <div style={{ display: "flex", justifyContent: "center", marginBottom: 12 }}>
      <div style={{ ...tile, background: COLORS.raised, display: "flex", alignItems: "center", justifyContent: "center", transform: "rotate(-7deg)" }}>
        <img src="/logo.svg" alt="" style={{ width: 28, height: 28 }} />
      </div>
      <div title={name} style={{ ...tile, marginLeft: -14, transform: "rotate(7deg)", boxShadow: `0 0 0 4px ${COLORS.surface}, 0 4px 12px rgba(0,0,0,0.4)` }}>
        <img src={iconUrl} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      </div>
    </div>
  );
}

/**
 * Gives the short domain shown beside the category. An entry without a url, such as one started by
 * a command, gives null, and the caller then leaves out the dot and the domain.
 */
function entryDomain(entry: McpCatalogEntry): string | null {
  if (!entry.url) return null;
  try {
    // The URL constructor throws on text it can't parse, and this runs during render, so without
    // the catch one malformed catalogue address would stop the whole dialog from drawing.
    return mainDomain(new URL(entry.url).hostname);
  } catch {
    return null;
  }
}

/**
 * The id is encoded so that it stays one path segment: an id of a/b becomes a%2Fb instead of
 * adding a level to the route.
 */
export const linkPath = (entry: McpCatalogEntry, which: "token-link" | "homepage-link") => `/api/mcp-catalog/${encodeURIComponent(entry.id)}/${which}`;
/** The answer is not read: the main process opens the page only for an https address it finds itself. */
export const openLink = (entry: McpCatalogEntry, which: "token-link" | "homepage-link") => void apiFetch(linkPath(entry, which), { method: "POST" }).catch(() => {});

export interface PluginEntryDetailProps {
  entry: McpCatalogEntry;
  server?: McpServerView;
  onConnect: (entry: McpCatalogEntry) => void;
  /**
   * Used for entries that take a key. The dialog doesn't call onClose after it, so the parent has
   * to close it once the request succeeds.
   */
  onSubmit: (input: McpServerInput) => void;
  onAuthenticate: (server: McpServerView) => void;
  onManage?: () => void;
  onClose: () => void;
  pending: boolean;
  error: string | null;
}

export function PluginEntryDetail({ entry, server, onConnect, onSubmit, onAuthenticate, onManage, onClose, pending, error }: PluginEntryDetailProps) {
  const [key, setKey] = useState("");
  const auth = entry.auth;
  // An entry already added doesn't ask for its key again, even when it uses header sign-in.
  const needsKey = auth.kind === "header" && !server;
  const domain = entryDomain(entry);
  const signIn = server?.status === "needs-auth";
  const label = server ? (signIn ? `Sign in to ${entry.name}` : "Manage in Installed") : `Connect ${entry.name}`;
  // A key of blanks counts as missing, because keyHeaders trims it and would send the prefix
  // alone.
  const disabled = pending || (needsKey && key.trim() === "");

  const submit = () => {
    // Enter in the key field calls submit directly, past the button's disabled state, so the same
    // check is repeated here to stop a blank key or a second request while one is pending.
    if (disabled) return;
    if (server) {
      if (signIn) onAuthenticate(server);
      else onManage?.();
      onClose();
    } else if (auth.kind === "header") {
      // Leaves the dialog open with the key still in state, so a refusal passed in through error
      // can be shown above the button and the same key sent again.
      onSubmit({ ...entryToServerInput(entry), headers: keyHeaders(auth, key) });
    } else {
      // Entries without a key need nothing more from the user here, so the dialog closes at once
      // instead of waiting for the result.
      onConnect(entry);
      onClose();
    }
  };

  const section: CSSProperties = { padding: "12px 14px", borderTop: `1px solid ${COLORS.border}` };
  return (
    <div>
      <PluginPairMark name={entry.name} iconUrl={entry.iconUrl} />
      <h2 id="mcp-server-title" style={{ textAlign: "center", margin: 0, fontSize: 18 }}>
        {server ? entry.name : `Connect ${entry.name}`}
      </h2>
      <p style={{ textAlign: "center", color: COLORS.tertiary, margin: "4px 0 12px" }}>
        {entry.category}
        {domain ? ` · ${domain}` : ""}
      </p>
      <div style={{ border: `1px solid ${COLORS.border}`, borderRadius: 10 }}>
        <div style={{ ...section, borderTop: "none" }}>
          <h3 style={{ margin: 0, fontSize: 13 }}>What it does</h3>
          <p style={{ margin: "4px 0 0" }}>{entry.description}</p>
        </div>
        <div style={section}>
          <h3 style={{ margin: 0, fontSize: 13 }}>How it connects</h3>
          <p style={{ margin: "4px 0 0" }}>{describeEntryAuth(entry)}</p>
          {needsKey && auth.kind === "header" && (
            <>
              <input
                {...secretFieldProps}
                autoFocus
                aria-label="API key"
                placeholder="Paste the key"
                value={key}
                onChange={(e) => setKey(e.target.value)}
                onKeyDown={(e) => e.key === "Enter" && submit()}
                style={{ ...fieldStyle, marginTop: 8 }}
              />
              <p style={{ margin: "6px 0 0", color: COLORS.tertiary, fontSize: 12 }}>
                {auth.hint}{" "}
                {auth.tokenUrl && (
                  <button type="button" onClick={() => openLink(entry, "token-link")} style={{ ...buttonStyle("quiet"), padding: 0 }}>
                    Create one ↗
                  </button>
                )}
              </p>
            </>
          )}
        </div>
        <div style={section}>
          <h3 style={{ margin: 0, fontSize: 13 }}>What the agent gets</h3>
          <p style={{ margin: "4px 0 0" }}>
            Every tool {entry.name} offers, named <code style={{ fontFamily: "monospace" }}>{`mcp__${entry.id}__*`}</code>. It can use them in any project
            on this machine. Turn it off or remove it from Installed at any time.
          </p>
        </div>
      </div>
      {error && <p role="alert" style={{ color: COLORS.danger, margin: "10px 0 0" }}>{error}</p>}
      <button type="button" disabled={disabled} onClick={submit} style={{ ...buttonStyle(server && !signIn ? "secondary" : "primary"), width: "100%", marginTop: 14 }}>
        {pending && <Spinner size={12} />} {label}
      </button>
      <button type="button" onClick={() => openLink(entry, "homepage-link")} style={{ ...buttonStyle("quiet"), width: "100%", marginTop: 6 }}>
        {entry.name} documentation ↗
      </button>
    </div>
  );
}
