// Whether the library prints its development warnings, and how it prints them.

declare global {
  /**
   * Set to false by a page that wants no development warnings (the interface's preview). It is a flag of its own,
   * not NODE_ENV: a capture page may use React's production build and still print them.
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
