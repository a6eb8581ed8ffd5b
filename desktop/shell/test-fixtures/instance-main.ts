// A tiny main process for the single-instance and shut-down tests: takes the lock (at a given moment when told),
// prints every hand-over as a JSON line, optionally opens a headless window, and quits or exits when told to.
import { createChromiumShell } from "../chromium-shell";
import { createChromiumOffscreenWindows } from "../offscreen-chromium";

// The marker names this main's capture browser in the process list, so the test can see it end.
const captureMarker = `--qv-capture-of=${process.env.QV_USER_DATA}`;
const shell = createChromiumShell({
  registerProtocols: false,
  headless: true,
  offscreen: createChromiumOffscreenWindows({ extraArgs: [captureMarker] }),
});
// Launches told to start at one moment take the lock together, as a race would.
const startAt = Number(process.argv.find((a) => a.startsWith("--start-at="))?.slice("--start-at=".length));
if (startAt > Date.now()) await new Promise((r) => setTimeout(r, startAt - Date.now()));
if (!(await shell.requestSingleInstanceLock())) process.exit(0);
shell.on("second-instance", (argv, workingDirectory) => {
  process.stdout.write(`${JSON.stringify({ argv, workingDirectory })}\n`);
});
process.stdin.on("data", (data) => {
  const command = String(data);
  if (command.includes("quit")) shell.quit();
  if (command.includes("exit")) shell.exit(0);
});
if (process.argv.includes("--open-window")) {
  const window = await shell.createWindow({ width: 640, height: 480 });
  await window.loadURL("data:text/html,<p>main</p>");
  const hidden = await shell.offscreen.scope("export").openOffscreenWindow({ width: 64, height: 64 });
  await hidden.loadURL("data:text/html,<p>frame</p>");
  process.stdout.write(`window ${shell.profileDir}\n`);
}
process.stdout.write("ready\n");
