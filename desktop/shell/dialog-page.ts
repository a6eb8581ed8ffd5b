// In-page modals for the Chromium shell's dialogs: a message box, an error box and a single-folder picker, drawn by
// the shell's isolated world into a closed shadow root over the page; plain JavaScript text, like the page runtime.

export type ModalSpec =
  | {
      /**
       * The drawing code tests only for this value, so a spec of the other kind takes the folder
       * branch.
       */
      kind: "message";
      type: string;
      /**
       * An empty title draws no heading, since the text is tested before the element is made.
       */
      title: string;
      /**
       * Set as text content, so markup in it shows as plain characters; the paragraph style keeps
       * its line breaks. Empty draws nothing, and the same goes for `detail`.
       */
      message: string;
      detail: string;
      /**
       * Drawn in this order; a button's position here is the `index` in the answer, so reordering
       * labels changes what an answer means.
       */
      buttons: string[];
      /**
       * Index of the button that is highlighted, takes the focus and is answered on Enter. An
       * index outside `buttons` highlights nothing, yet Enter still answers with it.
       */
      defaultId: number;
      /**
       * Escape answers with this index as an ordinary button press: with buttons "Move" and
       * "Cancel" and a value of 1, the answer is kind "button", index 1, not kind "cancel".
       */
      cancelId: number;
    }
  | {
      kind: "folder";
      title: string;
      message?: string;
      /**
       * Label of the highlighted button, which answers "choose" with the text then in the input,
       * even if the user has edited it.
       */
      buttonLabel: string;
      /**
       * Prefills the input and is the base for the rows: "/home/me/" gives "/home" for the Up row
       * and "/home/me/docs" for an entry "docs". "/" has no Up row. Enter chooses the folder while
       * the input still equals this text and opens the typed path once it differs.
       */
      path: string;
      /** Names of the sub-folders of `path`. */
      entries: string[];
      /**
       * Shown in red under the input; empty draws nothing.
       */
      error: string;
    };

/**
 * A message box answers only with "button". In the picker, "open" comes from a clicked row or from
 * Enter on an edited path, "choose" from the labelled button or Enter on the unedited path.
 */
export type ModalAnswer =
  | { kind: "button"; index: number }
  | { kind: "cancel" }
  | { kind: "choose"; path: string }
  | { kind: "open"; path: string };

/** Draws one modal into `root`; `modal` (from the shell world) routes trusted keys and clicks to it. */
export const MODAL_DRAW_SOURCE = String.raw`(spec, root, modal) => {
  const style = document.createElement("style");
  style.textContent = [
    ".scrim { position: fixed; inset: 0; background: rgba(0,0,0,.55); display: flex; align-items: center; justify-content: center; font: 14px/1.45 system-ui, sans-serif; color: #ececf1; }",
    ".box { background: #17171c; border: 1px solid #2c2c35; border-radius: 10px; padding: 20px 22px; width: min(440px, 90vw); box-shadow: 0 20px 60px rgba(0,0,0,.5); }",
    "h1 { font-size: 15px; margin: 0 0 6px; font-weight: 600; }",
    "p { margin: 0 0 6px; color: #b7b7c2; white-space: pre-wrap; }",
    ".row { display: flex; gap: 8px; justify-content: flex-end; margin-top: 16px; }",
    "button { font: inherit; padding: 6px 14px; border-radius: 6px; border: 1px solid #3a3a45; background: #24242c; color: inherit; cursor: pointer; }",
    "button.default { background: #5b5bf0; border-color: #5b5bf0; color: white; }",
    "input { font: inherit; width: 100%; box-sizing: border-box; padding: 6px 8px; border-radius: 6px; border: 1px solid #3a3a45; background: #0f0f13; color: inherit; }",
    "ul { list-style: none; margin: 10px 0 0; padding: 0; max-height: 240px; overflow: auto; border: 1px solid #2c2c35; border-radius: 6px; }",
    "li button { width: 100%; text-align: left; border: 0; border-radius: 0; background: transparent; }",
    "li button:hover { background: #24242c; }",
    ".error { color: #ff7b7b; }",
  ].join("\n");
  const scrim = document.createElement("div");
  scrim.className = "scrim";
  const box = document.createElement("div");
  box.className = "box";
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  scrim.append(box);
  root.append(style, scrim);
  const el = (tag, text, cls) => { const e = document.createElement(tag); if (text) e.textContent = text; if (cls) e.className = cls; return e; };
  const finish = (answer) => modal.finish(answer);
  if (spec.title) box.append(el("h1", spec.title));
  const row = el("div", "", "row");
  if (spec.kind === "message") {
    if (spec.message) box.append(el("p", spec.message));
    if (spec.detail) box.append(el("p", spec.detail));
    spec.buttons.forEach((label, index) => {
      const button = el("button", label, index === spec.defaultId ? "default" : "");
      modal.act(button, () => finish({ kind: "button", index }));
      row.append(button);
      if (index === spec.defaultId) modal.focusTarget = button;
    });
    modal.enter = () => finish({ kind: "button", index: spec.defaultId });
    modal.escape = () => finish({ kind: "button", index: spec.cancelId });
  } else {
    if (spec.message) box.append(el("p", spec.message));
    const input = el("input");
    input.value = spec.path;
    input.setAttribute("aria-label", "Folder");
    box.append(input);
    if (spec.error) box.append(el("p", spec.error, "error"));
    const list = el("ul");
    const parent = spec.path.replace(/\/+$/, "").replace(/\/[^/]*$/, "") || "/";
    const entries = (spec.path !== "/" ? [["..", parent]] : []).concat(spec.entries.map((name) => [name, (spec.path.replace(/\/+$/, "") + "/" + name)]));
    for (const [name, path] of entries) {
      const item = el("li");
      const button = el("button", name === ".." ? "↑ Up" : name);
      modal.act(button, () => finish({ kind: "open", path }));
      item.append(button);
      list.append(item);
    }
    box.append(list);
    const cancel = el("button", "Cancel");
    modal.act(cancel, () => finish({ kind: "cancel" }));
    const choose = el("button", spec.buttonLabel, "default");
    modal.act(choose, () => finish({ kind: "choose", path: input.value }));
    row.append(cancel, choose);
    modal.enter = () => finish(input.value === spec.path ? { kind: "choose", path: input.value } : { kind: "open", path: input.value });
    modal.escape = () => finish({ kind: "cancel" });
    modal.focusTarget = input;
  }
  box.append(row);
}`;
