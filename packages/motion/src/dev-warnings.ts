// Whether the library prints its development warnings, and how it prints them.

declare global {
  /**
   * False in a page that wants no development warnings (the interface's preview): set on the page before scenes
   * draw, or replaced at build time (esbuild `define`). A flag of its own rather than NODE_ENV, because a capture page
   * may use React's production build and still print them.
   */
  var __QV_MOTION_DEV_WARNINGS__: boolean | undefined;
}

export function devWarningsOn(): boolean {
  return globalThis.__QV_MOTION_DEV_WARNINGS__ !== false;
}

/** Prints "[<component>] <text>" to the console when the development flag is on. */
export function devWarn(component: string, text: string): void {
  if (devWarningsOn()) console.warn(`[${component}] ${text}`);
}
