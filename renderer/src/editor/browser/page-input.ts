// Forwarding the user's input to the agent browser: one serial sender per panel, pointer, keys, paste and wheel.
import { serialQueue } from "@quorvelle/shared";
import { useEffect, useMemo, useRef, type RefObject } from "react";
import { isMacPlatform } from "../../app/title-bar";
import { postBrowse } from "../../data/browse-state";
import { foldInput, forwardsKey, keyEvent, MAX_MOVES_PER_SECOND, modifiersOf, toPageCoordinates, type BrowserInputEvent } from "./browser-rules";

export type InputSender = (event: BrowserInputEvent) => void;

/**
 * Each post starts once the previous one answered, so the page sees presses, keys and text in the order they
 * happened (parallel requests can overtake each other). Only waiting moves and wheel sums fold together.
 */
export function useInputSender(projectId: string): InputSender {
  return useMemo(() => {
    const queue = serialQueue<BrowserInputEvent>((event) => postBrowse(projectId, "/input", event), foldInput);
    return (event) => queue.push(event);
  }, [projectId]);
}

const MOVE_INTERVAL_MS = 1000 / MAX_MOVES_PER_SECOND;

/** Wheel over the page scrolls the remote page whether or not the user has control: one send per animation frame. */
export function useWheelForwarding(container: HTMLElement | null, picture: RefObject<HTMLImageElement | null>, send: InputSender) {
  useEffect(() => {
    if (!container) return;
    let position = { x: 0.5, y: 0.5 };
    let sums = { x: 0, y: 0 };
    let frame: number | null = null;
    const flush = () => {
      frame = null;
      const { x: deltaX, y: deltaY } = sums;
      sums = { x: 0, y: 0 };
      if (deltaX !== 0 || deltaY !== 0) send({ kind: "wheel", ...position, deltaX, deltaY });
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (picture.current) position = toPageCoordinates(picture.current, event.clientX, event.clientY);
      sums = { x: sums.x + event.deltaX, y: sums.y + event.deltaY };
      if (frame === null) frame = requestAnimationFrame(flush);
    };
    container.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      container.removeEventListener("wheel", onWheel);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [container, picture, send]);
}

/** Pointer, paste and key forwarding; the listeners exist only while the user has control. */
export function useControlForwarding(container: HTMLElement | null, picture: RefObject<HTMLImageElement | null>, send: InputSender, control: boolean) {
  const lastMove = useRef(-Infinity);
  useEffect(() => {
    if (!container || !control) return;
    const mac = isMacPlatform(navigator.platform);
    const at = (event: MouseEvent) => toPageCoordinates(picture.current, event.clientX, event.clientY);
    const press = (kind: "down" | "up") => (event: MouseEvent) => {
      const point = at(event);
      if (kind === "down") {
        // No local text selection or image drag: the press is the remote page's.
        event.preventDefault();
        container.focus({ preventScroll: true });
        send({ kind: "move", ...point });
      }
      // A mouse event's detail is its click count; pointer events give 0 there.
      send({ kind, ...point, clickCount: event.detail || 1, modifiers: modifiersOf(event) });
    };
    const onDown = press("down");
    const onUp = press("up");
    const onPointerDown = (event: PointerEvent) => {
      // Drags keep reaching the page when the pointer leaves the panel.
      try {
        container.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone.
      }
    };
    const onMove = (event: PointerEvent) => {
      const now = performance.now();
      if (now - lastMove.current < MOVE_INTERVAL_MS) return;
      lastMove.current = now;
      send({ kind: "move", ...at(event), buttons: event.buttons });
    };
    const inside = (node: EventTarget | null) => node instanceof Node && container.contains(node);
    // The page aims a paste at its selection, which may lie elsewhere while the container has the focus.
    const onPaste = (event: ClipboardEvent) => {
      if (!inside(event.target) && !inside(document.activeElement)) return;
      const text = event.clipboardData?.getData("text/plain") ?? "";
      if (text === "") return;
      event.preventDefault();
      send({ kind: "text", text });
    };
    const onKey = (event: KeyboardEvent) => {
      if (!inside(event.target)) return;
      if (!forwardsKey(event, mac)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      send(keyEvent(event, event.type === "keyup"));
    };
    const onContextMenu = (event: MouseEvent) => event.preventDefault();
    container.addEventListener("pointerdown", onPointerDown);
    container.addEventListener("mousedown", onDown);
    container.addEventListener("mouseup", onUp);
    container.addEventListener("pointermove", onMove);
    window.addEventListener("paste", onPaste, true);
    container.addEventListener("contextmenu", onContextMenu);
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("keyup", onKey, true);
    return () => {
      container.removeEventListener("pointerdown", onPointerDown);
      container.removeEventListener("mousedown", onDown);
      container.removeEventListener("mouseup", onUp);
      container.removeEventListener("pointermove", onMove);
      window.removeEventListener("paste", onPaste, true);
      container.removeEventListener("contextmenu", onContextMenu);
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("keyup", onKey, true);
    };
  }, [container, picture, send, control]);
}
