// Web fonts for scenes that draw text into canvas textures: loaded through the scene's loading manager, then the build.
import type { LoadingManager } from "three";
import { DEFAULT_WAIT_BOUND_MS } from "./readiness";
import type { ThreeFrame, ThreeSceneUpdate } from "./render-host";

export interface FontSpec {
  family: string;
  url: string;
  /** Default "100 900", the whole range of a variable font. */
  weight?: string;
  style?: string;
  features?: string;
  variation?: string;
}

export interface FontOptions {
  /**
   * How long the fonts may take before the scene builds with the faces it has. The default stays under the render
   * host's wait bound, so a capture held up by a hung font still draws the built scene.
   */
  timeoutMs?: number;
}

/** Below the host's wait bound, leaving room for the build and its catch-up frame. */
export const FONT_WAIT_BOUND_MS = DEFAULT_WAIT_BOUND_MS - 5_000;

type MarkedFace = FontFace & { __qvUrl?: string };

function slotOf(fonts: FontFaceSet, spec: FontSpec): MarkedFace | undefined {
  const weight = spec.weight ?? "100 900";
  const style = spec.style ?? "normal";
  let found: MarkedFace | undefined;
  fonts.forEach((face) => {
    if (face.family.replace(/"/g, "") === spec.family && face.weight === weight && face.style === style) found = face;
  });
  return found;
}

/**
 * Builds at once when every font is there; otherwise returns an update that remembers frames until the fonts have
 * loaded (or failed, or run out of time), builds, catches up to the latest frame, and only then ends its loading item,
 * so a capture that waits on the manager draws a built scene at its frame.
 */
export function withFonts(
  context: { canvas: HTMLCanvasElement; manager: LoadingManager },
  fonts: ReadonlyArray<FontSpec>,
  build: () => ThreeSceneUpdate | void,
  options: FontOptions = {},
): ThreeSceneUpdate | void {
  const doc = context.canvas.ownerDocument;
  const fontSet = doc.fonts;
  let ready = true;
  for (const spec of fonts) {
    const face = slotOf(fontSet, spec);
    const stale = face?.__qvUrl !== undefined && face.__qvUrl !== spec.url;
    if (face && stale) fontSet.delete(face);
    if (!face || stale || face.status !== "loaded") {
      ready = false;
      break;
    }
  }
  if (ready) return build();

  const key = "fonts:" + fonts.map((spec) => spec.url).join(",");
  const { manager } = context;
  manager.itemStart(key);
  let latest: ThreeFrame | undefined;
  let built: ThreeSceneUpdate | undefined;

  const FontFaceClass = doc.defaultView?.FontFace ?? FontFace;
  const loads = fonts.map((spec) => {
    const face: MarkedFace = new FontFaceClass(spec.family, `url(${spec.url})`, {
      weight: spec.weight ?? "100 900",
      style: spec.style ?? "normal",
      ...(spec.features !== undefined ? { featureSettings: spec.features } : {}),
      ...(spec.variation !== undefined ? { variationSettings: spec.variation } : {}),
    } as FontFaceDescriptors);
    return face.load().then((loaded: MarkedFace) => {
      loaded.__qvUrl = spec.url;
      fontSet.add(loaded);
    });
  });
  // A late font does not hold the scene back, but its item stays open until the load settles, so the host's
  // bounded wait still reports it as a load that did not end.
  const bound = options.timeoutMs ?? FONT_WAIT_BOUND_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isBuilt = false;
  const buildOnce = () => {
    if (isBuilt) return;
    isBuilt = true;
    clearTimeout(timer);
    try {
      const result = build();
      if (typeof result === "function") {
        built = result;
        if (latest) built(latest);
      }
    } catch {
      // The scene keeps what the build made before it threw and gets no update; the item still ends below.
    }
  };
  if (Number.isFinite(bound)) timer = setTimeout(buildOnce, bound);

  // A failed font is dropped: the text draws with a fallback face instead of never.
  void Promise.all(loads)
    .catch(() => undefined)
    .then(() => {
      buildOnce();
      manager.itemEnd(key);
    });

  return (frame: ThreeFrame) => {
    latest = frame;
    built?.(frame);
  };
}
