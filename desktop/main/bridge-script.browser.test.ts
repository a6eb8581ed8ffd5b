/*
 * Runs the bridge script in a real headless Chromium page and checks what page code sees of it.
 * One shell and one local HTTP server are started for the whole run; each window loads the
 * server's root page with the script and an API URL argument. Requests go from the page to
 * handlers on shell.ipc, and pushes go the other way through win.send. Since pushes arrive
 * asynchronously, the tests poll the page until the expected values are there.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { IPC } from "@quorvelle/shared";
import { createChromiumShell, type ChromiumShell } from "../shell/chromium-shell";
import type { ChromiumWindow } from "../shell/chromium-window";
import { bridgeScriptSource } from "./bridge-script";

let userData: string;
let shell: ChromiumShell;
let server: Server;
let origin: string;
/**
 * Stands in for ending the process, so shell.quit() leaves the test runner alive; its call count
 * also tells afterAll whether the shell has already exited.
 */
const exitProcess = vi.fn();
const opened: ChromiumWindow[] = [];
const API_URL = "http://127.0.0.1:41297/s/secret-xyz";
const WAIT = { timeout: 10_000 };

// The same-origin frame runs no bridge, so its globals are the page's own without what the bridge added.
const PAGE = `<!doctype html><html><body><iframe id="plain" src="/plain"></iframe></body></html>`;

beforeAll(async () => {
  userData = await mkdtemp(join(tmpdir(), "qv-bridge-"));
  server = createServer((req, res) => {
    res.setHeader("content-type", "text/html");
    // Only "/" gets the page with the iframe. Other paths get plain markup, so the frame does not
    // nest further copies of the page.
    res.end(req.url === "/" ? PAGE : "<p>plain</p>");
  });
  // Port 0 lets the system pick a free port, which is why the origin can be read only after
  // listening has begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  shell = createChromiumShell({ env: { ...process.env, QV_USER_DATA: userData }, headless: true, exitProcess });
  await shell.whenReady();
  // Registered once for all windows. The empty name is the failing case, whose message the page
  // must receive unchanged.
  shell.ipc.handle(IPC.renameProject, (_e, dir: string, name: string) => {
    if (name === "") throw new Error("Give the project a name.");
    return { name: `${name} in ${dir}` };
  });
});

afterAll(async () => {
  // Quits only a shell that was created and has not exited yet. Waiting for the exit call comes
  // before the removal of the user data folder, which the browser uses while it runs.
  if (shell && exitProcess.mock.calls.length === 0) {
    shell.quit();
    await vi.waitFor(() => expect(exitProcess).toHaveBeenCalled(), { timeout: 10_000 });
  }
  // The server is undefined when beforeAll failed before creating it; the promise then resolves at
  // once so that clean-up goes on.
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  await rm(userData, { recursive: true, force: true });
});

async function openWindow(apiUrl: string): Promise<ChromiumWindow> {
  const win = (await shell.createWindow({
    width: 900,
    height: 700,
    additionalArguments: [`--qv-api-url=${apiUrl}`],
    bridgeScript: bridgeScriptSource(),
  })) as ChromiumWindow;
  opened.push(win);
  expect(await win.loadURL(`${origin}/`)).toEqual({ ok: true });
  // The globals test reads the frame's window, so the window is handed out only once the frame's
  // document is complete.
  await vi.waitFor(() => win.page.evaluate(`document.getElementById("plain").contentDocument.readyState === "complete"`).then((r) => expect(r).toBe(true)), WAIT);
  return win;
}

describe("bridge object in the main window", () => {
  let win: ChromiumWindow;
  const inPage = <T>(expression: string) => win.page.evaluate(expression) as Promise<T>;

  beforeAll(async () => {
    win = await openWindow(API_URL);
  });

  it("answers a request and rejects with a throwing handler's own message", async () => {
    expect(await inPage(`quorvelle.renameProject("/p", "Launch")`)).toEqual({ name: "Launch in /p" });
    expect(await inPage(`quorvelle.renameProject("/p", "").then(() => "resolved", (e) => e.message)`)).toBe("Give the project a name.");
  });

  it("delivers a push to two registrations of one listener, and a remover called twice removes only one", async () => {
    // The array and the remover are put on window because each evaluate call is a separate script;
    // local constants of this function would be gone by the next one.
    await inPage(`(() => {
      window.got = [];
      const listener = (...values) => got.push(values);
      const first = quorvelle.onTabCommand(listener);
      quorvelle.onTabCommand(listener);
      window.removeFirst = first;
    })()`);
    win.send(IPC.tabCommand, "next");
    await vi.waitFor(async () => expect(await inPage(`got.length`)).toBe(2), WAIT);
    // The second call must find nothing left to remove. If it took away the other registration of
    // the same function, the next push would leave the count at 2 instead of 3.
    await inPage(`(removeFirst(), removeFirst())`);
    win.send(IPC.tabCommand, { select: 9 });
    await vi.waitFor(async () => expect(await inPage(`got.length`)).toBe(3), WAIT);
    expect(await inPage(`got`)).toEqual([["next"], ["next"], [{ select: 9 }]]);
  });

  it("calls an mcp:changed listener with no arguments, and passes every pushed value of filmstrip:changed", async () => {
    // The first listener stores how many arguments it got, not their values, so a stray event
    // object or undefined would show up as 1 instead of 0.
    await inPage(`(() => {
      window.mcp = [];
      window.strips = [];
      quorvelle.onMcpChanged((...values) => mcp.push(values.length));
      quorvelle.onFilmstripChanged((...values) => strips.push(values));
    })()`);
    win.send(IPC.mcpChanged);
    // The trailing null must arrive as a value of its own, not be dropped.
    win.send(IPC.filmstripChanged, "/p", "scenes/a.tsx", null);
    await vi.waitFor(async () => expect(await inPage(`[mcp, strips]`)).toEqual([[0], [["/p", "scenes/a.tsx", null]]]), WAIT);
  });

  it("hands the page the argument's API URL", async () => {
    expect(await inPage(`[__QV_API_URL__, quorvelle.apiUrl]`)).toEqual([API_URL, API_URL]);
  });
});

it("adds only quorvelle and __QV_API_URL__ to a fresh page's globals, with an empty URL for an empty argument", async () => {
  const win = await openWindow("");
  expect(await win.page.evaluate(`[__QV_API_URL__, quorvelle.apiUrl]`)).toEqual(["", ""]);
  // Compares the window's own property names with those of the bridge-free frame. Names made of
  // digits are left out because a window exposes its child frames by index, so the iframe itself
  // would appear as "0". The backslash is doubled since the expression sits in a template literal.
  const added = await win.page.evaluate(`(() => {
    const own = new Set(Object.getOwnPropertyNames(document.getElementById("plain").contentWindow));
    return Object.getOwnPropertyNames(window).filter((name) => !own.has(name) && !/^\\d+$/.test(name)).sort();
  })()`);
  expect(added).toEqual(["__QV_API_URL__", "quorvelle"]);
});
