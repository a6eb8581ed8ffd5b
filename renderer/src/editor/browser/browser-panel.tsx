// The editor's Browser view: the agent browser's tabs, toolbar, profile bar and live page, with the user's input.
import { useEffect, useRef, useState, type Ref } from "react";
import { apiBaseUrl } from "../../data/api-client";
import { browsePath, useBrowseActions, useBrowseState, type BrowseState } from "../../data/browse-state";
import { Button, COLORS } from "../controls";
import { useEditorStore } from "../editor-store-context";
import { BROWSER_GLYPHS } from "./browser-glyphs";
import { browseView, MAX_BROWSER_TABS } from "./browser-rules";
import { BrowserTabStrip } from "./browser-tab-strip";
import { AddressBar, BrowserNavButton, roundButton } from "./browser-toolbar";
import { BrowsingProfileBar } from "./browsing-profile-bar";
import { useControlForwarding, useInputSender, useWheelForwarding } from "./page-input";
import { useViewportSync } from "./viewport-sync";

/**
 * The pulsing dot beside the page size refers to this animation by name, so the two strings must
 * change together.
 */
const PANEL_CSS = "@keyframes qv-browser-pulse{0%,100%{opacity:1}50%{opacity:.35}}";

/** What an unreadable state (a project that isn't open, say) draws as. */
const UNREADABLE: BrowseState = { open: false, url: null, title: null, width: 0, height: 0, lastUrl: null, hasFrame: false, tabs: [], activeId: null };

/**
 * Shared by the still and the live picture, so both fill the same box and lie on top of each
 * other. With pointer events off, the mouse reaches the container, where the input listeners sit.
 * `contain` creates the letterbox bands that `toPageCoordinates` subtracts again; another fit here
 * would shift each forwarded click.
 */
const fill = { position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain", pointerEvents: "none", userSelect: "none" } as const;

/**
 * Kept at module level so that the count carries on across mounts. A counter inside the component
 * would start again at 1 and repeat an address that was already used.
 */
let streamsOpened = 0;

/**
 * The multipart stream; its load is cancelled when the element goes, so leaving the view closes the stream. Each
 * element asks for an address of its own, since the page would hand a new element the image it already holds for
 * the same address instead of opening a new stream.
 */
function LivePicture({ src: base, alt, dim, pictureRef }: { src: string; alt: string; dim: boolean; pictureRef: Ref<HTMLImageElement> }) {
  // The initializer fixes the address for the life of the element, so a later change of `src` has
  // no effect until the parent's `key` mounts a new one. With the counter at 4, the next element
  // asks for `&view=5`. The `&` requires a base that already carries a query string.
  const [src] = useState(() => `${base}&view=${++streamsOpened}`);
  const own = useRef<HTMLImageElement | null>(null);
  // The element is captured at mount because React has already set the ref to null when this
  // cleanup runs on unmount.
  useEffect(() => {
    const image = own.current;
    return () => image?.removeAttribute("src");
  }, []);
  // The one element serves two refs: `own` for the cleanup above, and the caller's, which the
  // panel reads to map pointer positions. Both are set to null when the element goes, so a caller
  // has to expect null.
  const setRef = (image: HTMLImageElement | null) => {
    own.current = image;
    if (typeof pictureRef === "function") pictureRef(image);
    else if (pictureRef) pictureRef.current = image;
  };
  return <img ref={setRef} data-qv-live="" src={src} alt={alt} draggable={false} style={{ ...fill, opacity: dim ? 0.55 : 1 }} />;
}

/** The latest picture behind the stream; hidden when there is none (204) or it fails. */
function StillPicture({ src }: { src: string }) {
  // Never set back to false here: the panel keys this component by its address, so a new address
  // mounts a fresh element that starts out visible.
  const [failed, setFailed] = useState(false);
  return <img data-qv-still="" src={src} alt="" aria-hidden="true" draggable={false} onError={() => setFailed(true)} style={{ ...fill, visibility: failed ? "hidden" : "visible" }} />;
}

/**
 * Reached for a blank active tab, or when nothing is open and no frame exists; `hasTabs` only
 * picks the wording.
 */
function EmptyPage({ hasTabs }: { hasTabs: boolean }) {
  return (
    <div data-qv-browser-empty="" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 8, padding: 24, textAlign: "center", color: COLORS.muted, fontSize: 13 }}>
      <span style={{ color: COLORS.quiet }}>{BROWSER_GLYPHS.window}</span>
      <span style={{ color: COLORS.text, fontWeight: 600, fontSize: 14 }}>{hasTabs ? "New tab" : "No page open"}</span>
      <span style={{ maxWidth: 420, lineHeight: 1.5 }}>
        {hasTabs ? (
          "Type an address above to go somewhere."
        ) : (
          <>
            Ask for a video about a real product and the agent opens its site here. <b>Take control</b> to drive it yourself, which is how you sign in to a service the agent should be able to use.
          </>
        )}
      </span>
    </div>
  );
}

/**
 * Server state comes in through `useBrowseState`, toolbar and tab presses go out as mutations, and
 * raw input goes through `send`. Whether the user has control lives in the editor store, so it is
 * not lost when this component unmounts.
 */
export function BrowserPanel({ projectId }: { projectId: string }) {
  const query = useBrowseState(projectId);
  const control = useEditorStore((s) => s.browserControl);
  const setControl = useEditorStore((s) => s.setBrowserControl);
  const actions = useBrowseActions(projectId);
  const [profileOpen, setProfileOpen] = useState(false);
  // State rather than a ref, because the loading branch draws no container: when the element
  // appears, `setContainer` renders again and the hooks below receive it. The picture can stay a
  // plain ref, since it is read only at the moment an event arrives.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const picture = useRef<HTMLImageElement | null>(null);
  // Wheel and control forwarding share this one sender, so their events pass through the same
  // queue in order.
  const send = useInputSender(projectId);
  useViewportSync(container, projectId);
  useWheelForwarding(container, picture, send);
  useControlForwarding(container, picture, send, control);

  // This return must stay below all the hooks, as React needs the same hooks to run on each
  // render. It applies only before the first answer; a failed read goes on to the unreadable state
  // instead.
  if (query.data === undefined && query.isPending) return <div data-qv-browser-panel="loading" style={{ flex: 1 }} />;
  // A failed read (the project closed, say) shows as no page, even over an older answer.
  const state = query.isError ? UNREADABLE : (query.data ?? UNREADABLE);
  const view = browseView(state);
  // Back, forward and reload share one mutation, so while one of them is pending all three buttons
  // are disabled.
  const historyBusy = actions.history.isPending;
  // A blank tab counts as empty even if a frame is still held from before. Without one, a closed
  // browser with `hasFrame` true still shows its last picture.
  const empty = view.blankTab || (!state.open && !state.hasFrame);
  const frameSrc = `${apiBaseUrl}${browsePath(projectId, "/frame")}&at=${encodeURIComponent(view.frameKey)}`;

  // The live picture comes after the still one and so covers it once the stream delivers. Its key
  // is the active tab, so switching tabs closes one stream and opens another. The container gets a
  // `tabIndex` only under control; without it, the focus call in `useControlForwarding` would do
  // nothing and keys would not count as inside the page.
  return (
    <div data-qv-browser-panel="" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <style>{PANEL_CSS}</style>
      <BrowserTabStrip
        tabs={state.tabs}
        activeId={state.activeId}
        onActivate={(id) => actions.activate.mutate(id)}
        onClose={(id) => actions.closeTab.mutate(id)}
        onNew={() => actions.newTab.mutate()}
        canAdd={state.tabs.length < MAX_BROWSER_TABS}
      />
      <div data-qv-browser-toolbar="" style={{ display: "flex", alignItems: "center", gap: 6, padding: "6px 10px", flexShrink: 0, fontSize: 12 }}>
        <BrowserNavButton label="Back" kind="back" disabled={historyBusy || !view.activeTab?.canGoBack} onPress={() => actions.history.mutate("back")} />
        <BrowserNavButton label="Forward" kind="forward" disabled={historyBusy || !view.activeTab?.canGoForward} onPress={() => actions.history.mutate("forward")} />
        <BrowserNavButton label="Reload" kind="reload" disabled={historyBusy || !state.open} onPress={() => actions.history.mutate("reload")} />
        <AddressBar address={view.address} busy={actions.navigate.isPending || view.activeTab?.loading === true} onGo={(url) => actions.navigate.mutate(url)} />
        {state.open && !control && (
          <span data-qv-page-size="" style={{ display: "inline-flex", alignItems: "center", gap: 6, flex: "none", fontSize: 11, color: COLORS.muted, fontVariantNumeric: "tabular-nums" }}>
            <span style={{ width: 7, height: 7, borderRadius: "50%", background: COLORS.success, animation: "qv-browser-pulse 1.6s ease-in-out infinite" }} />
            {`${state.width} × ${state.height}`}
          </span>
        )}
        <Button size="sm" variant={control ? "primary" : "secondary"} onClick={() => setControl(!control)} style={{ flex: "none" }}>
          {control ? "Done" : "Take control"}
        </Button>
        <button
          type="button"
          aria-label="Browsing profile"
          title="Browsing profile — shared by every project"
          aria-pressed={profileOpen}
          onClick={() => setProfileOpen((open) => !open)}
          style={roundButton(profileOpen)}
        >
          {BROWSER_GLYPHS.profile}
        </button>
      </div>
      {control && (
        <div data-qv-control-banner="" style={{ margin: "0 10px 8px", fontSize: 12, color: COLORS.accent }}>
          You are driving this page — clicks, typing and keys go to it. A sign-in here is remembered for every project.
        </div>
      )}
      {profileOpen && <BrowsingProfileBar onDone={() => setProfileOpen(false)} />}
      <div
        ref={setContainer}
        className="qv-dot-canvas"
        data-qv-page=""
        tabIndex={control ? 0 : undefined}
        role={control ? "application" : undefined}
        aria-label={control ? "The page — your keyboard and mouse go to it" : undefined}
        style={{ position: "relative", flex: 1, minHeight: 0, margin: "0 10px 10px", borderRadius: 14, overflow: "hidden", outline: "none", border: `1px solid ${control ? COLORS.accent : COLORS.border}` }}
      >
        {empty ? (
          <EmptyPage hasTabs={state.tabs.length > 0} />
        ) : (
          <>
            {state.hasFrame && <StillPicture key={frameSrc} src={frameSrc} />}
            <LivePicture
              key={state.activeId ?? "none"}
              src={apiBaseUrl + browsePath(projectId, "/stream")}
              alt={state.title ?? "The page the agent is looking at"}
              dim={view.idle}
              pictureRef={picture}
            />
          </>
        )}
      </div>
    </div>
  );
}
