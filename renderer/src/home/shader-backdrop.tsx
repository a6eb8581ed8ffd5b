// The hero's animated two-colour wave gradient; without WebGL a still gradient of the same two colours.
import { MeshGradient } from "@paper-design/shaders-react";
import { useState } from "react";

const COLORS = ["#1e1b4b", "#7c3aed"] as const;
/** A soft gradient loses nothing at a low resolution, and the kit's default (twice the screen's pixels) is costly. */
const MAX_PIXELS = 960 * 540;

/** The shader kit throws from inside its effect when WebGL 2 is missing, so ask first. */
function webGl2Available(): boolean {
  try {
    const canvas = document.createElement("canvas");
    const gl = canvas.getContext("webgl2");
    gl?.getExtension("WEBGL_lose_context")?.loseContext();
    return gl !== null;
  } catch {
    return false;
  }
}

export function ShaderBackdrop({ scale = 2.4, speed = 1.6 }: { scale?: number; speed?: number }) {
  const [webGl] = useState(webGl2Available);
  return (
    <div className="qv-shader-backdrop qv-fade-in" aria-hidden="true" data-webgl={webGl ? "true" : "false"} style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}>
      {webGl ? (
        <MeshGradient
          colors={[...COLORS]}
          distortion={0.8}
          swirl={0.35}
          scale={scale}
          speed={speed}
          minPixelRatio={1}
          maxPixelCount={MAX_PIXELS}
          style={{ position: "absolute", inset: 0 }}
        />
      ) : (
        <div style={{ position: "absolute", inset: 0, background: `linear-gradient(135deg, ${COLORS[0]}, ${COLORS[1]})` }} />
      )}
      <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.3)" }} />
    </div>
  );
}
