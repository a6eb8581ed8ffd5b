// The HyperFrames views the editor shell mounts: the preview (a placeholder until the framed preview lands), the setup screen and the install banner.
import type { PayloadScene } from "@quorvelle/shared";

export { HyperframesInstallBanner, ProjectSetupScreen } from "./hyperframes/setup-screen";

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
