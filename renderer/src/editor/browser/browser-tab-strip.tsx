// The agent browser's tab strip: one tab per page, newest last, and the new-tab button.
import type { KeyboardEvent } from "react";
import type { BrowseTab } from "../../data/browse-state";
import { COLORS, Spinner } from "../controls";
import { BROWSER_GLYPHS } from "./browser-glyphs";
import { browseTabTitle } from "./browser-rules";

/**
 * Opacity hides the close button without removing it, so tabs keep their layout and the button can
 * still take keyboard focus, which reveals it. The last rule is more specific than the plain hover
 * rule, so on the selected tab a hovered close button shows at .55 rather than 1.
 */
export const TAB_STRIP_CSS =
  ".qv-browser-tab .qv-tab-close{opacity:0}.qv-browser-tab:hover .qv-tab-close,.qv-browser-tab .qv-tab-close:focus-visible{opacity:1}" +
  ".qv-browser-tab[aria-selected=true]:hover .qv-tab-close{opacity:.55}";

/**
 * The data attribute names the state being drawn, and both icons sit in the same non-shrinking
 * span, so a long title cannot squeeze them.
 */
export function BrowserTabIcon({ loading }: { loading: boolean }) {
  return (
    <span data-qv-tab-icon={loading ? "loading" : "globe"} style={{ display: "inline-flex", color: COLORS.muted, flex: "none" }}>
      {loading ? <Spinner size={11} /> : BROWSER_GLYPHS.globe}
    </span>
  );
}

export interface BrowserTabStripProps {
  tabs: BrowseTab[];
  /**
   * Null, or an id that is not among the tabs, leaves no tab selected.
   */
  activeId: string | null;
  onActivate(id: string): void;
  onClose(id: string): void;
  onNew(): void;
  /**
   * Only disables the new-tab button; the caller compares the tab count with the limit.
   */
  canAdd: boolean;
}

/**
 * Holds no state of its own: a press reports the tab's id, and the strip changes once the caller
 * passes new `tabs` or a new `activeId`.
 */
export function BrowserTabStrip({ tabs, activeId, onActivate, onClose, onNew, canAdd }: BrowserTabStripProps) {
  // A `div` with the tab role gets no click from the keyboard as a real button does, so Enter and
  // Space are handled here. The outer call binds the id, the inner one is the handler.
  const keyActivate = (id: string) => (event: KeyboardEvent) => {
    // Key events bubble up from the close button inside the tab; comparing the two targets keeps a
    // key pressed there from activating the tab.
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
    // Space would otherwise scroll as well.
    event.preventDefault();
    onActivate(id);
  };
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "6px 10px 0", overflowX: "auto", flexShrink: 0 }}>
      <style>{TAB_STRIP_CSS}</style>
      <div role="tablist" aria-label="Browser tabs" style={{ display: "flex", gap: 4, minWidth: 0, flex: "0 1 auto" }}>
        {tabs.map((tab) => {
          const selected = tab.id === activeId;
          return (
            <div
              key={tab.id}
              role="tab"
              className="qv-browser-tab"
              data-tab-id={tab.id}
              aria-selected={selected}
              tabIndex={0}
              title={tab.url ?? "New tab"}
              onClick={() => onActivate(tab.id)}
              onKeyDown={keyActivate(tab.id)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 6,
                flex: "0 1 220px",
                minWidth: 72,
                height: 28,
                padding: "0 6px 0 10px",
                boxSizing: "border-box",
                borderRadius: 8,
                fontSize: 12,
                cursor: "pointer",
                color: selected ? COLORS.text : COLORS.muted,
                background: selected ? COLORS.raised : "transparent",
                border: `1px solid ${selected ? COLORS.border : "transparent"}`,
              }}
            >
              <BrowserTabIcon loading={tab.loading} />
              <span data-qv-tab-title="" style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                {browseTabTitle(tab)}
              </span>
              <button
                type="button"
                className="qv-tab-close"
                aria-label="Close tab"
                title="Close tab"
                onClick={(event) => {
                  // Without this the click would bubble to the tab, and closing it would also ask
                  // to activate it.
                  event.stopPropagation();
                  onClose(tab.id);
                }}
                onKeyDown={(event) => event.stopPropagation()}
                style={{ display: "inline-flex", padding: 3, border: "none", borderRadius: 4, background: "transparent", color: "inherit", cursor: "pointer", flex: "none" }}
              >
                {BROWSER_GLYPHS.close}
              </button>
            </div>
          );
        })}
      </div>
      <button
        type="button"
        aria-label="New tab"
        title="New tab"
        disabled={!canAdd}
        onClick={onNew}
        style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: 26, height: 26, flex: "none", border: "none", borderRadius: 8, background: "transparent", color: COLORS.muted, cursor: canAdd ? "pointer" : "default", opacity: canAdd ? 1 : 0.4 }}
      >
        {BROWSER_GLYPHS.plus}
      </button>
    </div>
  );
}
