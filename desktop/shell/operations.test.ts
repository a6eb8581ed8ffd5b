/*
 * Exercises link opening, revealing and path opening against a scripted command runner, so no
 * desktop helper is started. The tests look at the exit code each command is given and at the
 * exact arguments the operations passed.
 */
import { describe, expect, it, vi } from "vitest";
import { createShellOperations } from "./operations";

function withRunner(codes: Record<string, number | null> = {}) {
  // Commands not listed succeed with 0. The "in" test, unlike a fallback on empty values, lets a
  // test script null as a code.
  const run = vi.fn(async (command: string, _args: string[]) => ({ code: command in codes ? codes[command] : 0 }));
  return { run, ops: createShellOperations({ env: {}, run }) };
}

describe("shell operations", () => {
  it.each([
    ["https://quorvelle.example/pricing?x=1", "https://quorvelle.example/pricing?x=1"],
    ["mailto:hello@quorvelle.example", "mailto:hello@quorvelle.example"],
  ])("opens %s in the default browser as one argument", async (url, passed) => {
    const { run, ops } = withRunner();
    await ops.openExternal(url);
    expect(run).toHaveBeenCalledWith("xdg-open", [passed]);
  });

  // The first two parse as URLs and fail on their scheme; "--help" does not parse at all, hence
  // the other message.
  it.each([
    ["file:///etc/passwd", "Only web and e-mail links open outside Quorvelle."],
    ["javascript:alert(1)", "Only web and e-mail links open outside Quorvelle."],
    ["--help", "That link can’t be opened because it isn’t a web address."],
  ])("refuses %s", async (url, message) => {
    const { run, ops } = withRunner();
    await expect(ops.openExternal(url)).rejects.toThrow(message);
    expect(run).not.toHaveBeenCalled();
  });

  it("reveals through the file manager, else opens the containing folder", async () => {
    const { run, ops } = withRunner({ gdbus: 1 });
    await ops.showItemInFolder("/home/me/My Project/exports/a b.mp4");
    // The file manager gets an encoded file URI, while the fallback, reached because gdbus answers
    // 1, gets the plain folder path.
    expect(run.mock.calls[0][1]).toContain("['file:///home/me/My%20Project/exports/a%20b.mp4']");
    expect(run).toHaveBeenLastCalledWith("xdg-open", ["/home/me/My Project/exports"]);
  });

  it("answers the sentence of a path that cannot be opened", async () => {
    const { run, ops } = withRunner({ "xdg-open": 4 });
    expect(await ops.openPath("/nonexistent/thing")).toBe("“/nonexistent/thing” doesn’t exist.");
    expect(await ops.openPath("/tmp")).toBe("Couldn’t open “/tmp”.");
    // The missing path is answered by the access check before any command runs, so just "/tmp"
    // reached xdg-open.
    expect(run).toHaveBeenCalledTimes(1);
  });
});
