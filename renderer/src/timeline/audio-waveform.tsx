// The waveform of a stretch of an audio file, drawn from the page-wide cache of decoded levels.
import { useEffect, useMemo, useState, type CSSProperties } from "react";
import { cachedWaveform, loadWaveform } from "./waveform-decode";
import { barCountOf, bucketLevels, EMPTY_WAVEFORM, smoothLevels, waveformPath, type WaveformData } from "./waveform-shape";

/** The decoded data of a URL; empty until it is ready. */
export function useWaveform(url: string | null | undefined): WaveformData {
  // The URL is kept beside its data so that a render can tell whether the state still belongs to
  // the URL it was asked for.
  const [state, setState] = useState<{ url: string | null | undefined; data: WaveformData }>(() => ({
    url,
    data: (url && cachedWaveform(url)) || EMPTY_WAVEFORM,
  }));
  useEffect(() => {
    if (!url) {
      setState({ url, data: EMPTY_WAVEFORM });
      return;
    }
    const cached = cachedWaveform(url);
    if (cached) {
      setState({ url, data: cached });
      return;
    }
    // Each run of the effect has its own flag. The cleanup clears it, so a slow load for a former
    // URL can't overwrite the data of the present one.
    let live = true;
    setState({ url, data: EMPTY_WAVEFORM });
    void loadWaveform(url).then((data) => {
      if (live) setState({ url, data });
    });
    return () => {
      live = false;
    };
  }, [url]);
  // Effects run after the render, so the first render with a new URL still holds the former state.
  // The comparison yields the empty waveform then, not another file's levels.
  return state.url === url ? state.data : EMPTY_WAVEFORM;
}

export const TERTIARY_TEXT = "rgba(244, 244, 245, 0.4)";

export interface AudioWaveformProps {
  url: string | null | undefined;
  widthPx: number;
  startSec?: number;
  durationSec: number;
  heightPx?: number;
  selected?: boolean;
  color: string;
  idleColor?: string;
  style?: CSSProperties;
}

export function AudioWaveform({ url, widthPx, startSec = 0, durationSec, heightPx = 22, selected, color, idleColor = TERTIARY_TEXT, style }: AudioWaveformProps) {
  const data = useWaveform(url);
  const bars = barCountOf(widthPx);
  // Selection, colour and height are left out of the dependencies, so changing them repaints
  // without bucketing the levels again.
  const path = useMemo(
    () => waveformPath(smoothLevels(bucketLevels(data, bars, startSec, durationSec))),
    [data, bars, startSec, durationSec],
  );
  // One viewBox unit is one bar. Without a kept aspect ratio, the bars stretch to fill widthPx by
  // heightPx exactly.
  return (
    <svg
      data-qv-waveform=""
      viewBox={`0 0 ${bars} 100`}
      preserveAspectRatio="none"
      width={widthPx}
      height={heightPx}
      style={{ display: "block", pointerEvents: "none", ...style }}
    >
      {data.levels ? <path d={path} fill={selected ? color : idleColor} /> : null}
    </svg>
  );
}
