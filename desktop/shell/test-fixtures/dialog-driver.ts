// Reads and answers the shell's modal the way DevTools sees it (its closed shadow root pierced), with real input:
// page scripts cannot reach it, so tests go through the DevTools protocol and trusted mouse and keyboard events.
import type { CDPSession } from "playwright-core";
import { expect, vi } from "vitest";
import type { ChromiumWindow } from "../chromium-window";

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
  shadowRootType?: string;
}

export interface ShellDialogView {
  /** Every text of the modal, in document order. */
  texts: string[];
  shadowRootType: string;
  buttons: Array<{ label: string; nodeId: number }>;
  inputs: number[];
}

const sessions = new WeakMap<ChromiumWindow, Promise<CDPSession>>();

function sessionOf(win: ChromiumWindow): Promise<CDPSession> {
  let session = sessions.get(win);
  if (!session) {
    session = win.page.context().newCDPSession(win.page);
    sessions.set(win, session);
  }
  return session;
}

const textOf = (node: DomNode): string =>
  node.nodeType === 3 ? node.nodeValue : [...(node.children ?? [])].map(textOf).join("");

/** The modal now on screen, or null. */
export async function readShellDialog(win: ChromiumWindow): Promise<ShellDialogView | null> {
  const cdp = await sessionOf(win);
  const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DomNode };
  const find = (node: DomNode): DomNode | null => {
    if (node.nodeName === "QV-MODAL-HOST") return node;
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
      const found = find(child);
      if (found) return found;
    }
    return null;
  };
  const host = find(root);
  const shadow = host?.shadowRoots?.[0];
  if (!shadow) return null;
  const view: ShellDialogView = { texts: [], shadowRootType: shadow.shadowRootType ?? "", buttons: [], inputs: [] };
  const walk = (node: DomNode) => {
    if (node.nodeName === "STYLE") return;
    if (node.nodeType === 3 && node.nodeValue.trim()) view.texts.push(node.nodeValue);
    if (node.nodeName === "BUTTON") view.buttons.push({ label: textOf(node), nodeId: node.nodeId });
    if (node.nodeName === "INPUT") view.inputs.push(node.nodeId);
    for (const child of node.children ?? []) walk(child);
  };
  walk(shadow);
  return view;
}

/** Waits for a modal that shows `text`. */
export async function waitForShellDialog(win: ChromiumWindow, text: string): Promise<ShellDialogView> {
  let view: ShellDialogView | null = null;
  await vi.waitFor(
    async () => {
      view = await readShellDialog(win);
      expect(view?.texts).toContain(text);
    },
    { timeout: 10_000 },
  );
  return view!;
}

async function centreOf(win: ChromiumWindow, nodeId: number): Promise<{ x: number; y: number }> {
  const cdp = await sessionOf(win);
  const { model } = await cdp.send("DOM.getBoxModel", { nodeId });
  const [x1, y1, , , x3, y3] = model.border;
  return { x: (x1! + x3!) / 2, y: (y1! + y3!) / 2 };
}

/** Where the modal's button labelled `label` is, in the page's coordinates. */
export async function shellDialogButtonAt(win: ChromiumWindow, label: string): Promise<{ x: number; y: number }> {
  const view = await waitForShellDialog(win, label);
  const button = view.buttons.find((b) => b.label === label);
  if (!button) throw new Error(`No button “${label}” in the dialog.`);
  return centreOf(win, button.nodeId);
}

/** A trusted mouse click on the modal's button labelled `label`. */
export async function clickShellDialogButton(win: ChromiumWindow, label: string): Promise<void> {
  const { x, y } = await shellDialogButtonAt(win, label);
  await win.page.mouse.click(x, y);
}

/** The value of the modal's text field. */
export async function shellDialogInputValue(win: ChromiumWindow): Promise<string> {
  const cdp = await sessionOf(win);
  const view = await readShellDialog(win);
  const nodeId = view?.inputs[0];
  if (nodeId === undefined) return "";
  const { object } = await cdp.send("DOM.resolveNode", { nodeId });
  const { result } = await cdp.send("Runtime.callFunctionOn", {
    objectId: object.objectId,
    functionDeclaration: "function () { return this.value; }",
    returnByValue: true,
  });
  return result.value as string;
}
