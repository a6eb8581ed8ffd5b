// The blank document every capture window loads before a capture page script runs in it.

/** UTF-8, no margins or padding anywhere, a black page that never scrolls, and one empty #root. */
export const PAGE_SHELL =
  '<!doctype html><html><head><meta charset="utf-8"><style>' +
  "*{margin:0;padding:0;box-sizing:border-box}" +
  "html,body{background:#000;overflow:hidden}" +
  '</style></head><body><div id="root"></div></body></html>';

/** `PAGE_SHELL` as the data URL a window navigates to. */
export function pageShellUrl(): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(PAGE_SHELL)}`;
}
