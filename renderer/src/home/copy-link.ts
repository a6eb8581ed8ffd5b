// Copying a share's link to the clipboard, and the short-lived mark that says it was copied.
import { useEffect, useRef, useState } from "react";

export const COPIED_MS = 1600;

/** True for `COPIED_MS` from the first copy; a copy while it shows does not lengthen it. */
export function useCopiedMark(): [boolean, () => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  const mark = () => {
    setCopied(true);
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };
  return [copied, mark];
}

/** Writes the link, then marks it copied; a refused write marks nothing. */
export function copyLink(url: string, mark: () => void = () => undefined): void {
  void navigator.clipboard?.writeText(url).then(mark, () => undefined);
}
