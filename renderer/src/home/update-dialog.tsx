// The application update dialog: starts the download, shows its progress and restarts into the update.
import { createPortal } from "react-dom";
import { APP_VERSION } from "../app-version";
import { bridge } from "../bridge";
import type { UpdateState } from "../data/update-state";
import { Button } from "../ui/button";
import { DIALOG_LAYER } from "../ui/dialog";
import { COLORS, TEXT_STYLE } from "../ui/theme";

/**
 * Not every member of the union has a version field, so the check narrows the type first; states
 * without one give an empty string.
 */
const versionOf = (state: UpdateState) => ("version" in state ? state.version : "");

/**
 * Picks the sentence by status. Whatever is neither ready nor downloading falls through to the
 * availability text, so in the error state that sentence appears together with the alert that
 * UpdateDialog adds below it.
 */
function Body({ state }: { state: UpdateState }) {
  const version = versionOf(state);
  const text = { margin: 0, fontSize: 13, color: COLORS.muted, lineHeight: 1.5 } as const;
  if (state.status === "ready") return <p style={text}>Quorvelle {version} has been downloaded. Restarting takes a few seconds.</p>;
  // One percent value feeds the ARIA value, the fill's width and the printed figure, so 40 gives a
  // bar 40% wide labelled 40%. It is used as it comes, without clamping or rounding.
  if (state.status === "downloading") {
    return (
      <div style={{ display: "grid", gap: 8 }}>
        <p style={text}>Downloading Quorvelle {version}…</p>
        <div role="progressbar" aria-valuenow={state.percent} aria-valuemin={0} aria-valuemax={100} style={{ height: 6, borderRadius: 3, background: COLORS.raised, overflow: "hidden" }}>
          <div className="qv-update-progress-fill" style={{ width: `${state.percent}%`, height: "100%", background: COLORS.accent, transition: "width 0.2s linear" }} />
        </div>
        <span className="qv-update-percent" style={{ fontSize: 12, color: COLORS.muted }}>{state.percent}%</span>
      </div>
    );
  }
  return (
    <p style={text}>
      Quorvelle {version} is available. You're on {APP_VERSION}.
    </p>
  );
}

/** Its own modal: a backdrop click closes it, Escape never does (the download keeps its place). */
export function UpdateDialog({ state, onClose }: { state: UpdateState; onClose: () => void }) {
  const ready = state.status === "ready";
  const downloading = state.status === "downloading";
  // One button serves two calls: install once the update is ready, otherwise download. In the
  // error state it is enabled and starts the download again. The optional chaining turns the press
  // into a no-op where the bridge or the method is absent.
  const primary = () => {
    // The pushed state reports the outcome; a refused call changes nothing here.
    if (ready) void bridge?.update?.install?.()?.catch(() => undefined);
    else void bridge?.update?.download?.()?.catch(() => undefined);
  };
  // Rendering into the body keeps the fixed backdrop out of any ancestor's clipping or stacking
  // context. React events still bubble to the component's React parents, not just to the body.
  return createPortal(
    <div
      className="qv-update-backdrop"
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler as well. Only a click on the backdrop
        // itself has the same target and currentTarget, so pressing a button or selecting text
        // does not close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
      style={{ position: "fixed", inset: 0, zIndex: DIALOG_LAYER, background: "rgba(0, 0, 0, 0.6)", display: "grid", placeItems: "center", ...TEXT_STYLE }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby="update-title" className="qv-update-dialog" style={{ width: "min(26rem, calc(100vw - 32px))", padding: 20, borderRadius: 14, background: COLORS.surface, border: `1px solid ${COLORS.border}`, color: COLORS.text, display: "grid", gap: 14 }}>
        <h2 id="update-title" style={{ margin: 0, fontSize: 16 }}>
          {ready ? "Ready to install" : "Update available"}
        </h2>
        <Body state={state} />
        {state.status === "error" ? (
          <p className="qv-update-error" role="alert" style={{ margin: 0, fontSize: 13, color: COLORS.warning }}>
            {state.message}
          </p>
        ) : null}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          <Button variant="secondary" onClick={onClose}>
            {ready ? "Later" : "Not now"}
          </Button>
          <Button variant="primary" disabled={downloading} onClick={primary}>
            {ready ? "Restart now" : downloading ? "Downloading…" : "Download"}
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
