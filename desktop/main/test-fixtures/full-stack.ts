// The whole app started headless with the start command against the web-service stand-in, and the interface page it shows.
import { spawn, type ChildProcess } from "node:child_process";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startCloudStandIn, type CloudStandIn } from "@quorvelle/test-support";
import { chromium, type Browser, type Page } from "playwright-core";
import { expect, vi } from "vitest";
import { findChromium } from "../../shell/chromium-launch";

const ROOT = join(import.meta.dirname, "..", "..", "..");

export interface AppRun {
  page: Page;
  exited: Promise<number | null>;
  output(): string;
}

export interface FullStack {
  /** The temporary folder: "user" (user data), "projects" (the projects folder), "bin". */
  base: string;
  standIn: CloudStandIn;
  env: NodeJS.ProcessEnv;
  launch(args?: string[]): Promise<AppRun>;
  /** Closes the page, which quits the app, and expects a clean exit. */
  quit(run: AppRun): Promise<void>;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** `pathFirst` folders go before the search path (fakes of npm or agents). */
export async function startFullStack(options: { pathFirst?: string[] } = {}): Promise<FullStack> {
  const base = await mkdtemp(join(tmpdir(), "qv-full-"));
  const standIn = await startCloudStandIn({ autoApprove: true });
  const bin = join(base, "bin");
  await mkdir(bin);
  // Sign-in opens the browser; here nothing needs to be opened.
  await writeFile(join(bin, "xdg-open"), "#!/bin/sh\nexit 0\n");
  await chmod(join(bin, "xdg-open"), 0o755);
  // The app's own Chromium with a DevTools port of its choosing, so the test can look at the page it shows.
  const wrapper = join(base, "chromium");
  await writeFile(wrapper, `#!/bin/sh\nexec ${JSON.stringify(findChromium(process.env))} "$@" --remote-debugging-port=0\n`);
  await chmod(wrapper, 0o755);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PATH: [...(options.pathFirst ?? []), bin, process.env.PATH].join(":"),
    QV_HEADLESS: "1",
    QV_USER_DATA: join(base, "user"),
    QV_PROJECTS_ROOT: join(base, "projects"),
    QV_SERVER_PORT: String(await freePort()),
    QV_CHROMIUM_PATH: wrapper,
    // The stand-in's version file names no newer release until a test sets one.
    QV_RELEASE_MIRROR_URL: `${standIn.apiUrl}/desktop`,
    QV_CLOUD_API_URL: standIn.apiUrl,
    QV_CLOUD_WEB_URL: standIn.webUrl,
  };
  delete env.QV_DEV_SERVER_URL;
  delete env.DISPLAY;
  const running: Array<{ app: ChildProcess; browser: Browser | null; exited: Promise<unknown> }> = [];

  const launch = async (args: string[] = []): Promise<AppRun> => {
    const portFile = join(base, "user", "Chromium", "DevToolsActivePort");
    await rm(portFile, { force: true });
    let output = "";
    // What `npm start` runs, without the search path's npm, which may be a test's fake.
    const app = spawn(process.execPath, [join(ROOT, "scripts", "start.mjs"), ...args], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
    app.stdout!.on("data", (chunk) => (output += chunk));
    app.stderr!.on("data", (chunk) => (output += chunk));
    const exited = new Promise<number | null>((done) => app.once("exit", (code) => done(code)));
    const entry: { app: ChildProcess; browser: Browser | null; exited: Promise<unknown> } = { app, browser: null, exited };
    running.push(entry);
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
  };

  const quit = async (run: AppRun) => {
    await run.page.close();
    const code = await Promise.race([run.exited, new Promise((done) => setTimeout(() => done("still running"), 30_000))]);
    expect(code, run.output()).toBe(0);
  };

  const close = async () => {
    for (const { app, browser, exited } of running) {
      await browser?.close().catch(() => undefined);
      if (app.exitCode === null && app.signalCode === null && app.pid) {
        process.kill(-app.pid, "SIGKILL");
        // Its files are gone with the folder only once it no longer writes them.
        await Promise.race([exited, new Promise((done) => setTimeout(done, 10_000))]);
      }
    }
    await standIn.close();
    await rm(base, { recursive: true, force: true });
  };

  return { base, standIn, env, launch, quit, close };
}
