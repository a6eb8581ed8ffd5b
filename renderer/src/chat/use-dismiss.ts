// Closes a pop-over on a pointer press outside its own elements and on Escape.
import { useEffect, type RefObject } from "react";

export function useDismiss(open: boolean, inside: readonly RefObject<HTMLElement | null>[], close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // A ref with no mounted element and a press without a target both match nothing, so an empty
      // or unmounted list lets every press close.
      if (inside.some((ref) => ref.current && target && ref.current.contains(target))) return;
      close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    // Listening in the capture phase sees the press before handlers deeper in the page can stop
    // it. The removal below must pass the same flag, or the listener would stay.
    window.addEventListener("pointerdown", onPress, true);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("pointerdown", onPress, true);
      window.removeEventListener("keydown", onKey);
    };
  }, [open, inside, close]);
}
