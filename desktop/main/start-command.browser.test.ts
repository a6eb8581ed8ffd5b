// The README's start command on a private X display: the window opens on the interface page, whose bridge and API
// answer, and closing the window quits the whole app cleanly.
import { spawn, type ChildProcess } from "node:child_process";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { findChromium } from "../shell/chromium-launch";
import { startTestDisplay, type TestDisplay } from "../shell/test-fixtures/xvfb";

const ROOT = join(import.meta.dirname, "..", "..");

let screen: TestDisplay;
let base: string;
let app: ChildProcess | null = null;
let exited: Promise<number | null>;
let output = "";
let browser: Browser | null = null;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

beforeAll(async () => {
  screen = await startTestDisplay();
  base = await mkdtemp(join(tmpdir(), "qv-start-"));
  const userData = join(base, "user");
  await mkdir(userData);
  // The app's own Chromium with a DevTools port of its choosing, so the test can look at the page it shows.
  const wrapper = join(base, "chromium");
  await writeFile(wrapper, `#!/bin/sh\nexec ${JSON.stringify(findChromium(process.env))} "$@" --remote-debugging-port=0\n`);
  await chmod(wrapper, 0o755);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: screen.name,
    QV_USER_DATA: userData,
    QV_PROJECTS_ROOT: join(base, "projects"),
    QV_SERVER_PORT: String(await freePort()),
    QV_CHROMIUM_PATH: wrapper,
    QV_RELEASE_MIRROR_URL: "http://127.0.0.1:9",
    QV_CLOUD_API_URL: "http://127.0.0.1:9",
    QV_CLOUD_WEB_URL: "http://127.0.0.1:9",
  };
  delete env.QV_HEADLESS;
  delete env.QV_DEV_SERVER_URL;
  app = spawn("npm", ["start"], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  app.stdout!.on("data", (chunk) => (output += chunk));
  app.stderr!.on("data", (chunk) => (output += chunk));
  exited = new Promise((done) => app!.once("exit", (code) => done(code)));
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (app && app.exitCode === null && app.pid) process.kill(-app.pid, "SIGKILL");
  screen?.stop();
  await rm(base, { recursive: true, force: true });
});

async function appPage(): Promise<Page> {
  const file = join(base, "user", "Chromium", "DevToolsActivePort");
  const port = await vi.waitFor(async () => (await readFile(file, "utf8")).split("\n")[0], { timeout: 45_000, interval: 200 });
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return vi.waitFor(
    () => {
      const page = browser!.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith("/index.html"));
      if (!page) throw new Error("the interface page is not open yet");
      return page;
    },
    { timeout: 20_000, interval: 200 },
  );
}

it("opens the window on the interface page, whose bridge and API answer, and quits cleanly", async () => {
  const page = await appPage();
  // Nobody is signed in to the unreachable web service: the page shows its sign-in screen.
  await page.getByRole("heading", { name: "Welcome to Quorvelle" }).waitFor({ timeout: 15_000 });
  expect(await page.title()).toBe("Quorvelle");
  expect(await page.evaluate(() => typeof (window as any).quorvelle?.createProject)).toBe("function");
  const status = await page.evaluate(async () => (await fetch(`${(window as any).__QV_API_URL__}/api/nothing`)).status);
  expect(status).toBe(404);
  expect(await screen.xdotool("search", "--onlyvisible", "--name", "Quorvelle")).not.toEqual([]);

  await page.close();
  const code = await Promise.race([exited, new Promise((done) => setTimeout(() => done("still running"), 20_000))]);
  expect(code, output).toBe(0);
});
