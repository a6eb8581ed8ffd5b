// The page's #root, laid out at exactly the composition's size so captures hold nothing but the video.
import type { RenderHostPayload } from "./render-host-payload";

export function sizedCaptureRoot(payload: Pick<RenderHostPayload, "width" | "height">): HTMLElement | null {
  const root = document.getElementById("root");
  if (!root) return null;
  Object.assign(root.style, {
    width: `${payload.width}px`,
    height: `${payload.height}px`,
    position: "relative",
    overflow: "hidden",
  });
  return root;
}
