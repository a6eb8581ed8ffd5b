/*
 * Runs the server records and the secrets store against real files in a fresh temporary folder.
 * The tests go in through the record functions or `setSecrets`, then check both what the reading
 * functions return and, for secrets, the raw file on disk. Which way the secrets file is written
 * depends on the fake shell installed at that moment, so some tests swap the shell halfway to
 * change the encryption answer.
 */
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { setMainShell } from "../main-shell";
import { readSettings, update } from "../settings";
import { createFakeShell } from "../shell/fake-shell";
import { addServer, getConfig, listConfigs, removeServer, updateServer, type McpServerInput } from "./records";
import { getSecrets, secretsFile, setSecrets } from "./secrets";

const tempDir = useTempDirs();
let dataDir: string;

// Vitest runs the returned function after each test, so neither the stubbed folder nor the fake
// shell leaks into the next one.
beforeEach(async () => {
  dataDir = await tempDir();
  vi.stubEnv("QV_USER_DATA", dataDir);
  setMainShell(createFakeShell({ encryptionAvailable: false }));
  return () => {
    vi.unstubAllEnvs();
    setMainShell(null);
  };
});

const http = (name: string, extra: Partial<McpServerInput> = {}): McpServerInput => ({ name, transport: "http", url: "https://mcp.linear.app/sse", ...extra });
/**
 * The payload is itself a string, so a clear file has to be parsed a second time to reach the map.
 */
const storedFile = async () => JSON.parse(await readFile(secretsFile(), "utf8")) as { encrypted: boolean; payload: string };

describe("adding servers", () => {
  // The last row breaks two rules at once, a blank name and no command, and pins down that the
  // name is checked first.
  it.each([
    [{ name: "  ", transport: "http", url: "https://x.dev" }, "Give the server a name."],
    [{ name: "A", transport: "http", url: "not a url" }, "Enter the server's URL."],
    [{ name: "A", transport: "http" }, "Enter the server's URL."],
    [{ name: "A", transport: "http", url: "ftp://files.example.com" }, "The URL has to start with http:// or https://."],
    [{ name: "A", transport: "stdio", command: "  " }, "Enter the command that starts the server."],
    [{ name: "", transport: "stdio" }, "Give the server a name."],
  ] as const)("refuses %j with its sentence and writes nothing", async (input, sentence) => {
    await expect(addServer(input as McpServerInput)).rejects.toThrow(sentence);
    expect(await listConfigs()).toEqual([]);
  });

  it("makes free ids from the name, never quorvelle, and a catalogue entry only once", async () => {
    const ids = [];
    // Added one after another, because each id depends on the records already stored.
    for (const name of ["Linear", "Linear", "Quorvelle", "★★★"]) ids.push((await addServer(http(name))).id);
    expect(ids).toEqual(["linear", "linear-2", "quorvelle-2", "server"]);
    // The 10 and 20 passed as `now` make the two attempts distinguishable: had the second been
    // stored, `createdAt` would be 20.
    const first = await addServer(http("GitHub", { catalogId: "github", headers: { Authorization: "Bearer one" } }), 10);
    const again = await addServer(http("GitHub again", { catalogId: "github", headers: { Authorization: "Bearer two" } }), 20);
    expect(again).toEqual(first);
    expect((await listConfigs()).filter((r) => r.catalogId === "github")).toHaveLength(1);
    // `addServer` returns the existing record before it reaches the secrets, so "Bearer two" is
    // dropped.
    expect(await getSecrets(first.id)).toEqual({ headers: { Authorization: "Bearer one" } });
  });

  it("stores the trimmed record with its icon domain, and drops blank secrets", async () => {
    const record = await addServer(
      { name: " Local ", transport: "http", url: " https://app.example.co.uk/mcp ", auth: "oauth", headers: { Authorization: "  ", " X-Key ": "v " } },
      1234,
    );
    // The headers are absent here because they go to the secrets file, not into the record. The
    // icon domain of app.example.co.uk keeps three labels, since co.uk is a suffix and not a site.
    expect(record).toEqual({
      id: "local",
      name: "Local",
      transport: "http",
      url: "https://app.example.co.uk/mcp",
      enabled: true,
      source: "custom",
      iconDomain: "example.co.uk",
      auth: "oauth",
      createdAt: 1234,
    });
    // Only the name is trimmed; the trailing space of "v " belongs to the value.
    expect(await getSecrets("local")).toEqual({ headers: { "X-Key": "v " } });
    const stdio = await addServer({ name: "Files", transport: "stdio", command: " npx ", args: ["-y", "", "pkg"], env: { TOKEN: " " } });
    expect(stdio).toMatchObject({ command: "npx", args: ["-y", "pkg"], auth: "none" });
    // The only env value is blank, so the cleaned map is undefined and no secrets are written for
    // this server.
    expect(await getSecrets(stdio.id)).toEqual({});
  });

  it("lists oldest first and reads the old source name as plugin", async () => {
    // Written straight into the settings, because `addServer` stores only "custom" or "plugin" as
    // the source and could not produce the old name.
    await update((s) => ({
      ...s,
      mcpServers: [
        { id: "b", name: "B", transport: "http", url: "https://b.dev", enabled: true, source: "custom", createdAt: 2 },
        { id: "a", name: "A", transport: "http", url: "https://a.dev", enabled: true, source: "marketplace", createdAt: 1 },
      ],
    }));
    expect((await listConfigs()).map((r) => [r.id, r.source])).toEqual([["a", "plugin"], ["b", "custom"]]);
    expect(await getConfig("zzz")).toBeNull();
  });
});

describe("updating servers", () => {
  it("merges the patch maps: null keeps, blank drops, unmentioned names go, an empty map removes", async () => {
    const record = await addServer(http("S", { headers: { A: "1", B: "2", C: "3" }, env: { E: "x" } }));
    // A is kept by null, B goes because it isn't mentioned, C goes because it is blank, and D is
    // stored with its leading space. The env map is not in the patch, so it stays.
    await updateServer(record.id, { headers: { A: null, C: "", D: " new" } });
    expect(await getSecrets(record.id)).toEqual({ headers: { A: "1", D: " new" }, env: { E: "x" } });
    // An empty map differs from an absent one: it merges to nothing, and the headers key is
    // deleted from the entry.
    await updateServer(record.id, { headers: {} });
    expect(await getSecrets(record.id)).toEqual({ env: { E: "x" } });
    await updateServer(record.id, { enabled: false });
    expect(await getSecrets(record.id)).toEqual({ env: { E: "x" } });
  });

  it("switching transports drops the other side's fields and recomputes the icon domain", async () => {
    const record = await addServer(http("S"));
    // The old URL is still in the merged values at this point; the stdio branch deletes it from
    // the record.
    const stdio = await updateServer(record.id, { transport: "stdio", command: "node", args: ["", "s.js"] });
    expect(stdio).toMatchObject({ transport: "stdio", command: "node", args: ["s.js"] });
    expect(stdio.url).toBeUndefined();
    expect(stdio.iconDomain).toBeUndefined();
    // The patch names neither `command` nor `args`, so this shows that the http branch clears
    // them. `createdAt` comes through from the old record.
    const back = await updateServer(record.id, { transport: "http", url: "https://eu.api.example.com/mcp" });
    expect(back).toMatchObject({ url: "https://eu.api.example.com/mcp", iconDomain: "example.com", createdAt: record.createdAt });
    expect(back.command).toBeUndefined();
    expect(back.args).toBeUndefined();
  });

  it("validates the merged record and refuses a removed server", async () => {
    const record = await addServer(http("S"));
    // The patch has no name or transport; both are filled in from the stored record before the
    // check.
    await expect(updateServer(record.id, { url: "ftp://x" })).rejects.toThrow("The URL has to start with http:// or https://.");
    await expect(updateServer("gone", { name: "x" })).rejects.toThrow("That server is no longer configured.");
    // The refusal is thrown inside the settings update, so the stored URL is still the first one.
    expect((await getConfig(record.id))?.url).toBe("https://mcp.linear.app/sse");
  });

  it("removing drops the record and only that server's secrets", async () => {
    const a = await addServer(http("A", { headers: { K: "a" } }));
    const b = await addServer(http("B", { headers: { K: "b" } }));
    await removeServer(a.id);
    // Reads the settings directly, so the check doesn't depend on the mapping and sorting in
    // `listConfigs`.
    expect((await readSettings()).mcpServers?.map((r) => r.id)).toEqual([b.id]);
    expect(await getSecrets(a.id)).toEqual({});
    expect(await getSecrets(b.id)).toEqual({ headers: { K: "b" } });
  });
});

describe("the secrets file", () => {
  it("without string encryption holds the JSON in the clear, owner-only, and no key beside it", async () => {
    await setSecrets("s", () => ({ env: { TOKEN: "t0p" } }));
    const file = await storedFile();
    expect(file.encrypted).toBe(false);
    expect(JSON.parse(file.payload)).toEqual({ s: { env: { TOKEN: "t0p" } } });
    // The mask strips the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(secretsFile())).mode & 0o777).toBe(0o600);
    // Lists the whole folder, so a key file under any name would make this fail.
    expect((await readdir(dataDir)).sort()).toEqual(["mcp-secrets.json"]);
  });

  it("with string encryption holds Base64 that reads back, and no value in the clear", async () => {
    // The shell is looked up on every read and write, so replacing it here takes effect at once.
    setMainShell(createFakeShell({ encryptionAvailable: true }));
    await setSecrets("s", () => ({ headers: { Authorization: "Bearer s3cret" } }));
    const text = await readFile(secretsFile(), "utf8");
    expect(text).not.toContain("s3cret");
    const file = JSON.parse(text) as { encrypted: boolean; payload: string };
    expect(file.encrypted).toBe(true);
    expect(file.payload).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await getSecrets("s")).toEqual({ headers: { Authorization: "Bearer s3cret" } });
  });

  it("keeps an unreadable file aside before the next write instead of losing it", async () => {
    await writeFile(secretsFile(), "{garbage", { mode: 0o600 });
    // Reading doesn't move the broken file; only the next change renames it.
    expect(await getSecrets("s")).toEqual({});
    await setSecrets("s", () => ({ env: { A: "1" } }));
    const names = await readdir(dataDir);
    // The name ends in the time of the rename, so only its prefix can be matched.
    const aside = names.find((n) => n.startsWith("mcp-secrets.json.unreadable-"));
    expect(aside).toBeDefined();
    expect(await readFile(`${dataDir}/${aside}`, "utf8")).toBe("{garbage");
    expect(await getSecrets("s")).toEqual({ env: { A: "1" } });
  });

  it("a sealed file whose key is gone reads as none and is kept aside too", async () => {
    setMainShell(createFakeShell({ encryptionAvailable: true }));
    await setSecrets("s", () => ({ env: { A: "1" } }));
    // The file still says it is encrypted, but this new shell cannot open it, which counts as
    // unreadable just like broken JSON.
    setMainShell(createFakeShell({ encryptionAvailable: false }));
    expect(await getSecrets("s")).toEqual({});
    await setSecrets("t", () => ({ env: { B: "2" } }));
    expect((await readdir(dataDir)).some((n) => n.startsWith("mcp-secrets.json.unreadable-"))).toBe(true);
  });

  it("overlapping changes of different servers both survive, and a failing change blocks no later one", async () => {
    // Started first and not awaited, so the failing change is ahead of the other two in the queue.
    const failing = setSecrets("x", () => {
      throw new Error("boom");
    });
    // Each change rewrites the whole file, so without the queue b could read the map before a is
    // saved and then overwrite it. The catch keeps the expected rejection from ending
    // `Promise.all` early; the original promise is checked afterwards.
    await Promise.all([setSecrets("a", () => ({ env: { A: "1" } })), setSecrets("b", () => ({ env: { B: "2" } })), failing.catch(() => undefined)]);
    await expect(failing).rejects.toThrow("boom");
    expect(await getSecrets("a")).toEqual({ env: { A: "1" } });
    expect(await getSecrets("b")).toEqual({ env: { B: "2" } });
  });
});
