// The composer's "+" menu: generation actions, a local file, connected MCP servers and sharing a folder.
import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import { HOME_TAB_ID, useTabsStore } from "../app/tabs-store";
import { COMPOSER_ACTIONS, mcpComposerAction, type ComposerAction } from "../data/composer-actions";
import { connectedMcpServers, useMcpServers } from "../data/mcp-servers";
import { COLORS, ghostButton, oneLine, popoverStyle } from "./chat-theme";
import { ComposerActionIcon } from "./context-chips";
import { FolderIcon, PlugIcon, PlusIcon } from "./icons";
import { McpServerIcon } from "./mcp-server-icon";
import { useDismiss } from "../ui/use-dismiss";

export const ALREADY_ADDED = "Already added to this message";

export interface ComposerAddMenuProps {
  /**
   * Action ids already on the message, for built-in actions and servers alike; a row whose id is
   * listed here is disabled and shows ALREADY_ADDED as its hint.
   */
  pickedIds: readonly string[];
  onPick: (action: ComposerAction) => void;
  onAttachFile: () => void;
  /**
   * Without this callback the share row and the rule above it are left out.
   */
  onShareFolder?: () => void;
  /**
   * While true, the share row is relabelled and disabled, so a second choice can't be started from
   * it.
   */
  choosingFolder?: boolean;
}

/**
 * The native disabled attribute is what stops the clicks; the opacity and cursor just make that
 * visible. The icon sits in a box of fixed width, so labels line up whatever the icon's size.
 */
function Row({ icon, label, hint, disabled, onClick }: { icon: ReactNode; label: string; hint: string; disabled?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      disabled={disabled}
      onClick={onClick}
      style={{ ...ghostButton, display: "flex", alignItems: "center", gap: 9, width: "100%", padding: "6px 7px", borderRadius: 7, textAlign: "left", opacity: disabled ? 0.45 : 1, cursor: disabled ? "default" : "pointer" }}
    >
      <span style={{ display: "inline-flex", width: 28, justifyContent: "center", flexShrink: 0 }}>{icon}</span>
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ ...oneLine, fontSize: "0.8rem" }}>{label}</span>
        <span style={{ fontSize: "0.7rem", color: COLORS.tertiary }}>{hint}</span>
      </span>
    </button>
  );
}

const heading = { fontSize: "0.7rem", fontWeight: 600, color: COLORS.tertiary, padding: "6px 7px 2px", textTransform: "none" } as const;
const rule = { borderTop: `1px solid ${COLORS.border}`, margin: "6px 0" } as const;

export function ComposerAddMenu({ pickedIds, onPick, onAttachFile, onShareFolder, choosingFolder = false }: ComposerAddMenuProps) {
  const [open, setOpen] = useState(false);
  const { servers } = useMcpServers();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // The button is listed beside the menu because its own click toggles: were it treated as
  // outside, a dismissal followed by that click would open the menu again. Refs never change
  // identity, so the memo can go without dependencies and the array stays the same between
  // renders.
  const inside = useMemo(() => [button, menu], []);
  const close = useCallback(() => setOpen(false), []);
  useDismiss(open, inside, close);
  // Worked out anew on each render from the hook's list; when it is empty, a single row leading to
  // the plugins view takes the place of the server rows.
  const connected = connectedMcpServers(servers);
  // Wraps a row's action into a click handler that asks for the menu to close before the action
  // runs, so the rows need no closing code of their own and the close is already queued if the
  // action throws.
  const choose = (run: () => void) => () => {
    setOpen(false);
    run();
  };
  const openPlugins = () => {
    // Reads the store at the moment of the click instead of subscribing, so tab changes don't
    // re-render the composer. The view is set before the home tab is activated, so home is already
    // on plugins when it comes to the front.
    const tabs = useTabsStore.getState();
    tabs.setHomeView("plugins");
    tabs.activate(HOME_TAB_ID);
  };

  return (
    <div style={{ position: "relative", display: "inline-flex" }}>
      <button
        ref={button}
        type="button"
        aria-label="Add"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ ...ghostButton, width: 28, height: 28, borderRadius: "50%", border: `1px solid ${COLORS.border}`, display: "inline-flex", alignItems: "center", justifyContent: "center" }}
      >
        <span style={{ display: "inline-flex", transform: open ? "rotate(45deg)" : "none", transition: "transform 0.15s" }}>
          <PlusIcon size={14} />
        </span>
      </button>
      {open && (
        <div ref={menu} role="menu" aria-label="Add" style={popoverStyle("up", 18)}>
          <div style={heading}>Add</div>
          {COMPOSER_ACTIONS.filter((action) => !(action as { hidden?: boolean }).hidden).map((action) => {
            const added = pickedIds.includes(action.id);
            // A local file has nothing to hand to onPick yet, so this one id goes to the parent's
            // file callback. Its row is greyed out like the others if the parent lists
            // "local-file" in pickedIds.
            const run = action.id === "local-file" ? onAttachFile : () => onPick(action);
            return (
              <Row key={action.id} icon={<ComposerActionIcon id={action.id} size={15} />} label={action.label} hint={added ? ALREADY_ADDED : action.hint} disabled={added} onClick={choose(run)} />
            );
          })}
          <div style={rule} />
          <div style={heading}>Connected servers</div>
          {connected.length === 0 ? (
            <Row icon={<PlugIcon size={15} />} label="Connect an MCP server" hint="Figma, Notion, Linear and more, from Plugins." onClick={choose(openPlugins)} />
          ) : (
            connected.map((server) => {
              // The server is first turned into a composer action, so its row can use the same
              // pickedIds check and the same onPick as the built-in ones. The id compared is the
              // action's, not the server's, which serves as the React key.
              const action = mcpComposerAction(server);
              const added = pickedIds.includes(action.id);
              return (
                <Row
                  key={server.id}
                  icon={<McpServerIcon name={server.name} iconUrl={server.iconUrl} size="sm" />}
                  label={server.name}
                  hint={added ? ALREADY_ADDED : action.hint}
                  disabled={added}
                  onClick={choose(() => onPick(action))}
                />
              );
            })
          )}
          {onShareFolder && (
            <>
              <div style={rule} />
              <Row
                icon={<FolderIcon size={15} />}
                label={choosingFolder ? "Choosing a folder…" : "Share a folder"}
                hint="Let the agent read it. It still can’t write outside the project."
                disabled={choosingFolder}
                onClick={choose(onShareFolder)}
              />
            </>
          )}
        </div>
      )}
    </div>
  );
}
