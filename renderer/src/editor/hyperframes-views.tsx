// Placeholders of the HyperFrames preview, setup screen and install banner until they land: their props.
import type { PayloadScene } from "@quorvelle/shared";
import type { HyperframesRuntimeInfo, ScaffoldInstallState } from "./hyperframes-state";

export interface HyperframesPreviewProps {
  dir: string;
  revision: number;
  fps: number;
  width: number;
  height: number;
  scenes: PayloadScene[];
}

export function HyperframesPreview({ width, height }: HyperframesPreviewProps) {
  return <div className="qv-hf-preview" data-size={`${width}x${height}`} style={{ flex: 1 }} />;
}

export function ProjectSetupScreen({ engineLabel }: { state: ScaffoldInstallState; engineLabel: string; mark: string }) {
  return <div className="qv-setup" style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>Setting up {engineLabel}…</div>;
}

export function HyperframesInstallBanner(_props: { dir: string; scaffold: ScaffoldInstallState | null; runtime: HyperframesRuntimeInfo }) {
  return null;
}
