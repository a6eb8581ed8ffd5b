// Which key targets let Delete and Backspace remove the timeline's selection.

/** The chat composer's box carries this attribute. */
export const COMPOSER_ATTRIBUTE = "data-qv-composer";

type Editable = { value?: unknown; isContentEditable?: boolean; textContent?: string | null; tagName?: string; closest?: (selector: string) => unknown };

/**
 * Blocked by any editable target (a field, a text area, a select, editable content), empty or not, except the
 * chat composer while it is empty: its focus after a tab switch must not swallow a delete.
 */
export function deleteKeyBlocked(target: EventTarget | null): boolean {
  const element = target as Editable | null;
  if (!element || typeof element.tagName !== "string") return false;
  const tag = element.tagName.toUpperCase();
  const editable = tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || element.isContentEditable === true;
  if (!editable) return false;
  const inComposer = typeof element.closest === "function" && element.closest(`[${COMPOSER_ATTRIBUTE}]`) !== null;
  if (!inComposer) return true;
  const text = tag === "INPUT" || tag === "TEXTAREA" ? String(element.value ?? "") : (element.textContent ?? "");
  return text !== "";
}
