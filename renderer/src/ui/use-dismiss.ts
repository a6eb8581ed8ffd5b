// Closes a pop-over on a pointer press outside its elements and on Escape.
import { useEffect, useRef, type RefObject } from "react";

export function useDismiss(open: boolean, inside: readonly RefObject<HTMLElement | null>[], onDismiss: () => void): void {
  // Holds the latest callback, so a caller may pass a new function on each render without the
  // window listeners being removed and added again.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const refs = useRef(inside);
  refs.current = inside;
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // A ref with no element mounted counts as not containing the press, so the remaining refs
      // decide.
      if (target && refs.current.some((r) => r.current?.contains(target))) return;
      dismiss.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") dismiss.current();
    };
    window.addEventListener("mousedown", onPress);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("mousedown", onPress);
      window.removeEventListener("keydown", onKey);
    };
  }, [open]);
}
