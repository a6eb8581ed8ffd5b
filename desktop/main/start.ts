// The process entry of the desktop app: the Chromium shell over the system's Chromium, then the main module.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createChromiumShell } from "../shell";
import { loadMain } from "./startup";

const MAIN_DIR = dirname(fileURLToPath(import.meta.url));

/** The interface page the loopback server serves, as the build writes it. */
export const RENDERER_DIR = join(MAIN_DIR, "..", "..", "renderer", "dist");

/** `QV_SERVER_PORT` moves the loopback server off its usual port (tests; a second copy of the app). */
function serverPort(env: NodeJS.ProcessEnv): number | undefined {
  const value = Number(env.QV_SERVER_PORT);
  return env.QV_SERVER_PORT !== undefined && env.QV_SERVER_PORT.trim() !== "" && Number.isInteger(value) && value >= 0 && value < 65536 ? value : undefined;
}

const shell = createChromiumShell({ argv: process.argv, cwd: process.cwd(), appPath: MAIN_DIR });
void loadMain({ shell, argv: process.argv, rendererDir: RENDERER_DIR, serverPort: serverPort(process.env) }).catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  shell.exit(1);
});
