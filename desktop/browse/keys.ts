// The keys the agent can press by name, with their DOM key, DOM code, Windows virtual key and typed text.

export interface BrowseKey {
  key: string;
  code: string;
  keyCode: number;
  /** What the key types, for the three keys that type something. */
  text?: string;
}

/** Looked up by the lower-cased name; the order is the order the names are offered in. */
export const KEYS: Readonly<Record<string, BrowseKey>> = {
  enter: { key: "Enter", code: "Enter", keyCode: 13, text: "\r" },
  return: { key: "Enter", code: "Enter", keyCode: 13, text: "\r" },
  tab: { key: "Tab", code: "Tab", keyCode: 9, text: "\t" },
  escape: { key: "Escape", code: "Escape", keyCode: 27 },
  esc: { key: "Escape", code: "Escape", keyCode: 27 },
  backspace: { key: "Backspace", code: "Backspace", keyCode: 8 },
  delete: { key: "Delete", code: "Delete", keyCode: 46 },
  arrowdown: { key: "ArrowDown", code: "ArrowDown", keyCode: 40 },
  arrowup: { key: "ArrowUp", code: "ArrowUp", keyCode: 38 },
  arrowleft: { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37 },
  arrowright: { key: "ArrowRight", code: "ArrowRight", keyCode: 39 },
  pagedown: { key: "PageDown", code: "PageDown", keyCode: 34 },
  pageup: { key: "PageUp", code: "PageUp", keyCode: 33 },
  space: { key: " ", code: "Space", keyCode: 32, text: " " },
};

export function lookupKey(name: string): BrowseKey | undefined {
  const lower = name.toLowerCase();
  return Object.prototype.hasOwnProperty.call(KEYS, lower) ? KEYS[lower] : undefined;
}
