// The one dialog where MCP servers are added and changed, and where a catalogue entry is shown or given its key.
import type { McpCatalogEntry, McpServerView, McpTransport } from "@quorvelle/shared";
import { useEffect, useState, type ReactNode } from "react";
import { COLORS } from "../chat/chat-theme";
import { CloseIcon, Spinner } from "../chat/icons";
import { Dialog } from "../ui/dialog";
import { PluginEntryDetail, PluginPairMark, openLink } from "./plugin-entry-detail";
import { argsToSend, entryToServerInput, joinArgs, keyHeaders, type HeaderAuth } from "./plugin-rules";
import { buttonStyle, fieldStyle, secretFieldProps } from "./plugin-styles";
import type { ServerFormMode, ServerFormRequest } from "./use-plugin-connections";

/**
 * One header or environment variable in the form. With kept set, the row stands for a secret that
 * is already stored: its name is known, its value is empty here, and the placeholder says so.
 */
export interface KeyValueRow {
  key: string;
  value: string;
  kept: boolean;
}

/**
 * Holds no state of its own: each edit, removal or addition hands a whole new array to onChange,
 * and the parent must pass it back as rows.
 */
export function KeyValueRows({ rows, onChange, keyPlaceholder, valuePlaceholder, addLabel }: {
  rows: KeyValueRow[];
  onChange: (rows: KeyValueRow[]) => void;
  keyPlaceholder: string;
  valuePlaceholder: string;
  addLabel: string;
}) {
  // Any edit clears the kept mark: the row no longer stands for the stored secret as it was.
  const edit = (at: number, change: Partial<KeyValueRow>) => onChange(rows.map((row, i) => (i === at ? { ...row, ...change, kept: false } : row)));
  // Rows have no id, so the index is the key. That works because the inputs are fully controlled:
  // after a removal the later rows take their text from the new array.
  return (
    <div style={{ display: "grid", gap: 6 }}>
      {rows.map((row, i) => (
        <div key={i} style={{ display: "flex", gap: 6 }}>
          <input aria-label="Name" value={row.key} placeholder={keyPlaceholder} spellCheck={false} autoComplete="off" onChange={(e) => edit(i, { key: e.target.value })} style={{ ...fieldStyle, fontFamily: "monospace" }} />
          <input
            {...secretFieldProps}
            aria-label="Value"
            value={row.value}
            placeholder={row.kept ? "•••••••• (kept)" : valuePlaceholder}
            onChange={(e) => edit(i, { value: e.target.value })}
            style={{ ...fieldStyle, fontFamily: "monospace" }}
          />
          <button type="button" aria-label="Remove" onClick={() => onChange(rows.filter((_, j) => j !== i))} style={buttonStyle("quiet")}>
            <CloseIcon size={14} />
          </button>
        </div>
      ))}
      <button type="button" onClick={() => onChange([...rows, { key: "", value: "", kept: false }])} style={{ ...buttonStyle("quiet"), justifyContent: "flex-start", padding: "4px 0" }}>
        + {addLabel}
      </button>
    </div>
  );
}

/**
 * Holds the inputs of both transports at once, so switching between URL and Command loses nothing
 * already typed. buildRequest later sends only the url, or the command and arguments, that match
 * the chosen transport.
 */
interface Fields {
  name: string;
  transport: McpTransport;
  url: string;
  command: string;
  /**
   * The arguments as one line of text; joinArgs makes it from the list and argsToSend turns it
   * back.
   */
  argsText: string;
  headers: KeyValueRow[];
  env: KeyValueRow[];
  /**
   * The API key for a catalogue entry with header authentication. It starts empty even when a key
   * is stored, and when editing, empty means keep the stored one.
   */
  key: string;
}

/**
 * Only the names of stored secrets are available, so each becomes a row with an empty value and
 * the kept mark.
 */
const kept = (names: readonly string[] | undefined): KeyValueRow[] => (names ?? []).map((key) => ({ key, value: "", kept: true }));

/**
 * Works out the starting values for a mode. Editing copies the server's settings, with its secrets
 * as kept rows; token mode copies the catalogue entry and leaves the key to be typed; the
 * remaining modes start blank with the http transport.
 */
function freshFields(mode: ServerFormMode): Fields {
  const empty: Fields = { name: "", transport: "http", url: "", command: "", argsText: "", headers: [], env: [], key: "" };
  if (mode.kind === "edit") {
    const s = mode.server;
    return { ...empty, name: s.name, transport: s.transport, url: s.url ?? "", command: s.command ?? "", argsText: joinArgs(s.args ?? []), headers: kept(s.secretHeaderNames), env: kept(s.secretEnvNames) };
  }
  if (mode.kind === "token") {
    const e = mode.entry;
    return { ...empty, name: e.name, transport: e.transport, url: e.url ?? "", command: e.command ?? "", argsText: joinArgs(e.args ?? []) };
  }
  return empty;
}

/** Rows with a key: kept and untouched → null (the stored secret stays); when adding, only rows with a value. */
function rowRecord(rows: readonly KeyValueRow[], editing: boolean): Record<string, string | null> {
  // Names are trimmed and rows without one are skipped. If two rows share a name, the later one
  // wins.
  const record: Record<string, string | null> = {};
  for (const row of rows) {
    const key = row.key.trim();
    if (key === "") continue;
    // For an edit, an untouched kept row named Authorization gives null. Typing into it and
    // clearing it again gives an empty string instead, because the first keystroke already dropped
    // the kept mark.
    if (editing) record[key] = row.kept && row.value === "" ? null : row.value;
    else if (row.value !== "") record[key] = row.value;
  }
  // A row that was removed has no entry at all, which is different from the null of a kept one.
  return record;
}

/**
 * Answers the header settings only for entries that authenticate with a header. An undefined
 * result covers both a hand-written server without an entry and an entry with another kind of
 * sign-in.
 */
function headerAuthOf(entry: McpCatalogEntry | undefined): HeaderAuth | undefined {
  return entry?.auth.kind === "header" ? entry.auth : undefined;
}

/**
 * Turns the fields into the request for the mode, or null when there is nothing to send. Each mode
 * gives a different shape: an edit carries the server's id, while token and add describe a new
 * server.
 */
function buildRequest(mode: ServerFormMode, f: Fields): ServerFormRequest | null {
  // The list the text was made from goes to argsToSend along with the edited text; a newly added
  // server has no such list.
  const originalArgs = mode.kind === "edit" ? mode.server.args : mode.kind === "token" ? mode.entry.args : undefined;
  const base = f.transport === "http" ? { name: f.name, transport: f.transport, url: f.url } : { name: f.name, transport: f.transport, command: f.command, args: argsToSend(f.argsText, originalArgs) };
  if (mode.kind === "edit") {
    const keyAuth = headerAuthOf(mode.entry);
    if (keyAuth) {
      // For a catalogue server the key is all that can change here, so only the id and headers are
      // sent. A blank key maps each stored header name to null, so one stored Authorization header
      // gives { Authorization: null }, the same mark rowRecord uses for a kept secret.
      const headers = f.key.trim() !== "" ? keyHeaders(keyAuth, f.key) : Object.fromEntries((mode.server.secretHeaderNames ?? []).map((n) => [n, null]));
      return { id: mode.server.id, headers };
    }
    return { id: mode.server.id, ...base, headers: rowRecord(f.headers, true), env: rowRecord(f.env, true) };
  }
  if (mode.kind === "token") {
    const keyAuth = headerAuthOf(mode.entry);
    if (!keyAuth) return null;
    // Later spreads win: the entry supplies the defaults, base replaces the name, transport and
    // address or command with the form's values, and the headers built from the key come last.
    return { ...entryToServerInput(mode.entry), ...base, headers: keyHeaders(keyAuth, f.key) };
  }
  if (mode.kind === "add") {
    // The casts hold because rowRecord writes null only when editing; here it drops rows with an
    // empty value.
    return { ...base, headers: rowRecord(f.headers, false) as Record<string, string>, env: rowRecord(f.env, false) as Record<string, string> };
  }
  return null;
}

/**
 * The parent owns the mode, the pending flag and the error; the form owns only what is being
 * typed. onConnect, onAuthenticate and onManage are used by the detail view alone, while onSubmit
 * serves both the detail view and the form.
 */
export interface McpServerFormProps {
  mode: ServerFormMode;
  onClose: () => void;
  onSubmit: (request: ServerFormRequest) => void;
  onConnect: (entry: McpCatalogEntry) => void;
  onAuthenticate: (server: McpServerView) => void;
  onManage?: () => void;
  pending: boolean;
  error: string | null;
}

/** A titled group of rows; not a label, which would hand its name to the first field or button inside. */
function Group({ text, children }: { text: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={text} style={{ display: "grid", gap: 4, fontSize: 12, color: COLORS.tertiary }}>
      {text}
      {children}
    </div>
  );
}

/**
 * Wraps its children in a real label element, so the text names the field inside and clicking it
 * moves the focus there.
 */
function Label({ text, children }: { text: string; children: ReactNode }) {
  return (
    <label style={{ display: "grid", gap: 4, fontSize: 12, color: COLORS.tertiary }}>
      {text}
      {children}
    </label>
  );
}

export function McpServerForm(props: McpServerFormProps) {
  const { mode, onClose, pending, error } = props;
  const [fields, setFields] = useState<Fields>(() => freshFields(mode));
  // Refills the fields whenever mode becomes a different object. The comparison is by identity, so
  // the parent must keep the same mode object while the form is open; a fresh copy on each render
  // would wipe what the user has typed.
  useEffect(() => setFields(freshFields(mode)), [mode]);
  const set = (change: Partial<Fields>) => setFields((f) => ({ ...f, ...change }));

  // The early returns come after the hooks because React needs the same hooks in the same order on
  // every render, and mode can change while the component stays mounted.
  if (mode.kind === "none") return <Dialog open={false} onClose={onClose} />;
  if (mode.kind === "detail") {
    return (
      <Dialog open onClose={onClose} dismissible={!pending} labelledBy="mcp-server-title" size="md">
        <PluginEntryDetail
          entry={mode.entry}
          server={mode.server}
          onConnect={props.onConnect}
          onSubmit={props.onSubmit}
          onAuthenticate={props.onAuthenticate}
          onManage={props.onManage}
          onClose={onClose}
          pending={pending}
          error={error}
        />
      </Dialog>
    );
  }

  // With an entry the form shows only the mark, the texts and perhaps a key field; without one it
  // shows the name, transport and connection fields.
  const entry = mode.kind === "edit" ? mode.entry : mode.kind === "token" ? mode.entry : undefined;
  const keyAuth = headerAuthOf(entry);
  const editing = mode.kind === "edit";
  const title = mode.kind === "add" ? "New MCP server" : mode.kind === "edit" ? `Edit ${mode.server.name}` : `Connect your ${mode.entry.name} to Quorvelle`;
  const subtitle = entry
    ? keyAuth
      ? `${entry.name} needs an API key. It's kept encrypted on this machine and sent only to ${entry.name}.`
      : `${entry.name} is set up as a plugin; there's nothing to change here. Use Authenticate on its row to sign in again.`
    : "The agent gets every tool the server offers. Its name becomes the tool prefix, so keep it short.";
  // Needs a name and the address or command of the chosen transport. Token mode also needs a key,
  // while an edit may leave it blank to keep the stored one. Editing an entry that does not use a
  // key is refused, since the form has no field to change for it.
  const canSubmit =
    !pending &&
    fields.name.trim() !== "" &&
    (fields.transport === "http" ? fields.url.trim() !== "" : fields.command.trim() !== "") &&
    (mode.kind !== "token" || fields.key.trim() !== "") &&
    !(editing && entry && !keyAuth);
  // Repeats the canSubmit check, so the rule does not rest on the button's disabled state alone.
  // The form stays open after sending; closing it is up to the parent, and a failure comes back
  // through error.
  const submit = () => {
    if (!canSubmit) return;
    const request = buildRequest(mode, fields);
    if (request) props.onSubmit(request);
  };
  // Changes only the placeholder, to say that a key is already set; the stored value is never put
  // into the field.
  const keptKey = editing && mode.server.hasSecrets;

  return (
    <Dialog open onClose={onClose} dismissible={!pending} labelledBy="mcp-server-title" size="md">
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          submit();
        }}
        style={{ display: "grid", gap: 12, maxWidth: entry ? "24rem" : undefined, margin: "0 auto" }}
      >
        {entry && <PluginPairMark name={entry.name} iconUrl={entry.iconUrl} />}
        <h2 id="mcp-server-title" style={{ margin: 0, fontSize: 18, textAlign: entry ? "center" : undefined }}>{title}</h2>
        <p style={{ margin: 0, color: COLORS.tertiary, fontSize: 13 }}>{subtitle}</p>
        {!entry && (
          <>
            <Label text="Name">
              <input autoFocus value={fields.name} placeholder="My server" onChange={(e) => set({ name: e.target.value })} style={fieldStyle} />
            </Label>
            <div role="radiogroup" aria-label="Connect over" style={{ display: "flex", gap: 4 }}>
              <span style={{ fontSize: 12, color: COLORS.tertiary, alignSelf: "center", marginRight: 6 }}>Connect over</span>
              {(["http", "stdio"] as const).map((t) => (
                <button key={t} type="button" role="radio" aria-checked={fields.transport === t} onClick={() => set({ transport: t })} style={buttonStyle(fields.transport === t ? "secondary" : "quiet")}>
                  {t === "http" ? "URL" : "Command"}
                </button>
              ))}
            </div>
          </>
        )}
        {keyAuth && entry && (
          <Label text="API key">
            <input
              {...secretFieldProps}
              autoFocus
              value={fields.key}
              placeholder={keptKey ? "•••••••• set — paste a new key to replace it" : "Paste the key"}
              onChange={(e) => set({ key: e.target.value })}
              style={fieldStyle}
            />
            <span>
              {keyAuth.hint}{" "}
              {keyAuth.tokenUrl && (
                <button type="button" onClick={() => openLink(entry, "token-link")} style={{ ...buttonStyle("quiet"), padding: 0 }}>
                  Create one ↗
                </button>
              )}
            </span>
          </Label>
        )}
        {!entry && fields.transport === "http" && (
          <>
            <Label text="URL">
              <input value={fields.url} placeholder="https://mcp.example.com/mcp" spellCheck={false} onChange={(e) => set({ url: e.target.value })} style={{ ...fieldStyle, fontFamily: "monospace" }} />
            </Label>
            <Group text="Headers">
              <KeyValueRows rows={fields.headers} onChange={(headers) => set({ headers })} keyPlaceholder="Authorization" valuePlaceholder="Bearer …" addLabel="Add header" />
            </Group>
            <p style={{ margin: 0, fontSize: 12, color: COLORS.tertiary }}>Leave empty for a server that signs you in through the browser — you can authenticate once it’s added.</p>
          </>
        )}
        {!entry && fields.transport === "stdio" && (
          <>
            <Label text="Command">
              <input value={fields.command} placeholder="npx" spellCheck={false} onChange={(e) => set({ command: e.target.value })} style={{ ...fieldStyle, fontFamily: "monospace" }} />
            </Label>
            <Label text="Arguments">
              <input value={fields.argsText} placeholder="-y @modelcontextprotocol/server-filesystem ~/Documents" spellCheck={false} onChange={(e) => set({ argsText: e.target.value })} style={{ ...fieldStyle, fontFamily: "monospace" }} />
            </Label>
            <Group text="Environment">
              <KeyValueRows rows={fields.env} onChange={(env) => set({ env })} keyPlaceholder="API_KEY" valuePlaceholder="value" addLabel="Add variable" />
            </Group>
          </>
        )}
        {error && <p role="alert" style={{ margin: 0, color: COLORS.danger }}>{error}</p>}
        <button type="submit" disabled={!canSubmit} style={{ ...buttonStyle("primary"), width: "100%", opacity: canSubmit ? 1 : 0.5 }}>
          {pending && <Spinner size={12} />} {editing ? "Save" : "Connect"}
        </button>
        <button type="button" disabled={pending} onClick={onClose} style={{ ...buttonStyle("secondary"), width: "100%" }}>
          Cancel
        </button>
      </form>
    </Dialog>
  );
}
