// What a preview shows before it has a picture: the compiler warming up, or a project without scenes.
import { COLORS, Spinner } from "./controls";

const centred = { flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 8, color: COLORS.muted, fontSize: 13 } as const;

export function PreparingCompiler() {
  return (
    <div style={centred}>
      <Spinner size={18} />
      <span>Preparing compiler…</span>
    </div>
  );
}

export function NoScenesYet() {
  return (
    <div style={centred}>
      <span style={{ color: COLORS.text, fontWeight: 600 }}>No scenes yet</span>
      <span>Ask the AI to create your first scene from the chat panel.</span>
    </div>
  );
}

/** The framed box a preview draws in. */
export const CANVAS_STYLE = {
  flex: 1,
  minHeight: 0,
  display: "flex",
  position: "relative",
  margin: "10px 10px 0",
  borderRadius: 14,
  overflow: "hidden",
} as const;
