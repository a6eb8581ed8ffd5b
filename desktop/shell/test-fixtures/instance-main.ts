// A tiny main process for the single-instance tests: takes the lock, prints every hand-over as a JSON line, and
// quits when told to on standard input.
import { createChromiumShell } from "../chromium-shell";

const shell = createChromiumShell({ registerProtocols: false });
if (!(await shell.requestSingleInstanceLock())) process.exit(0);
shell.on("second-instance", (argv, workingDirectory) => {
  process.stdout.write(`${JSON.stringify({ argv, workingDirectory })}\n`);
});
process.stdin.on("data", (data) => {
  if (String(data).includes("quit")) shell.quit();
});
process.stdout.write("ready\n");
