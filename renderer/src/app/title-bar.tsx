// The strip at the top of the window: the Home tab, one tab per open project and the exports button.
import { AnimatePresence, motion, useReducedMotion } from "motion/react";
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { bridge } from "../bridge";
import { pathSegments } from "../data/api-client";
import { apiBaseUrl } from "../data/api-client";
import { Spinner } from "../ui/button";
import { COLORS } from "../ui/theme";
import { ExportsPopover } from "./exports-popover";
import { HOME_TAB_ID, useTabsStore, type TabEntry } from "./tabs-store";

/**
 * Left padding on macOS outside full screen; in the other cases `TitleBar` uses `INSET_PX`.
 */
export const MAC_INSET_PX = 78;
export const INSET_PX = 8;
export const THUMBNAIL_RETRIES = 3;
/** The wait before a failed tab picture is tried again; tests shorten it. */
export const thumbnailTiming = { retryDelayMs: 5_000 };
/**
 * Control points of a cubic Bézier curve. `as const` keeps it a tuple of four numbers, which the
 * animation library's type asks for.
 */
const TAB_EASE = [0.22, 1, 0.36, 1] as const;

/**
 * The header is a drag region, where the window takes the mouse for moving. Controls inside it
 * must opt out to receive clicks. The cast is needed because the React style type doesn't know
 * this property.
 */
const noDrag = { WebkitAppRegion: "no-drag" } as CSSProperties;

export const isMacPlatform = (platform: string) => platform.startsWith("Mac");

/**
 * The version has no use but to change the address, which makes the image load again: version 2
 * ends in `/thumbnail?v=2`.
 */
export const thumbnailUrl = (dir: string, version: number) => `${apiBaseUrl}/api/projects/${pathSegments(dir)}/thumbnail?v=${version}`;

/**
 * Leaving out `onClose` makes a tab permanent, as Home is: it gets no close button and ignores the
 * middle click.
 */
export interface ProjectTabProps {
  active: boolean;
  onSelect: () => void;
  onClose?: () => void;
  label: string;
  children?: ReactNode;
}

export function ProjectTab({ active, onSelect, onClose, label, children }: ProjectTabProps) {
  // Hover and focus only decide whether the close button shows. It is hidden, not removed, so the
  // tab keeps its width when the pointer passes over.
  const [hover, setHover] = useState(false);
  const [focus, setFocus] = useState(false);
  // Browsers report the middle button (1) through `auxclick`, not `click`, so closing this way
  // doesn't also select the tab.
  const middle = (event: MouseEvent) => {
    if (event.button === 1 && onClose) {
      event.preventDefault();
      onClose();
    }
  };
  return (
    <div
      role="tab"
      aria-selected={active}
      aria-label={label}
      tabIndex={0}
      className="qv-project-tab"
      onClick={onSelect}
      onAuxClick={middle}
      onMouseDown={(event) => event.button === 1 && event.preventDefault()}
      onKeyDown={(event) => (event.key === "Enter" || event.key === " ") && onSelect()}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      onFocus={() => setFocus(true)}
      onBlur={() => setFocus(false)}
      style={{
        ...noDrag,
        display: "flex",
        alignItems: "center",
        gap: 6,
        maxWidth: 224,
        height: 28,
        padding: "0 8px",
        borderRadius: 8,
        cursor: "default",
        background: active ? COLORS.raised : "transparent",
        color: active ? COLORS.text : COLORS.muted,
        fontSize: 13,
        whiteSpace: "nowrap",
        userSelect: "none",
      }}
    >
      {children}
      {onClose ? (
        <button
          type="button"
          aria-label={`Close ${label}`}
          onClick={(event) => {
            // Without this the click would bubble to the tab's own handler and select the tab that
            // is being closed.
            event.stopPropagation();
            onClose();
          }}
          onFocus={() => setFocus(true)}
          onBlur={() => setFocus(false)}
          style={{
            visibility: active || hover || focus ? "visible" : "hidden",
            border: "none",
            background: "transparent",
            color: "inherit",
            padding: 0,
            width: 16,
            height: 16,
            cursor: "pointer",
          }}
        >
          ×
        </button>
      ) : null}
    </div>
  );
}

/**
 * Has the same 24 by 16 size as the picture it replaces, so the tab doesn't jump when one gives
 * way to the other.
 */
function FilmIcon() {
  return (
    <svg width="24" height="16" viewBox="0 0 24 16" aria-hidden className="qv-tab-film">
      <rect x="3" y="2" width="18" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="1.2" />
      <path d="M7 2v12M17 2v12" stroke="currentColor" strokeWidth="1.2" />
    </svg>
  );
}

/** Reloads after every agent turn; a failed picture is tried again 5 s later, three times in the tab's life. */
export function TabThumbnail({ tab }: { tab: TabEntry }) {
  // `version` goes into the picture's address and `failed` swaps in the icon. The retry count and
  // the last busy value are refs, because changing them needs no new render.
  const [version, setVersion] = useState(0);
  const [failed, setFailed] = useState(false);
  const retries = useRef(0);
  // Starts from the current value, so a tab that appears in the middle of a turn still notices its
  // end, and an idle one doesn't reload at once.
  const wasBusy = useRef(tab.busy);
  useEffect(() => {
    // Only the step from busy to idle counts as a finished turn. It also clears an earlier
    // failure, so the picture gets a new attempt even when no retries are left.
    if (wasBusy.current && !tab.busy) {
      setVersion((v) => v + 1);
      setFailed(false);
    }
    wasBusy.current = tab.busy;
  }, [tab.busy]);
  // A retry sets `failed` back to false, and another error sets it to true, which runs this effect
  // again. With a picture that never loads, versions 0 to 3 are requested; after version 3 the
  // count is 3 and no timer is set. A finished turn doesn't reset the count.
  useEffect(() => {
    if (!failed || retries.current >= THUMBNAIL_RETRIES) return;
    const timer = setTimeout(() => {
      retries.current += 1;
      setVersion((v) => v + 1);
      setFailed(false);
    }, thumbnailTiming.retryDelayMs);
    // Runs when `failed` changes or the tab goes away. If a turn ends while a retry is waiting,
    // the turn has already asked for a new version, and the cancelled timer can't add a second
    // one.
    return () => clearTimeout(timer);
  }, [failed]);
  if (failed) return <FilmIcon />;
  return (
    <img
      className="qv-tab-thumbnail"
      src={thumbnailUrl(tab.dir, version)}
      alt=""
      width={24}
      height={16}
      onError={() => setFailed(true)}
      style={{ width: 24, height: 16, objectFit: "cover", borderRadius: 3, flex: "none" }}
    />
  );
}

/**
 * Work in progress takes precedence: an unread tab that is busy again shows the spinner, and the
 * dot only returns once it is idle.
 */
function StateDot({ tab }: { tab: TabEntry }) {
  if (tab.busy) return <Spinner size={10} label="Agent working" />;
  if (tab.unread) return <span role="img" aria-label="Finished" style={{ width: 6, height: 6, borderRadius: 3, background: COLORS.success, flex: "none" }} />;
  return null;
}

function HomeIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
      <path d="M2 6.5 7 2l5 4.5V12H8.5V9h-3v3H2z" fill="none" stroke="currentColor" strokeWidth="1.3" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Asks for the current state once and then follows pushes. On other platforms it does neither and
 * the result stays false.
 */
function useFullScreen(mac: boolean): boolean {
  const [fullScreen, setFullScreen] = useState(false);
  useEffect(() => {
    if (!mac) return;
    // The question can't be cancelled, so the flag makes an answer that arrives after cleanup do
    // nothing.
    let mounted = true;
    // If the bridge or this method is absent, the whole chain is skipped, `then` included. A
    // failed answer is swallowed and the state stays as it was.
    bridge?.fullScreen?.().then((value) => mounted && setFullScreen(Boolean(value)), () => undefined);
    const unsubscribe = bridge?.onFullScreen?.((value) => setFullScreen(Boolean(value)));
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, [mac]);
  return fullScreen;
}

export interface TitleBarProps {
  onActivate: (id: string) => void;
  onClose: (dir: string) => void;
  onShowAllExports: () => void;
}

/**
 * Reads the tabs from the store but doesn't change them itself: selecting and closing go to the
 * caller, which can open a stub or wait for the bridge before the store changes.
 */
export function TitleBar({ onActivate, onClose, onShowAllExports }: TitleBarProps) {
  // Separate selectors limit re-rendering to changes of these two values; a new Home view, for
  // example, doesn't redraw the strip.
  const tabs = useTabsStore((state) => state.tabs);
  const activeId = useTabsStore((state) => state.activeId);
  const mac = isMacPlatform(navigator.platform);
  const fullScreen = useFullScreen(mac);
  // When the system asks for less motion, tabs appear at once and fade out, without the change of
  // width and scale.
  const reduced = useReducedMotion();
  // "MacIntel" in a window gives 78; the same platform in full screen, or Linux, gives 8.
  const inset = mac && !fullScreen ? MAC_INSET_PX : INSET_PX;
  return (
    <header
      className="qv-title-bar"
      style={{ WebkitAppRegion: "drag", display: "flex", alignItems: "center", gap: 4, height: 40, paddingLeft: inset, paddingRight: 8, flex: "none" } as CSSProperties}
    >
      <div role="tablist" aria-label="Open tabs" style={{ display: "flex", alignItems: "center", gap: 2, flex: 1, minWidth: 0 }}>
        <ProjectTab active={activeId === HOME_TAB_ID} onSelect={() => onActivate(HOME_TAB_ID)} label="Home">
          <HomeIcon />
          <span>Home</span>
        </ProjectTab>
        <div className="qv-tab-row" style={{ display: "flex", alignItems: "center", overflowX: "auto", scrollbarWidth: "none", minWidth: 0 }}>
          <AnimatePresence initial={false}>
            {tabs.map((tab) => (
              <motion.div
                key={tab.dir}
                style={{ display: "flex", alignItems: "center", overflow: "hidden", flex: "none" }}
                initial={reduced ? { opacity: 1 } : { width: 0, opacity: 0, scale: 0.92 }}
                animate={reduced ? { opacity: 1 } : { width: "auto", opacity: 1, scale: 1 }}
                exit={reduced ? { opacity: 0 } : { width: 0, opacity: 0, scale: 0.92 }}
                transition={{ duration: 0.22, ease: TAB_EASE }}
              >
                <span aria-hidden style={{ width: 1, height: 16, background: COLORS.border, margin: "0 4px" }} />
                <ProjectTab active={activeId === tab.dir} onSelect={() => onActivate(tab.dir)} onClose={() => onClose(tab.dir)} label={tab.name}>
                  <TabThumbnail tab={tab} />
                  <StateDot tab={tab} />
                  <span
                    className="qv-tab-name"
                    style={{
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                      fontStyle: tab.project ? "normal" : "italic",
                      opacity: tab.project ? 1 : 0.6,
                    }}
                  >
                    {tab.name}
                  </span>
                </ProjectTab>
              </motion.div>
            ))}
          </AnimatePresence>
        </div>
      </div>
      <div style={noDrag}>
        <ExportsPopover onShowAll={onShowAllExports} />
      </div>
    </header>
  );
}
