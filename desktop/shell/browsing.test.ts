/*
 * Checks two rules of the browsing module: which partition names may become a profile folder, and
 * when a quitting app ends its browsing browsers. The quit cases run on in-memory fakes, so they
 * read a counter where a real browser would have to close.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { endBrowsingAtQuit, partitionProfileDir } from "./browsing";
import { FakeBrowsing } from "./browsing-fake";
import { FakeShell } from "./fake-shell";

describe("partitionProfileDir", () => {
  it("keeps a persistent partition under the user data folder's partitions", () => {
    expect(partitionProfileDir("/data/Quorvelle", "persist:quorvelle-browse")).toBe(join("/data/Quorvelle", "partitions", "quorvelle-browse"));
  });

  // The name after "persist:" must start with a letter or digit and hold no dot, slash or space,
  // so none of these can point outside the partitions folder.
  it.each(["quorvelle-browse", "persist:", "persist:../../escape", "persist:a/b", "persist:.hidden", "persist:a b"])(
    "refuses %j",
    (partition) => {
      expect(() => partitionProfileDir("/data/Quorvelle", partition)).toThrow(`"${partition}" is not a persistent partition.`);
    },
  );
});

describe("endBrowsingAtQuit", () => {
  it("ends the browsing browsers once the quit goes ahead", async () => {
    const shell = new FakeShell();
    const pages = new FakeBrowsing();
    endBrowsingAtQuit(shell, pages);
    shell.quit();
    // The decision is taken in a microtask queued during the quit; this await lets it run before
    // the counter is read.
    await Promise.resolve();
    expect(pages.closedAll).toBe(1);
  });

  it("keeps them when a listener registered after it keeps the app running", async () => {
    const shell = new FakeShell();
    const pages = new FakeBrowsing();
    endBrowsingAtQuit(shell, pages);
    shell.on("before-quit", (event) => event.preventDefault());
    shell.quit();
    await Promise.resolve();
    expect(pages.closedAll).toBe(0);
  });
});
