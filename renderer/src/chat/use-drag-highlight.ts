// Follows file drags over the whole window while the pane is active, so the composer can light up as a drop target.
import { useEffect, useRef, useState } from "react";

const carriesFiles = (event: DragEvent) => [...(event.dataTransfer?.types ?? [])].includes("Files");

export function useDragHighlight(active: boolean) {
  const [overWindow, setOverWindow] = useState(false);
  const [overForm, setOverForm] = useState(false);
  const count = useRef(0);
  useEffect(() => {
    if (!active) return;
    const enter = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      count.current++;
      setOverWindow(true);
    };
    const leave = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      count.current = Math.max(0, count.current - 1);
      if (count.current === 0) setOverWindow(false);
    };
    const over = (event: DragEvent) => {
      if (carriesFiles(event)) event.preventDefault();
    };
    // A file dropped anywhere else must not make the page navigate to it.
    const drop = (event: DragEvent) => {
      event.preventDefault();
      count.current = 0;
      setOverWindow(false);
      setOverForm(false);
    };
    window.addEventListener("dragenter", enter);
    window.addEventListener("dragleave", leave);
    window.addEventListener("dragover", over);
    window.addEventListener("drop", drop);
    return () => {
      window.removeEventListener("dragenter", enter);
      window.removeEventListener("dragleave", leave);
      window.removeEventListener("dragover", over);
      window.removeEventListener("drop", drop);
      count.current = 0;
      setOverWindow(false);
    };
  }, [active]);
  return { overWindow, overForm, setOverForm };
}
