/*
 * Exercises the OAuth side of MCP sign-in: the client provider, its single-use states, the stored
 * tokens and the checks on what a server announces. Most tests build a provider for a server id,
 * call it as the MCP library would, then read the outcome back through getSecrets or takePending.
 * Time comes from one shared variable behind oauthClock, so expiry is tested without waiting. The
 * callback address lives in module state that no hook clears, so the test that expects it unset
 * has to run before the first setCallbackUrl. The metadata-document tests talk to fixture servers
 * instead of stored secrets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closedPort, startOAuthMcpServer, startStreamableMcpServer, useTempDirs, type McpFixture } from "@quorvelle/test-support";
import { setMainShell } from "../main-shell";
import { createFakeShell } from "../shell/fake-shell";
import { AuthRequiredError } from "./errors";
import {
  checkResource,
  clearPendingForTests,
  createProvider,
  oauthClock,
  PENDING_TTL_MS,
  resetOAuth,
  setCallbackUrl,
  takePending,
  tokenLooksUsable,
  useUrlClientId,
} from "./oauth";
import { getSecrets, setSecrets } from "./secrets";

const tempDir = useTempDirs();
/**
 * Shared by all the tests and not reset between them: a test that moves it leaves it moved, so
 * expectations are either relative to it or set it first.
 */
let now = 1_000_000;

beforeEach(async () => {
  vi.stubEnv("QV_USER_DATA", await tempDir());
  setMainShell(createFakeShell({ encryptionAvailable: false }));
  // The arrow reads the variable on each call, so a later change to it takes effect at once.
  oauthClock.now = () => now;
  clearPendingForTests();
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => {
    vi.unstubAllEnvs();
    setMainShell(null);
  };
});

describe("the callback address", () => {
  it("a provider made before the loopback server listens fails with the sentence", () => {
    expect(() => createProvider("s", { interactive: false })).toThrow("The MCP OAuth callback is not ready yet.");
  });
});

describe("the client provider", () => {
  beforeEach(() => setCallbackUrl("http://127.0.0.1:4100/mcp-oauth/callback"));

  it("describes Quorvelle; a catalogue client name replaces only client_name", () => {
    const plain = createProvider("s", { interactive: false });
    const named = createProvider("s", { interactive: false, clientName: "Linear for Quorvelle" });
    expect(plain.clientMetadata).toEqual({
      client_name: "Quorvelle",
      client_uri: "https://quorvelle.com",
      redirect_uris: ["http://127.0.0.1:4100/mcp-oauth/callback"],
      grant_types: ["authorization_code", "refresh_token"],
      response_types: ["code"],
    });
    expect(named.clientMetadata).toEqual({ ...plain.clientMetadata, client_name: "Linear for Quorvelle" });
    expect(plain.redirectUrl).toBe("http://127.0.0.1:4100/mcp-oauth/callback");
    expect(plain.clientMetadataUrl).toBeUndefined();
    // The address is computed once, when the module loads, so stubbing QV_MCP_CLIENT_METADATA_URL
    // inside a test would not change it.
    expect(createProvider("s", { interactive: false, urlClientId: true }).clientMetadataUrl).toBe("https://api.quorvelle.com/api/mcp/oauth-client");
  });

  it("a state is 32 Base64url characters, good once and for one hour", async () => {
    const provider = createProvider("srv", { interactive: true, open: async () => undefined });
    const state = (await provider.state!()) as string;
    // 24 random bytes are 192 bits, and at 6 bits a character that gives exactly 32 characters
    // with no padding.
    expect(state).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(takePending(state)).toBe("srv");
    expect(takePending(state)).toBeNull();
    const late = (await provider.state!()) as string;
    // Pruning drops entries that started before now minus the lifetime, so a state exactly an hour
    // old still passes; the extra millisecond takes it over.
    now += PENDING_TTL_MS + 1;
    expect(takePending(late)).toBeNull();
    expect(takePending("never-issued")).toBeNull();
  });

  it("only an interactive provider opens the authorization page", async () => {
    const opened: string[] = [];
    const open = async (url: string) => void opened.push(url);
    await createProvider("s", { interactive: true, open }).redirectToAuthorization(new URL("https://auth.example.com/authorize?x=1"));
    await expect(createProvider("s", { interactive: false, open }).redirectToAuthorization(new URL("https://auth.example.com/a"))).rejects.toThrow(AuthRequiredError);
    expect(opened).toEqual(["https://auth.example.com/authorize?x=1"]);
  });

  it("a probe's provider never replaces the verifier or state of a sign-in under way", async () => {
    const signIn = createProvider("s", { interactive: true, open: async () => undefined });
    const probe = createProvider("s", { interactive: false });
    await signIn.saveCodeVerifier("from-the-sign-in");
    const state = (await signIn.state!()) as string;
    // Both providers write to the same record of server "s", so this call must return without
    // saving, or the browser's code could no longer be exchanged with its matching verifier.
    await probe.saveCodeVerifier("from-a-probe");
    const probeState = (await probe.state!()) as string;
    expect(await signIn.codeVerifier()).toBe("from-the-sign-in");
    // The probe still gets a random state back, but it was never put in the pending map.
    expect(takePending(probeState)).toBeNull();
    expect(takePending(state)).toBe("s");
  });

  it("saves into the server's oauth record only, stamps expiresAt, and forgets by scope", async () => {
    // The env entry is there to show that saving and resetting OAuth data leaves a server's other
    // secrets alone.
    await setSecrets("s", () => ({ env: { KEEP: "1" } }));
    const provider = createProvider("s", { interactive: true, open: async () => undefined });
    await expect(provider.codeVerifier()).rejects.toThrow("No authorization is in progress for this server.");
    await provider.saveClientInformation!({ client_id: "c1" });
    await provider.saveCodeVerifier("verifier");
    await provider.saveTokens({ access_token: "a", token_type: "Bearer", expires_in: 120 });
    expect(await getSecrets("s")).toEqual({
      env: { KEEP: "1" },
      oauth: { clientInformation: { client_id: "c1" }, codeVerifier: "verifier", tokens: { access_token: "a", token_type: "Bearer", expires_in: 120 }, expiresAt: now + 120_000 },
    });
    // Without expires_in the old expiresAt must go too, or the new token would inherit the end
    // time of the one it replaces.
    await provider.saveTokens({ access_token: "b", token_type: "Bearer" });
    expect((await getSecrets("s")).oauth?.expiresAt).toBeUndefined();
    await provider.invalidateCredentials!("tokens");
    expect((await getSecrets("s")).oauth).toEqual({ clientInformation: { client_id: "c1" }, codeVerifier: "verifier" });
    // Forgetting everything leaves an empty oauth object; only resetOAuth removes the key itself.
    await provider.invalidateCredentials!("all");
    expect((await getSecrets("s")).oauth).toEqual({});
    await resetOAuth("s");
    expect(await getSecrets("s")).toEqual({ env: { KEEP: "1" } });
  });
});

describe("usable tokens", () => {
  // The margin is 60 s: with 30 s left, 30,000 is below 60,000, so the answer depends on whether a
  // refresh token is stored.
  it.each([
    ["no tokens", undefined, false],
    ["no expiry", { tokens: { access_token: "a" } }, true],
    ["an hour left", { tokens: { access_token: "a" }, expiresAt: 1_000_000 + 3_600_000 }, true],
    ["30 s left, no refresh", { tokens: { access_token: "a" }, expiresAt: 1_000_000 + 30_000 }, false],
    ["30 s left, a refresh token", { tokens: { access_token: "a", refresh_token: "r" }, expiresAt: 1_000_000 + 30_000 }, true],
    ["expired, no refresh", { tokens: { access_token: "a" }, expiresAt: 1 }, false],
  ])("%s → %s", async (_label, oauth, usable) => {
    // The table's end times are written against this literal, and earlier tests may have advanced
    // the clock.
    now = 1_000_000;
    await setSecrets("s", () => (oauth ? { oauth } : null));
    expect(await tokenLooksUsable("s")).toBe(usable);
  });
});

describe("the protected-resource check", () => {
  const requested = new URL("https://mcp.example.com/mcp");
  // The regional host fails the library's same-origin check and passes as the same site: both
  // reduce to example.com, and /mcp/ equals /mcp once one trailing slash is trimmed.
  it.each([
    ["no resource named", undefined, undefined],
    ["the URL itself", "https://mcp.example.com/mcp", "https://mcp.example.com/mcp"],
    ["its origin", "https://mcp.example.com/", "https://mcp.example.com/"],
    ["a regional host of the same domain", "https://eu.example.com/mcp/", "https://eu.example.com/mcp/"],
  ])("accepts %s", (_label, named, expected) => {
    expect(checkResource(requested, named)?.href).toBe(expected);
  });

  it.each([
    ["another domain", "https://mcp.other.com/mcp"],
    ["the same host with another path", "https://mcp.example.com/other"],
    ["another scheme", "http://eu.example.com/mcp"],
  ])("refuses %s", (_label, named) => {
    expect(() => checkResource(requested, named)).toThrow(`Protected resource ${named} does not match expected https://mcp.example.com/mcp (or origin)`);
  });

  it("two tenants of one shared-hosting suffix are two sites", () => {
    // github.io is in the private section of the public suffix list, so the registrable domains
    // are alice.github.io and mallory.github.io. Without that section both would be github.io and
    // match.
    expect(() => checkResource(new URL("https://alice.github.io/mcp"), "https://mallory.github.io/mcp")).toThrow("does not match expected");
    expect(checkResource(new URL("https://alice.github.io/mcp"), "https://www.alice.github.io/mcp")?.href).toBe("https://www.alice.github.io/mcp");
  });
});

describe("client-id metadata documents", () => {
  const fixtures: McpFixture[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands over the fixtures, so none is closed twice.
    await Promise.all(fixtures.splice(0).map((f) => f.close()));
  });
  const started = async <T extends McpFixture>(made: Promise<T>) => {
    fixtures.push(await made);
    return fixtures.at(-1)!;
  };

  // Each row holds a function, so its server starts when the row runs and not while the tests are
  // being collected.
  it.each([
    ["a server that takes them and registers no one", () => started(startOAuthMcpServer({ metadataDocuments: true })), true],
    ["a server with a registration endpoint", () => started(startOAuthMcpServer()), false],
    ["a server without any sign-in metadata", () => started(startStreamableMcpServer()), false],
  ])("%s → %s", async (_label, start, expected) => {
    expect(await useUrlClientId((await start()).url)).toBe(expected);
  });

  it("a server that can't be reached counts as none", async () => {
    expect(await useUrlClientId(`http://127.0.0.1:${await closedPort()}/mcp`)).toBe(false);
  });
});
