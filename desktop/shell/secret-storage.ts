// String encryption backed by the Secret Service: one random key kept in the user's keyring through `secret-tool`,
// strings sealed with it locally (AES-256-GCM). Without a Secret Service that answers, encryption is not available.
import { spawn } from "node:child_process";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { replaceFile } from "@quorvelle/shared/node";
import { ShellError } from "./errors";
import type { SafeStorage } from "./shell";

const KEY_ATTRIBUTES = ["application", "quorvelle", "purpose", "safe-storage"];
const KEY_LABEL = "Quorvelle Safe Storage";
const MAGIC = Buffer.from("qv1:");

export interface SecretToolOptions {
  env?: NodeJS.ProcessEnv;
  /** Each `secret-tool` call is killed past this; a keyring that may prompt to unlock needs time. */
  timeoutMs?: number;
}

interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

function runSecretTool(args: string[], input: string | null, options: SecretToolOptions): Promise<RunResult> {
  return new Promise((done) => {
    const child = spawn("secret-tool", args, { env: options.env ?? process.env, stdio: ["pipe", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    const timer = setTimeout(() => child.kill("SIGKILL"), options.timeoutMs ?? 30_000);
    child.stdout.on("data", (d) => (stdout += d));
    child.stderr.on("data", (d) => (stderr += d));
    child.once("error", () => {
      clearTimeout(timer);
      done({ code: null, stdout: "", stderr: "secret-tool could not be started" });
    });
    child.once("close", (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
    child.stdin.on("error", () => undefined);
    child.stdin.end(input ?? "");
  });
}

/** The keyring's key, made and stored on first use; null when no Secret Service answers. */
async function loadOrCreateKey(options: SecretToolOptions): Promise<Buffer | null> {
  const found = await runSecretTool(["lookup", ...KEY_ATTRIBUTES], null, options);
  if (found.code === 0) {
    const key = Buffer.from(found.stdout.trim(), "base64");
    if (key.length === 32) return key;
  }
  // `lookup` fails quietly when the item is missing and with a message when the service itself is unreachable.
  const missing = found.code === 1 && found.stderr.trim() === "";
  if (!missing && found.code !== 0) return null;
  const key = randomBytes(32);
  const stored = await runSecretTool(["store", `--label=${KEY_LABEL}`, ...KEY_ATTRIBUTES], key.toString("base64"), options);
  return stored.code === 0 ? key : null;
}

export function createSecretToolStorage(options: SecretToolOptions = {}): SafeStorage {
  let key: Promise<Buffer | null> | undefined;
  // One probe per process: a missing service would otherwise cost a time-out on every call.
  const getKey = () => (key ??= loadOrCreateKey(options).catch(() => null));
  const requireKey = async () => {
    const value = await getKey();
    if (!value) throw new ShellError("String encryption isn’t available on this system.");
    return value;
  };
  return {
    async isEncryptionAvailable() {
      return (await getKey()) !== null;
    },
    async encryptString(text) {
      const secret = await requireKey();
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", secret, iv);
      const sealed = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), sealed]);
    },
    async decryptString(data) {
      const secret = await requireKey();
      if (data.length < MAGIC.length + 28 || !data.subarray(0, MAGIC.length).equals(MAGIC)) {
        throw new ShellError("The stored secret can’t be decrypted.");
      }
      const iv = data.subarray(MAGIC.length, MAGIC.length + 12);
      const tag = data.subarray(MAGIC.length + 12, MAGIC.length + 28);
      try {
        const decipher = createDecipheriv("aes-256-gcm", secret, iv);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(data.subarray(MAGIC.length + 28)), decipher.final()]).toString("utf8");
      } catch (error) {
        throw new ShellError("The stored secret can’t be decrypted.", { cause: error });
      }
    },
  };
}

/** Secret files are owner-only. */
export const SECRET_FILE_MODE = 0o600;

/**
 * Where encryption is not available, stores keep their secrets in a file of their own: written through a 0600
 * temporary file and a rename, so no moment exists where the bytes sit in a looser file, and a file that was
 * looser before ends up 0600 too.
 */
export function writeSecretFile(path: string, data: string | Uint8Array): Promise<void> {
  return replaceFile(path, data, { mode: SECRET_FILE_MODE });
}
