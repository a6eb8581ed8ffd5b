// The user's input in the Browser tab: parsing the wire events and turning them into DevTools-protocol input commands.
import { lookupKey } from "./keys";

export type MouseButton = "left" | "right" | "middle";

/** Coordinates are fractions of the page picture (0 left or top, 1 right or bottom). Modifiers: alt 1, ctrl 2, meta 4, shift 8. */
export type BrowseInputEvent =
  | { kind: "move"; x: number; y: number; buttons: number }
  | { kind: "down" | "up"; x: number; y: number; button: MouseButton; clickCount: number; modifiers: number }
  | { kind: "wheel"; x: number; y: number; deltaX: number; deltaY: number }
  | { kind: "key"; action: "down" | "up"; key: string; code?: string; modifiers: number }
  | { kind: "text"; text: string };

export interface CdpCall {
  method: string;
  params: Record<string, unknown>;
}

const MAX_WHEEL = 600;
const MAX_TEXT = 10_000;
const CTRL = 2;
const META = 4;

/** A finite number, else the fallback (0 without one). */
export function num(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A coordinate fraction: finite, held to the picture (a pointer beside it counts as on its edge). */
export function unit(value: unknown): number {
  return Math.min(1, Math.max(0, num(value)));
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One event from the wire, or null for anything that is not a valid event. Never throws. */
export function parseBrowseInput(raw: unknown): BrowseInputEvent | null {
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return null;
  const body = raw as Record<string, unknown>;
  switch (body.kind) {
    case "move":
      return { kind: "move", x: unit(body.x), y: unit(body.y), buttons: num(body.buttons) };
    case "down":
    case "up":
      return {
        kind: body.kind,
        x: unit(body.x),
        y: unit(body.y),
        button: body.button === "right" || body.button === "middle" ? body.button : "left",
        clickCount: clamp(Math.round(num(body.clickCount, 1)), 1, 3),
        modifiers: num(body.modifiers),
      };
    case "wheel":
      return {
        kind: "wheel",
        x: unit(body.x),
        y: unit(body.y),
        deltaX: clamp(num(body.deltaX), -MAX_WHEEL, MAX_WHEEL),
        deltaY: clamp(num(body.deltaY), -MAX_WHEEL, MAX_WHEEL),
      };
    case "key": {
      if (typeof body.key !== "string" || body.key === "") return null;
      return {
        kind: "key",
        action: body.action === "up" ? "up" : "down",
        key: body.key,
        ...(typeof body.code === "string" ? { code: body.code } : {}),
        modifiers: num(body.modifiers),
      };
    }
    case "text":
      if (typeof body.text !== "string" || body.text.length < 1 || body.text.length > MAX_TEXT) return null;
      return { kind: "text", text: body.text };
    default:
      return null;
  }
}

const BUTTON_BITS: Record<MouseButton, number> = { left: 1, right: 2, middle: 4 };

function pressedButton(buttons: number): MouseButton | "none" {
  if (buttons & 1) return "left";
  if (buttons & 2) return "right";
  if (buttons & 4) return "middle";
  return "none";
}

/** The key's typing facts: the named keys from the key table, a printable character typing itself. */
function keyFacts(key: string, modifiers: number): { code?: string; keyCode?: number; text?: string } {
  const named = lookupKey(key);
  if (named && named.key === key) return { code: named.code, keyCode: named.keyCode, text: named.text };
  if ([...key].length !== 1) return {};
  // With ctrl or meta held a character is a shortcut, not typing.
  const types = (modifiers & (CTRL | META)) === 0;
  const upper = key.toUpperCase();
  const keyCode = /^[A-Z0-9]$/.test(upper) ? upper.charCodeAt(0) : undefined;
  return { ...(keyCode === undefined ? {} : { keyCode }), ...(types ? { text: key } : {}) };
}

/** The protocol commands that perform one event on a page laid out at `viewport` CSS pixels, in sending order. */
export function toCdpCalls(event: BrowseInputEvent, viewport: { width: number; height: number }): CdpCall[] {
  const at = (e: { x: number; y: number }) => ({ x: e.x * viewport.width, y: e.y * viewport.height });
  switch (event.kind) {
    case "move":
      return [
        {
          method: "Input.dispatchMouseEvent",
          params: { type: "mouseMoved", ...at(event), button: pressedButton(event.buttons), buttons: event.buttons },
        },
      ];
    case "down":
    case "up":
      return [
        {
          method: "Input.dispatchMouseEvent",
          params: {
            type: event.kind === "down" ? "mousePressed" : "mouseReleased",
            ...at(event),
            button: event.button,
            buttons: event.kind === "down" ? BUTTON_BITS[event.button] : 0,
            clickCount: event.clickCount,
            modifiers: event.modifiers,
          },
        },
      ];
    case "wheel":
      return [
        {
          method: "Input.dispatchMouseEvent",
          params: { type: "mouseWheel", ...at(event), button: "none", deltaX: event.deltaX, deltaY: event.deltaY },
        },
      ];
    case "key": {
      const facts = keyFacts(event.key, event.modifiers);
      const down = event.action === "down";
      const text = down ? facts.text : undefined;
      return [
        {
          method: "Input.dispatchKeyEvent",
          params: {
            // A down without text must not type; "keyDown" with text makes the page see the typed character.
            type: down ? (text === undefined ? "rawKeyDown" : "keyDown") : "keyUp",
            key: event.key,
            code: event.code ?? facts.code ?? "",
            modifiers: event.modifiers,
            ...(facts.keyCode === undefined ? {} : { windowsVirtualKeyCode: facts.keyCode, nativeVirtualKeyCode: facts.keyCode }),
            ...(text === undefined ? {} : { text, unmodifiedText: text }),
          },
        },
      ];
    }
    case "text":
      return [{ method: "Input.insertText", params: { text: event.text } }];
  }
}
