// A tiny main process for the single-instance and shut-down tests: takes the lock, prints every hand-over as a JSON
// line, optionally opens a headless window, and quits or exits when told to on standard input.
import { createChromiumShell } from "../chromium-shell";

const shell = createChromiumShell({ registerProtocols: false, headless: true });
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
  process.stdout.write(`window ${shell.profileDir}\n`);
}
process.stdout.write("ready\n");
