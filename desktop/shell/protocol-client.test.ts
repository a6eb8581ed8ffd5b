/*
 * Checks how launcher arguments are quoted for a desktop entry and how a scheme handler gets
 * registered. Registration runs against a temporary data folder and a mocked command runner, so
 * the written entry is read back from disk while xdg-mime is never started. A rejected scheme must
 * leave that runner untouched.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { execArgument, registerSchemeHandler, schemeDesktopEntry } from "./protocol-client";

const tempDir = useTempDirs("qv-scheme-");

describe("URL scheme registration", () => {
  it.each([
    ["/usr/bin/node", "/usr/bin/node"],
    ["/home/me/My Apps/main.js", String.raw`"/home/me/My Apps/main.js"`],
    ["50%", "50%%"],
    ['say "hi" $HOME', String.raw`"say \\"hi\\" \\$HOME"`],
    ["", '""'],
  ])("quotes the Exec argument %j", (arg, expected) => {
    // One backslash comes from the quoting and is then doubled for the file's string syntax, so
    // `$HOME` becomes `\$HOME` and finally `\\$HOME`. A percent sign is doubled but forces no
    // quotes.
    expect(execArgument(arg)).toBe(expected);
  });

  it("writes a handler entry for the scheme and makes it the default", async () => {
    const dataHome = await tempDir();
    const run = vi.fn(async () => ({ code: 0 }));
    const launcher = { command: "/usr/bin/node", args: ["/opt/Quorvelle App/main.js"] };
    expect(await registerSchemeHandler("quorvelle", launcher, { env: { XDG_DATA_HOME: dataHome }, run })).toBe(true);
    const entry = await readFile(join(dataHome, "applications", "quorvelle-quorvelle-handler.desktop"), "utf8");
    expect(entry).toBe(schemeDesktopEntry("quorvelle", launcher));
    expect(entry).toContain('Exec=/usr/bin/node "/opt/Quorvelle App/main.js" %u\n');
    expect(entry).toContain("MimeType=x-scheme-handler/quorvelle;\n");
    expect(run).toHaveBeenCalledWith("xdg-mime", ["default", "quorvelle-quorvelle-handler.desktop", "x-scheme-handler/quorvelle"]);
  });

  it("refuses a scheme name that is not one", async () => {
    const run = vi.fn(async () => ({ code: 0 }));
    // The scheme becomes part of a file name, so the slash fails the pattern before a folder or
    // file is made.
    expect(await registerSchemeHandler("../evil", { command: "x", args: [] }, { env: { XDG_DATA_HOME: await tempDir() }, run })).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });
});
