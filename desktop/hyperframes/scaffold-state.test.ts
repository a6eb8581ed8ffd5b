/*
 * Exercises the module-level maps of scaffold-state through its exported functions: recorded
 * steps, their listeners and the controllers of running installs. Those maps outlive a single
 * test, so each case works on a fresh folder name, and whatever it subscribes or registers it also
 * takes back.
 */
import { describe, expect, it, vi } from "vitest";
import {
  cancelScaffoldInstall,
  isRegisteredInstall,
  isScaffolding,
  onScaffoldChange,
  registerInstall,
  scaffoldState,
  set,
  type ScaffoldStep,
} from "./scaffold-state";

let folders = 0;
/**
 * Gives "/projects/state-1", then "/projects/state-2" and so on. The paths are only map keys;
 * nothing is created on disk.
 */
const folder = () => `/projects/state-${++folders}`;

describe("scaffold state table", () => {
  it("stamps each recorded step and tells listeners in the order they subscribed, past one that throws", () => {
    // Freezes Date.now(), which set() reads for `at`, so the stamps can be compared as exact
    // numbers.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const dir = folder();
      const calls: string[] = [];
      const off = [
        onScaffoldChange((d, s) => calls.push(`first ${d} ${s.step} ${s.at}`)),
        onScaffoldChange(() => {
          throw new Error("a broken listener");
        }),
        onScaffoldChange((d, s) => calls.push(`third ${d} ${s.step} ${s.at}`)),
      ];
      set(dir, { step: "installing", version: "0.8.40" });
      off.forEach((unsubscribe) => unsubscribe());
      // Recorded after all three have unsubscribed: the state changes, but `calls` stays at two
      // lines.
      set(dir, { step: "resolving" });
      expect(calls).toEqual([`first ${dir} installing 1700000000000`, `third ${dir} installing 1700000000000`]);
      expect(scaffoldState(dir)).toEqual({ step: "resolving", at: 1_700_000_000_000 });
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps folders apart", () => {
    const [a, b] = [folder(), folder()];
    set(a, { step: "resolving" });
    expect(scaffoldState(b)).toBeUndefined();
  });

  // The undefined row records nothing, which covers a folder the table has never seen.
  it.each<[ScaffoldStep | undefined, boolean]>([
    [undefined, false],
    [{ step: "resolving" }, true],
    [{ step: "installing", version: "0.8.40" }, true],
    [{ step: "done", version: "0.8.34", note: "npm isn't installed" }, false],
    [{ step: "failed", version: "0.8.40", error: "boom" }, false],
  ])("isScaffolding with %j is %s", (step, expected) => {
    const dir = folder();
    if (step) set(dir, step);
    expect(isScaffolding(dir)).toBe(expected);
  });

  it.each<[ScaffoldStep, boolean]>([
    [{ step: "resolving" }, false],
    [{ step: "installing", version: "0.8.40" }, false],
    [{ step: "done", version: "0.8.34", note: "a note" }, true],
    [{ step: "failed", version: "0.8.40", error: "boom" }, true],
  ])("cancel after %j keeps an outcome but no install step", (step, kept) => {
    const dir = folder();
    const controller = registerInstall(dir);
    set(dir, step);
    // The controller is aborted and unregistered for each step; only the recorded state differs,
    // since "resolving" and "installing" are dropped while "done" and "failed" stay readable.
    cancelScaffoldInstall(dir);
    expect(controller.signal.aborted).toBe(true);
    expect(isRegisteredInstall(dir, controller)).toBe(false);
    expect(scaffoldState(dir) !== undefined).toBe(kept);
  });

  it("a new install aborts the folder's running one only", () => {
    const [a, b] = [folder(), folder()];
    const first = registerInstall(a);
    const other = registerInstall(b);
    const second = registerInstall(a);
    expect([first.signal.aborted, other.signal.aborted, second.signal.aborted]).toEqual([true, false, false]);
    // Empties the shared controller map again for both folders.
    cancelScaffoldInstall(a);
    cancelScaffoldInstall(b);
  });
});
