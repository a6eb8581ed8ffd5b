// Page script of the render host's browser tests: mounts the host over one scene of a kind the test picks.
import "./page-process";
import type { ComponentType } from "react";
import { useMediaReadiness } from "@quorvelle/motion";
import { mountRenderHost, type RenderHostHandle, type RenderHostOptions } from "../mount-render-host";

declare global {
  interface Window {
    fontUrl: string;
  }
}

/** A scene's own check that never completes. */
const waitForLogo = () => new Promise<void>(() => undefined);

const SCENES: Record<string, ComponentType> = {
  plain: () => <p>plain</p>,
  "hung font": () => (
    <>
      <style>{`@font-face { font-family: "Brand Sans"; src: url(${window.fontUrl}); }`}</style>
      <p style={{ fontFamily: '"Brand Sans", sans-serif' }}>branded</p>
    </>
  ),
  "hung check": () => {
    useMediaReadiness(waitForLogo);
    return <p>checked</p>;
  },
};

function mountHost(kind: string, bounds: Pick<RenderHostOptions, "waitBoundMs" | "fontsBoundMs">): RenderHostHandle {
  const container = document.getElementById("root")!;
  return mountRenderHost({
    container,
    scenes: [{ id: "scenes/01-intro.tsx", name: "Intro", durationInFrames: 30, component: SCENES[kind]! }],
    fps: 30,
    width: 320,
    height: 180,
    ...bounds,
  });
}

(window as unknown as { mountHost: typeof mountHost }).mountHost = mountHost;
