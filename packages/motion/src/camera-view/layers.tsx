// Depth layers and frame-fixed overlays of a Camera, and how the camera sorts its children into boxes.
import { Children, isValidElement, type CSSProperties, type ReactElement, type ReactNode } from "react";

export const CAMERA_KIND = "__quorvelleCameraKind";

export type CameraKind = "layer" | "overlay";

export interface LayerProps {
  /** Pixels behind the screen plane; negative is in front. */
  z?: number;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

export interface OverlayProps {
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

const FILL: CSSProperties = { position: "absolute", inset: 0 };

export function Layer({ style, className, children }: LayerProps) {
  return <div className={className} style={style ? { ...FILL, ...style } : FILL}>{children}</div>;
}
Layer[CAMERA_KIND] = "layer" as const;

export function Overlay({ style, className, children }: OverlayProps) {
  return <div className={className} style={style ? { ...FILL, ...style } : FILL}>{children}</div>;
}
Overlay[CAMERA_KIND] = "overlay" as const;

export function kindOf(child: ReactNode): CameraKind | undefined {
  if (!isValidElement(child)) return undefined;
  const type = child.type as { [CAMERA_KIND]?: unknown } | string;
  if (typeof type === "string" || type === null) return undefined;
  const kind = type[CAMERA_KIND];
  return kind === "layer" || kind === "overlay" ? kind : undefined;
}

export interface LayerEntry {
  z: number;
  overlay: boolean;
  nodes: ReactNode[];
  /** The box's identity between renders. */
  key: string;
}

/**
 * Direct Layer and Overlay children get boxes of their own; runs of anything else (a Layer inside a fragment or a
 * wrapper component included) share one box at z 0. Boxes keep the children's order, so later ones paint on top.
 */
export function layerEntries(children: ReactNode): LayerEntry[] {
  const entries: LayerEntry[] = [];
  let run: ReactNode[] = [];
  const closeRun = () => {
    if (run.length === 0) return;
    entries.push({ z: 0, overlay: false, nodes: run, key: `implicit-${entries.length}` });
    run = [];
  };
  Children.toArray(children).forEach((child, index) => {
    const kind = kindOf(child);
    if (!kind) {
      run.push(child);
      return;
    }
    closeRun();
    const z = kind === "layer" ? ((child as ReactElement<LayerProps>).props.z ?? 0) : 0;
    entries.push({ z, overlay: kind === "overlay", nodes: [child], key: `${kind}-${index}` });
  });
  closeRun();
  return entries;
}

/** A box is never promoted to a layer of its own, so a zoom redraws its content at the new scale. */
export function layerBoxStyle(width: number, height: number, transform: string | undefined): CSSProperties {
  return {
    position: "absolute",
    left: 0,
    top: 0,
    width,
    height,
    transformOrigin: "0 0",
    willChange: "auto",
    overflow: "visible",
    transform,
  };
}
