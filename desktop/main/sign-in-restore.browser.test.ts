// The whole stack, headless: the start command against the web-service stand-in signs in through the device flow
// to the main layout and opens the launch folder in a tab; a restart signs in from the stored token and restores it.
import { spawn, type ChildProcess } from "node:child_process";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createFixtureProject, startCloudStandIn, type CloudStandIn } from "@quorvelle/test-support";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { findChromium } from "../shell/chromium-launch";

const ROOT = join(import.meta.dirname, "..", "..");

let base: string;
let standIn: CloudStandIn;
let env: NodeJS.ProcessEnv;
const running: Array<{ app: ChildProcess; browser: Browser | null }> = [];

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), "qv-full-"));
  standIn = await startCloudStandIn({ autoApprove: true });
  const bin = join(base, "bin");
  await mkdir(bin);
  // Sign-in opens the browser; here nothing needs to be opened.
  await writeFile(join(bin, "xdg-open"), "#!/bin/sh\nexit 0\n");
  await chmod(join(bin, "xdg-open"), 0o755);
  const wrapper = join(base, "chromium");
  await writeFile(wrapper, `#!/bin/sh\nexec ${JSON.stringify(findChromium(process.env))} "$@" --remote-debugging-port=0\n`);
  await chmod(wrapper, 0o755);
  await createFixtureProject(join(base, "projects", "Demo"), "react", { name: "Demo" });
  env = {
    ...process.env,
    PATH: `${bin}:${process.env.PATH}`,
    QV_HEADLESS: "1",
    QV_USER_DATA: join(base, "user"),
    QV_PROJECTS_ROOT: join(base, "projects"),
    QV_SERVER_PORT: String(await freePort()),
    QV_CHROMIUM_PATH: wrapper,
    QV_RELEASE_MIRROR_URL: "http://127.0.0.1:9",
    QV_CLOUD_API_URL: standIn.apiUrl,
    QV_CLOUD_WEB_URL: standIn.webUrl,
  };
  delete env.QV_DEV_SERVER_URL;
  delete env.DISPLAY;
}, 60_000);

afterAll(async () => {
  for (const { app, browser } of running) {
    await browser?.close().catch(() => undefined);
    if (app.exitCode === null && app.signalCode === null && app.pid) process.kill(-app.pid, "SIGKILL");
  }
  await standIn?.close();
  await rm(base, { recursive: true, force: true });
});

/** Starts the app and connects to the page it shows; answers the page and the app's exit. */
async function launch(args: string[]): Promise<{ page: Page; exited: Promise<number | null>; output: () => string }> {
  const portFile = join(base, "user", "Chromium", "DevToolsActivePort");
  await rm(portFile, { force: true });
  let output = "";
  const app = spawn("npm", ["start", "--", ...args], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  app.stdout!.on("data", (chunk) => (output += chunk));
  app.stderr!.on("data", (chunk) => (output += chunk));
  const entry: { app: ChildProcess; browser: Browser | null } = { app, browser: null };
  running.push(entry);
  const exited = new Promise<number | null>((done) => app.once("exit", (code) => done(code)));
  const port = await vi.waitFor(async () => (await readFile(portFile, "utf8")).split("\n")[0], { timeout: 90_000, interval: 200 });
  entry.browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await vi.waitFor(
    () => {
      const found = entry.browser!.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith("/index.html"));
      if (!found) throw new Error("the interface page is not open yet");
      return found;
    },
    { timeout: 30_000, interval: 200 },
  );
  return { page, exited, output: () => output };
}

async function quit(run: { page: Page; exited: Promise<number | null>; output: () => string }): Promise<void> {
  await run.page.close();
  const code = await Promise.race([run.exited, new Promise((done) => setTimeout(() => done("still running"), 30_000))]);
  expect(code, run.output()).toBe(0);
}

it("signs in through the stand-in's device flow, opens the launch folder, and a restart restores the tab", async () => {
  const demo = join(base, "projects", "Demo");
  const first = await launch([`--qv-cwd=${demo}`]);
  await first.page.getByRole("button", { name: "Continue with GitHub" }).click({ timeout: 30_000 });
  await first.page.getByRole("tab", { name: "Home" }).waitFor({ timeout: 30_000 });
  await first.page.getByRole("tab", { name: "Demo", exact: true }).waitFor({ timeout: 30_000 });
  expect(standIn.requestsTo("/api/auth/device/code")).toHaveLength(1);
  await first.page.locator('[data-pane$="/Demo"]').getByTitle("Rename project").filter({ hasText: "Demo" }).waitFor({ timeout: 30_000 });
  await quit(first);

  const second = await launch([]);
  await second.page.getByRole("tab", { name: "Demo", exact: true }).waitFor({ timeout: 30_000 });
  await second.page.locator('[data-pane$="/Demo"]').getByTitle("Rename project").filter({ hasText: "Demo" }).waitFor({ timeout: 30_000 });
  expect(standIn.requestsTo("/api/auth/device/code")).toHaveLength(1);
  expect(await second.page.getByRole("tab", { name: "Demo", exact: true }).getAttribute("aria-selected")).toBe("true");
  await quit(second);
}, 300_000);
