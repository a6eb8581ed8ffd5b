// The line under the composer that offers a new version of Quorvelle.
import { isUpdateShown, type UpdateState } from "../data/update-state";

/**
 * Two checks guard the line: isUpdateShown decides whether the state is offered at all, and the
 * "version" check narrows the union to states that carry a version, which the texts below print.
 */
export function CreateUpdateNotice({ state, onOpen }: { state: UpdateState; onOpen: () => void }) {
  if (!isUpdateShown(state) || !("version" in state)) return null;
  // Downloading has its own text below, so this flag only parts the other two wordings: ready
  // gives a green dot and Restart, any other shown state a violet dot and Update. A click calls
  // onOpen in all three cases.
  const ready = state.status === "ready";
  return (
    <button
      type="button"
      className="qv-update-notice qv-notice-in"
      onClick={onOpen}
      style={{ display: "inline-flex", alignItems: "center", gap: 8, margin: "14px auto 0", padding: "5px 12px", border: "1px solid rgba(255,255,255,0.1)", borderRadius: 999, background: "rgba(0,0,0,0.35)", color: "#d4d4d8", font: "inherit", fontSize: 13, cursor: "pointer" }}
    >
      {state.status === "downloading" ? (
        <span>{`Downloading Quorvelle ${state.version} · ${state.percent}%`}</span>
      ) : (
        <>
          <span className="qv-update-dot" data-ready={ready ? "true" : undefined} aria-hidden="true" style={{ width: 7, height: 7, borderRadius: 999, background: ready ? "#22c55e" : "#a78bfa" }} />
          <span>
            {`Quorvelle ${state.version} ${ready ? "is ready to install" : "is available"} · `}
            <span style={{ textDecoration: "underline" }}>{ready ? "Restart" : "Update"}</span>
          </span>
        </>
      )}
    </button>
  );
}
