// A stand-in `secret-tool` on a temporary PATH: a keyring kept in a JSON file, or a Secret Service that is down.
import { chmod, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";

const SCRIPT = `#!/usr/bin/env node
const fs = require("fs");
const file = process.env.FAKE_KEYRING_FILE;
if (process.env.FAKE_KEYRING_DOWN === "1") {
  process.stderr.write("The name org.freedesktop.secrets was not provided by any .service files\\n");
  process.exit(1);
}
const [command, ...rest] = process.argv.slice(2);
const attrs = rest.filter((a) => !a.startsWith("--")).join("\\u0000");
const items = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, "utf8")) : {};
if (command === "lookup") {
  if (!(attrs in items)) process.exit(1);
  process.stdout.write(items[attrs]);
} else if (command === "store") {
  items[attrs] = fs.readFileSync(0, "utf8");
  fs.writeFileSync(file, JSON.stringify(items));
} else {
  process.stderr.write("usage\\n");
  process.exit(2);
}
`;

/** Writes the fake into `<dir>/bin` and answers the environment that puts it first on PATH. */
export async function installFakeSecretTool(dir: string, options: { down?: boolean } = {}) {
  const bin = join(dir, "bin");
  await mkdir(bin, { recursive: true });
  await writeFile(join(bin, "secret-tool"), SCRIPT);
  await chmod(join(bin, "secret-tool"), 0o755);
  const keyring = join(dir, "keyring.json");
  return {
    keyring,
    env: {
      ...process.env,
      PATH: `${bin}:${process.env.PATH}`,
      FAKE_KEYRING_FILE: keyring,
      FAKE_KEYRING_DOWN: options.down ? "1" : "0",
    } as NodeJS.ProcessEnv,
  };
}
