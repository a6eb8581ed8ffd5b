// The one byte range of a Range header that the asset origin honours; anything else means the whole file.

export interface ByteRange {
  /** Inclusive byte offsets. */
  start: number;
  end: number;
}

/**
 * Null for a header that is absent, malformed, names several ranges or cannot be satisfied: the caller then
 * serves the whole file, so no request is ever answered 416.
 */
export function parseRange(header: string | null | undefined, size: number): ByteRange | null {
  if (header == null) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, second] = match;
  let start: number;
  let end: number;
  if (first) {
    start = Number(first);
    end = second ? Math.min(Number(second), size - 1) : size - 1;
  } else {
    // A suffix: the last N bytes; a bare "bytes=-" asks for none of them.
    start = Math.max(0, size - Number(second || 0));
    end = size - 1;
  }
  if (!Number.isFinite(start) || !Number.isFinite(end) || start > end || start >= size) return null;
  return { start, end };
}
