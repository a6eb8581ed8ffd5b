// Draws a scene's filmstrip behind its card, keeping the older strip until a newer one has loaded.
import type { FilmstripData } from "@quorvelle/shared";
import { useEffect, useState, type CSSProperties } from "react";

export interface FilmstripImageProps {
  strip: FilmstripData | undefined;
  selected: boolean;
}

export function FilmstripImage({ strip, selected }: FilmstripImageProps) {
  // The last strip whose picture has finished loading.
  const [loaded, setLoaded] = useState<FilmstripData | null>(null);
  // Forgets the old picture once the scene has no strip, so a strip that arrives later doesn't
  // fade in over a removed one.
  useEffect(() => {
    if (!strip) setLoaded(null);
  }, [strip]);
  if (!strip) return null;
  const opacity = selected ? 0.45 : 0.35;
  const image = (data: FilmstripData, shown: number, onLoad?: () => void) => {
    const style: CSSProperties = {
      position: "absolute",
      left: 0,
      top: 0,
      height: "100%",
      width: data.count * data.tileWidth,
      maxWidth: "none",
      opacity: shown,
      transition: "opacity 300ms ease-out",
      pointerEvents: "none",
      userSelect: "none",
    };
    // Keyed by URL, so the same element stays mounted when its strip turns from loading to loaded,
    // and its opacity can run from 0 to the full value as a transition.
    return <img key={data.url} data-qv-filmstrip={data.url} src={data.url} alt="" draggable={false} decoding="async" onLoad={onLoad} style={style} />;
  };
  // Compared by URL, so a new object for the same picture counts as loaded.
  const current = loaded?.url === strip.url;
  return (
    <>
      {loaded && !current ? image(loaded, opacity) : null}
      {image(strip, current ? opacity : 0, current ? undefined : () => setLoaded(strip))}
    </>
  );
}
