// `npm run start:local`: the studio against the web-service stand-in on loopback, to try it without an account.
// Device sign-in is approved at once; everything else answers from the stand-in's small fixtures.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { startCloudStandIn } from "../test-support/src/cloud-stand-in";

const root = join(import.meta.dirname, "..");
const standIn = await startCloudStandIn({ autoApprove: true });
console.log(`Web-service stand-in at ${standIn.apiUrl}`);

const app = spawn(process.execPath, [join(root, "scripts", "start.mjs"), ...process.argv.slice(2)], {
  cwd: process.cwd(),
  stdio: "inherit",
  env: { ...process.env, QV_CLOUD_API_URL: standIn.apiUrl, QV_CLOUD_WEB_URL: standIn.webUrl },
});
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => app.kill(signal));
app.on("exit", (code, signal) => {
  void standIn.close().finally(() => process.exit(code ?? (signal ? 1 : 0)));
});
