// Tinted bands behind the selected scenes; the first glides between selections and fades when none is left.
import { useRef } from "react";
import { SCENE_RGB } from "./colors";
import { frameX } from "./geometry";

export interface SelectionBandsProps {
  scenes: ReadonlyArray<{ id: string; durationInFrames: number }>;
  sceneStarts: readonly number[];
  selectedSceneIds: readonly string[];
  pxPerFrame: number;
}

export function SelectionBands({ scenes, sceneStarts, selectedSceneIds, pxPerFrame }: SelectionBandsProps) {
  const bands = scenes.flatMap((scene, i) =>
    selectedSceneIds.includes(scene.id) ? [{ id: scene.id, left: frameX(sceneStarts[i]!, pxPerFrame), width: scene.durationInFrames * pxPerFrame }] : [],
  );
  // The first band keeps its last place while it fades out.
  const last = useRef(bands[0]);
  if (bands[0]) last.current = bands[0];
  const first = bands[0] ?? last.current;
  const band = { position: "absolute", top: 0, bottom: 0, background: `rgba(${SCENE_RGB}, 0.1)`, pointerEvents: "none" } as const;
  return (
    <>
      {first ? (
        <div
          data-qv-selection-band=""
          style={{ ...band, left: first.left, width: first.width, opacity: bands[0] ? 1 : 0, transition: "left 300ms ease-out, width 300ms ease-out, opacity 300ms ease-out" }}
        />
      ) : null}
      {bands.slice(1).map((b) => (
        <div key={b.id} data-qv-selection-band="" style={{ ...band, left: b.left, width: b.width }} />
      ))}
    </>
  );
}
