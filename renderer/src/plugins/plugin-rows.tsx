// The row pieces of the Plugins page's two lists: the row frame, catalogue rows, server rows, their menu and switch.
import type { McpCatalogEntry, McpServerView } from "@quorvelle/shared";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { COLORS, oneLine } from "../chat/chat-theme";
import { ChevronIcon, PlusIcon, Spinner } from "../chat/icons";
import { McpServerIcon } from "../chat/mcp-server-icon";
import { McpStatusLabel } from "../chat/mcp-status";
import { buttonStyle } from "./plugin-styles";

/**
 * Frames one row for both lists. With onClick the whole strip of icon, text and trailing part
 * becomes one button, so trailing must then hold no controls of its own, since HTML doesn't allow
 * a button inside a button. McpServerRow, whose trailing part has buttons, passes no onClick. The
 * below part sits outside the strip and isn't part of the click area.
 */
export function PluginRow({ icon, name, badge, detail, trailing, below, onClick, label, highlighted, id }: {
  icon: ReactNode;
  name: string;
  badge?: ReactNode;
  detail: ReactNode;
  trailing?: ReactNode;
  below?: ReactNode;
  onClick?: () => void;
  label?: string;
  highlighted?: boolean;
  id?: string;
}) {
  const body = (
    <>
      {icon}
      <span style={{ display: "grid", gap: 2, flex: 1, minWidth: 0, textAlign: "left" }}>
        <span style={{ display: "flex", gap: 6, alignItems: "center", fontWeight: 600 }}>
          <span style={oneLine}>{name}</span>
          {badge}
        </span>
        <span style={{ ...oneLine, fontSize: 12, color: COLORS.tertiary }}>{detail}</span>
      </span>
      {trailing}
    </>
  );
  // Shared by the button and the div so both look alike; the cleared background, border, colour
  // and font undo the browser's button defaults.
  const frame = { display: "flex", alignItems: "center", gap: 12, padding: 12, width: "100%", boxSizing: "border-box", background: "transparent", border: "none", color: "inherit", font: "inherit" } as const;
  // An empty string writes the bare highlight attribute and undefined leaves it out, so selectors
  // can test for its presence. Clearing highlighted lets the tint fade over 0.7 seconds.
  return (
    <div
      id={id}
      data-qv-highlighted={highlighted ? "" : undefined}
      style={{ borderRadius: 10, border: `1px solid ${COLORS.border}`, background: highlighted ? "rgba(124, 92, 255, 0.16)" : COLORS.surface, transition: "background 0.7s" }}
    >
      {onClick ? (
        <button type="button" aria-label={label} onClick={onClick} style={{ ...frame, cursor: "pointer" }}>
          {body}
        </button>
      ) : (
        <div style={frame}>{body}</div>
      )}
      {below}
    </div>
  );
}

/**
 * Draws eight pulsing placeholders. listGrid is declared further down, which works because it's
 * read when the component renders, after the module has finished loading.
 */
export function PluginListSkeleton() {
  return (
    <div data-qv-plugin-skeleton="" style={listGrid}>
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} style={{ display: "flex", gap: 12, padding: 12, borderRadius: 10, border: `1px solid ${COLORS.border}`, animation: "qv-pulse 1.4s ease-in-out infinite" }}>
          <span style={{ width: 40, height: 40, borderRadius: 9, background: COLORS.raised }} />
          <span style={{ display: "grid", gap: 6, flex: 1 }}>
            <span style={{ height: 10, width: "40%", background: COLORS.raised, borderRadius: 4 }} />
            <span style={{ height: 10, width: "70%", background: COLORS.raised, borderRadius: 4 }} />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Fits as many equal columns of at least 22rem as the width allows: with a 16px rem, 50rem of
 * width holds two columns of 24.75rem around the 8px gap. The inner min with 100% lets the single
 * column shrink in a container narrower than 22rem instead of overflowing it.
 */
export const listGrid = { display: "grid", gap: 8, gridTemplateColumns: "repeat(auto-fill, minmax(min(100%, 22rem), 1fr))" } as const;

export function SourceBadge({ server }: { server: McpServerView }) {
  return (
    <span style={{ fontSize: 10, fontWeight: 500, padding: "1px 6px", borderRadius: 999, background: COLORS.raised, color: COLORS.tertiary }}>
      {server.source === "plugin" ? "Plugin" : "Custom"}
    </span>
  );
}

export function CatalogEntryRow({ entry, server, busy, onOpen }: { entry: McpCatalogEntry; server?: McpServerView; busy: boolean; onOpen: () => void }) {
  // The order of the tests decides the mark: busy hides the others, a needed sign-in comes before
  // the tick, and the tick appears for any other added server, including one that is disabled or
  // in error. The plus is left for entries not yet added.
  const trailing = busy ? (
    <Spinner size={14} />
  ) : server?.status === "needs-auth" ? (
    <span style={{ color: COLORS.warning, fontSize: 12 }}>Sign in</span>
  ) : server ? (
    <span title="Added" style={{ color: COLORS.green }}>✓</span>
  ) : (
    <PlusIcon size={16} />
  );
  return (
    <PluginRow
      icon={<McpServerIcon name={entry.name} iconUrl={entry.iconUrl} size="md" />}
      name={entry.name}
      detail={entry.description}
      trailing={trailing}
      onClick={onOpen}
      label={`${server ? "About" : "Connect"} ${entry.name}`}
    />
  );
}

/**
 * Holds no state: a press reports the opposite of on, and the knob moves when the parent passes
 * the new value. The knob travels 14px, which is the width of 34 less 4 of padding and the 16px
 * knob.
 */
export function ToggleSwitch({ on, label, disabled, onChange }: { on: boolean; label: string; disabled?: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!on)}
      style={{ width: 34, height: 20, borderRadius: 999, border: "none", padding: 2, background: on ? COLORS.green : COLORS.raised, display: "flex", justifyContent: on ? "flex-end" : "flex-start", cursor: "pointer" }}
    >
      <span style={{ width: 16, height: 16, borderRadius: "50%", background: "#fff" }} />
    </button>
  );
}

export function ServerRowMenu({ name, onRefresh, onEdit, onRemove }: { name: string; onRefresh: () => void; onEdit: () => void; onRemove: () => void }) {
  const [open, setOpen] = useState(false);
  // Wraps both the trigger and the menu. A press on the trigger thus counts as inside; otherwise
  // mousedown would close the menu and the click that follows would open it again.
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // The document listeners exist only while this menu is open, so a list of closed rows adds
    // none, and the cleanup removes the same two functions on closing or unmounting.
    if (!open) return;
    const press = (e: MouseEvent) => box.current?.contains(e.target as Node) || setOpen(false);
    const key = (e: KeyboardEvent) => e.key === "Escape" && setOpen(false);
    document.addEventListener("mousedown", press);
    document.addEventListener("keydown", key);
    return () => {
      document.removeEventListener("mousedown", press);
      document.removeEventListener("keydown", key);
    };
  }, [open]);
  // An entry closes the menu and then runs its action in the same click.
  const item = (text: string, run: () => void, danger = false) => (
    <button type="button" role="menuitem" onClick={() => (setOpen(false), run())} style={{ ...buttonStyle(danger ? "danger" : "quiet"), width: "100%", justifyContent: "flex-start", color: danger ? COLORS.danger : COLORS.secondary }}>
      {text}
    </button>
  );
  return (
    <span ref={box} style={{ position: "relative" }}>
      <button type="button" aria-label={`More for ${name}`} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)} style={buttonStyle("quiet")}>
        ⋯
      </button>
      {open && (
        <div role="menu" style={{ position: "absolute", right: 0, top: "100%", zIndex: 10, minWidth: 140, background: COLORS.raised, border: `1px solid ${COLORS.border}`, borderRadius: 8, padding: 4 }}>
          {item("Refresh", onRefresh)}
          {item("Edit", onEdit)}
          {item("Remove", onRemove, true)}
        </div>
      )}
    </span>
  );
}

/**
 * The row makes no request itself: it hands the server back through these callbacks, and the
 * parent shows progress through busy.
 */
export interface ServerRowActions {
  authenticate: (server: McpServerView) => void;
  toggle: (server: McpServerView, enabled: boolean) => void;
  refresh: (server: McpServerView) => void;
  edit: (server: McpServerView) => void;
  remove: (server: McpServerView) => void;
}

export function McpServerRow({ server, busy, highlighted, actions }: { server: McpServerView; busy: boolean; highlighted: boolean; actions: ServerRowActions }) {
  // Kept while the row stays mounted, so a list opened before a lost connection shows again once
  // the tools are back.
  const [toolsOpen, setToolsOpen] = useState(false);
  // Called as a plain function, not rendered as an element, because its text and tone are needed
  // separately.
  const status = McpStatusLabel(server);
  const color = status.tone === "warning" ? COLORS.warning : status.tone === "danger" ? COLORS.danger : COLORS.tertiary;
  // The list can be opened only for a live connection with at least one tool; otherwise the status
  // is plain text with nothing to expand, and an error's message appears as its title.
  const hasTools = server.status === "connected" && server.tools.length > 0;
  const detail = hasTools ? (
    <button type="button" aria-expanded={toolsOpen} onClick={() => setToolsOpen(!toolsOpen)} style={{ ...buttonStyle("quiet"), padding: 0, fontSize: 12 }}>
      {status.text}
      <span style={{ display: "inline-flex", transform: toolsOpen ? "rotate(90deg)" : undefined, transition: "transform 0.15s" }}>
        <ChevronIcon size={12} />
      </span>
    </button>
  ) : (
    <span style={{ color }} title={server.status === "error" ? server.error : undefined}>
      {status.text}
    </span>
  );
  // The id lets a server's row be found from outside, as the page tests do with mcp-server-linear.
  return (
    <PluginRow
      id={`mcp-server-${server.id}`}
      highlighted={highlighted}
      icon={<McpServerIcon name={server.name} iconUrl={server.iconUrl} status={server.status} size="md" />}
      name={server.name}
      badge={<SourceBadge server={server} />}
      detail={detail}
      trailing={
        <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
          {busy && <Spinner size={14} />}
          {server.status === "needs-auth" && (
            <button type="button" disabled={busy} onClick={() => actions.authenticate(server)} style={{ ...buttonStyle("quiet"), color: COLORS.warning, padding: "4px 6px" }}>
              Authenticate
            </button>
          )}
          <ToggleSwitch on={server.enabled} disabled={busy} label={`${server.enabled ? "Disable" : "Enable"} ${server.name}`} onChange={(on) => actions.toggle(server, on)} />
          <ServerRowMenu name={server.name} onRefresh={() => actions.refresh(server)} onEdit={() => actions.edit(server)} onRemove={() => actions.remove(server)} />
        </span>
      }
      below={
        toolsOpen && hasTools ? (
          <ul style={{ margin: 0, padding: "0 12px 12px 64px", listStyle: "none", display: "grid", gap: 4 }}>
            {server.tools.map((tool) => (
              <li key={tool.name} style={{ fontSize: 12 }}>
                <code style={{ fontFamily: "monospace" }}>{tool.name}</code> <span style={{ color: COLORS.tertiary }}>{tool.description}</span>
              </li>
            ))}
          </ul>
        ) : undefined
      }
    />
  );
}
