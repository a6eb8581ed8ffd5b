import { readFile, stat, writeFile } from "node:fs/promises";
import { hostname, platform } from "node:os";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudStandIn, STAND_IN_USER_CODE, useTempDirs, type CloudStandIn, type StandInMode } from "@quorvelle/test-support";
import { setMainShell } from "../main-shell";
import { createFakeShell, type FakeShell } from "../shell";
import { authFile, readStored, writeStored } from "./auth-store";
import { DesktopAuth, deviceName, type AuthState } from "./desktop-auth";
import { CLOUD_PATHS } from "./endpoints";
import { describeStartFailure } from "./gateway";

const tempDir = useTempDirs();
let standIn: CloudStandIn;
let shell: FakeShell;
/** Nothing listens here: calls to it fail before any answer. */
const UNREACHABLE = "http://127.0.0.1:1";

beforeAll(async () => {
  standIn = await startCloudStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // `authFile` works out its folder from the environment on each call, so the variable has to be
  // set before a test reads or writes a token. The shell is needed just as early, because
  // `writeStored` and the reading of a sealed token go through it.
  vi.stubEnv("QV_USER_DATA", await tempDir());
  shell = createFakeShell();
  setMainShell(shell);
  // Vitest runs a function returned from `beforeEach` as that test's cleanup, so the global shell
  // and the environment are put back even when the test fails.
  return () => {
    vi.unstubAllEnvs();
    setMainShell(null);
    standIn.reset();
  };
});

/** A clock whose single poll timer runs only when the test fires it. */
function fakeClock(start = 1_000_000) {
  let now = start;
  let pending: { run: () => Promise<void>; at: number } | null = null;
  // Keeps each delay ever asked for, including those of timers later replaced or cleared, so a
  // test can check the whole polling rhythm in order.
  const delays: number[] = [];
  return {
    delays,
    now: () => now,
    setTimer(run: () => Promise<void>, ms: number) {
      // There is one slot, so a new timer takes the place of the old one. The object doubles as
      // the handle that `clearTimer` compares by identity, and clearing an outdated handle leaves
      // the newer timer alone.
      pending = { run, at: now + ms };
      delays.push(ms);
      return pending;
    },
    clearTimer(timer: unknown) {
      if (pending === timer) pending = null;
    },
    // Moves the time without running a timer that has become due; only `fire` runs it.
    advance(ms: number) {
      now += ms;
    },
    hasPending: () => pending !== null,
    /** Moves to the pending poll's time and runs it to its end. */
    async fire() {
      const timer = pending!;
      // The slot is emptied before the poll runs, because the poll may set the next timer, which
      // would be wiped if this came afterwards.
      pending = null;
      // Time never goes backwards: if `advance` has already passed the timer's due time, the later
      // time stays. From 1,000,000 a 5000 ms timer moves the clock to 1,005,000.
      now = Math.max(now, timer.at);
      await timer.run();
    },
  };
}

function makeAuth(options: { apiUrl?: string } = {}) {
  const clock = fakeClock();
  const events: Array<[string, unknown]> = [];
  const auth = new DesktopAuth({
    apiUrl: options.apiUrl ?? standIn.apiUrl,
    webUrl: standIn.webUrl,
    now: clock.now,
    setTimer: (run, ms) => clock.setTimer(run, ms),
    clearTimer: (timer) => clock.clearTimer(timer),
    track: (name, properties) => events.push([name, properties]),
  });
  const states: AuthState[] = [];
  auth.onChange((state) => states.push(state));
  return { auth, clock, events, states };
}

const pending: StandInMode = { kind: "answer", status: 400, body: { error: "authorization_pending" } };
const slowDown: StandInMode = { kind: "answer", status: 400, body: { error: "slow_down" } };
/**
 * This and `codeWith` are functions because they read `standIn`, which has no value until
 * `beforeAll` has run; the two constants above don't depend on it.
 */
const granted = (): StandInMode => ({ kind: "answer", body: { access_token: standIn.token } });
const codeWith = (fields: Record<string, unknown>): StandInMode => ({
  kind: "answer",
  body: {
    device_code: "dc-1",
    user_code: "ABCD",
    verification_uri_complete: `${standIn.apiUrl}/activate?user_code=ABCD`,
    expires_in: 600,
    interval: 5,
    ...fields,
  },
});

describe("signing in", () => {
  it("goes pending, polls until approved, stores the sealed token and loads the account", async () => {
    const { auth, clock, events, states } = makeAuth();
    standIn.script(CLOUD_PATHS.deviceToken, [pending, pending]);
    const started = await auth.start("github");
    expect(started).toMatchObject({ status: "pending", provider: "github", userCode: STAND_IN_USER_CODE, email: null });
    const url = new URL((started as { verificationUrl: string }).verificationUrl);
    expect(url.origin + url.pathname).toBe(`${standIn.apiUrl}/activate`);
    expect(url.searchParams.get("provider")).toBe("github");
    expect(shell.callsOf("openExternal")).toEqual([[url.toString()]]);
    expect(events).toEqual([["device_auth_started", { provider: "github" }]]);

    // The user approves on the stand-in's own page while two polls answer pending.
    await fetch(url);
    await clock.fire();
    await clock.fire();
    expect(auth.current().status).toBe("pending");
    await clock.fire();

    // The two polls answered "pending" add no entry. Approval shows as a separate phase, still
    // under "pending", before the account has been loaded.
    expect(states.map((s) => [s.status, "phase" in s ? s.phase : undefined])).toEqual([
      ["pending", undefined],
      ["pending", "approved"],
      ["signed-in", undefined],
    ]);
    expect(auth.current()).toEqual({
      status: "signed-in",
      user: { id: "user-1", email: "maker@example.com", name: "Maker" },
      organization: { id: "org-1", name: "Example Studio" },
    });
    expect(events.at(-1)).toEqual(["device_auth_completed", undefined]);
    const session = standIn.requestsTo(CLOUD_PATHS.desktopSession);
    expect(session.map((r) => [r.method, r.json, r.headers.authorization])).toEqual([
      ["POST", { deviceName: `${hostname().replace(/\.local$/, "")} · linux` }, `Bearer ${standIn.token}`],
    ]);
    expect(standIn.requestsTo(CLOUD_PATHS.deviceToken)[0]!.json).toEqual({
      grant_type: "urn:ietf:params:oauth:grant-type:device_code",
      device_code: url.searchParams.get("device_code"),
      client_id: "quorvelle-desktop",
    });

    const text = await readFile(authFile(), "utf8");
    expect(JSON.parse(text)).toMatchObject({ encrypted: true });
    expect(text).not.toContain(standIn.token);
    // The mask removes the file type bits that `stat` includes in the mode and leaves the
    // permissions.
    expect((await stat(authFile())).mode & 0o777).toBe(0o600);
    expect(await readStored()).toBe(standIn.token);
  });

  it("without a keyring keeps the token unsealed in an owner-only file, even over an older looser one", async () => {
    shell.encryptionAvailable = false;
    await writeFile(authFile(), JSON.stringify({ token: "old", encrypted: false }), { mode: 0o644 });
    // The mode given to `writeFile` is subject to the process's umask, so this confirms that the
    // file really starts out looser; otherwise the final 0600 check would prove nothing.
    expect((await stat(authFile())).mode & 0o777).toBe(0o644);
    const { auth, clock } = makeAuth();
    standIn.script(CLOUD_PATHS.deviceToken, [granted()]);
    await auth.start("google");
    await clock.fire();
    expect(auth.current().status).toBe("signed-in");
    expect(JSON.parse(await readFile(authFile(), "utf8"))).toEqual({ token: standIn.token, encrypted: false });
    // Writing into the existing file would have kept its 0644, since a mode applies only when a
    // file is created. The result depends on a fresh file being renamed over it.
    expect((await stat(authFile())).mode & 0o777).toBe(0o600);
  });

  it("adds the e-mail address of a sign-in link to the verification address", async () => {
    const { auth } = makeAuth();
    const state = await auth.start("magic", "a+b@example.com");
    const url = new URL((state as { verificationUrl: string }).verificationUrl);
    // The plus sign is the point of this address: left unencoded in a query string it would be
    // read back as a space.
    expect([url.searchParams.get("provider"), url.searchParams.get("email")]).toEqual(["magic", "a+b@example.com"]);
    expect(state).toMatchObject({ email: "a+b@example.com" });
    auth.cancel();
  });

  // Each row expects one delay more than it has answers, because `start` sets the first timer and
  // each answer sets the next. An interval of 0 is raised to 1000 ms, and each slow_down adds 1000
  // ms for good: 5000, 6000, 7000, 8000.
  it.each([
    ["an interval of 0 polls every second", 0, [pending, pending], [1000, 1000, 1000]],
    ["three slow_down answers stretch 5 s to 8 s", 5, [slowDown, slowDown, slowDown], [5000, 6000, 7000, 8000]],
  ])("%s", async (_name, interval, tokens, delays) => {
    const { auth, clock } = makeAuth();
    standIn.script(CLOUD_PATHS.deviceCode, [codeWith({ interval })]);
    standIn.script(CLOUD_PATHS.deviceToken, tokens);
    await auth.start("github");
    for (let i = 0; i < tokens.length; i++) await clock.fire();
    expect(clock.delays).toEqual(delays);
    auth.cancel();
  });

  it("a deep link hurries the poll to one interval and the margin after the last poll, or now before any", async () => {
    const { auth, clock } = makeAuth();
    standIn.script(CLOUD_PATHS.deviceToken, [pending]);
    await auth.start("github");
    auth.pollNow();
    expect(clock.delays).toEqual([5000, 0]);
    await clock.fire();
    clock.advance(1000);
    auth.pollNow();
    // The first two delays are the normal interval and the immediate poll, as nothing had been
    // polled yet. That poll's "pending" answer sets 5000 again. One second later the hurried poll
    // may come 5000 + 250 ms after the last one, of which 1000 have passed, leaving 4250.
    expect(clock.delays).toEqual([5000, 0, 5000, 4250]);
    auth.cancel();
    expect(clock.hasPending()).toBe(false);
  });

  it("ignores a token that arrives after the attempt was cancelled", async () => {
    const { auth, clock } = makeAuth();
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    standIn.script(CLOUD_PATHS.deviceToken, [{ kind: "answer", body: { access_token: standIn.token }, gate }]);
    await auth.start("github");
    // Not awaited yet, because the poll can't end before the gate opens. The wait below makes sure
    // the request has reached the service, so that the cancel falls in the middle of the poll and
    // not before it.
    const polling = clock.fire();
    await vi.waitFor(() => expect(standIn.requestsTo(CLOUD_PATHS.deviceToken)).toHaveLength(1));
    auth.cancel();
    release();
    await polling;
    expect(auth.current()).toEqual({ status: "signed-out" });
    expect(await readStored()).toBeNull();
    expect(standIn.requestsTo(CLOUD_PATHS.desktopSession)).toHaveLength(0);
    expect(clock.hasPending()).toBe(false);
  });

  it("drops a code that arrives for a sign-in cancelled while it was asked for", async () => {
    const { auth, clock } = makeAuth();
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    standIn.script(CLOUD_PATHS.deviceCode, [{ ...(codeWith({}) as { kind: "answer"; body: unknown }), gate }]);
    const starting = auth.start("github");
    await vi.waitFor(() => expect(standIn.requestsTo(CLOUD_PATHS.deviceCode)).toHaveLength(1));
    auth.cancel();
    release();
    await starting;
    // A new instance is "loading" until something changes its state. The cancelled start never
    // reported "pending", so the state is still the initial one.
    expect(auth.current().status).toBe("loading");
    expect(shell.callsOf("openExternal")).toEqual([]);
    expect(clock.hasPending()).toBe(false);
  });

  // Each of these answers ends the attempt for good, with no timer left, unlike
  // authorization_pending, slow_down or a dropped connection. A success status doesn't help if the
  // body carries no token.
  it.each([
    ["access_denied", { status: 400, body: { error: "access_denied" } }, "Sign-in was declined in the browser."],
    ["expired_token", { status: 400, body: { error: "expired_token" } }, "That code expired. Try signing in again."],
    ["an unknown code", { status: 400, body: { error: "invalid_grant" } }, "Sign-in failed. Try again."],
    ["no readable code", { status: 500, body: "<html>oops</html>" }, "Sign-in failed. Try again."],
    ["a 2xx without a token", { status: 200, body: {} }, "Sign-in failed. Try again."],
  ])("a poll answering %s fails the attempt", async (_name, answer, sentence) => {
    const { auth, clock } = makeAuth();
    standIn.script(CLOUD_PATHS.deviceToken, [{ kind: "answer", ...answer }]);
    await auth.start("github");
    await clock.fire();
    expect(auth.current()).toEqual({ status: "signed-out", error: sentence });
    expect(clock.hasPending()).toBe(false);
  });

  it("keeps polling through a network failure and gives up once the code has expired", async () => {
    const { auth, clock } = makeAuth();
    standIn.script(CLOUD_PATHS.deviceCode, [codeWith({ expires_in: 12, interval: 5 })]);
    standIn.script(CLOUD_PATHS.deviceToken, [{ kind: "drop" }]);
    await auth.start("github");
    await clock.fire();
    await clock.fire();
    expect(auth.current().status).toBe("pending");
    const asked = standIn.requestsTo(CLOUD_PATHS.deviceToken).length;
    // A 12 s code polled every 5 s leaves room for two polls. The third timer finds the code
    // expired and ends the attempt without asking the service, which the unchanged request count
    // shows.
    await clock.fire();
    expect(auth.current()).toEqual({ status: "signed-out", error: "That code expired. Try signing in again." });
    expect(standIn.requestsTo(CLOUD_PATHS.deviceToken)).toHaveLength(asked);
  });

  it("forgets the token when the account can't be loaded after approval", async () => {
    const { auth, clock } = makeAuth();
    standIn.script(CLOUD_PATHS.deviceToken, [granted()]);
    standIn.script(CLOUD_PATHS.desktopSession, [{ kind: "status", status: 500 }]);
    await auth.start("github");
    await clock.fire();
    expect(auth.current()).toEqual({ status: "signed-out", error: "Signed in, but couldn't load your account." });
    // `stat` rejects when the file is gone, so this proves that the token was deleted and not
    // merely that the state says signed out.
    await expect(stat(authFile())).rejects.toThrow();
  });
});

describe("starting failures", () => {
  // The result is undefined when no answer came, and its body may be an object, null or plain
  // text. The service's own description is shown when there is one; otherwise the status chooses
  // the sentence.
  it.each([
    ["no answer", undefined, `Can't reach http://api.test. Check your connection.`],
    ["a description", { ok: false, status: 400, body: { error_description: "Desktop sign-in is paused." } }, "Desktop sign-in is paused."],
    ["a 404", { ok: false, status: 404, body: null }, "http://api.test doesn't support desktop sign-in yet — it needs a newer API deployed."],
    ["another status", { ok: false, status: 503, body: "down" }, "Couldn't start sign-in (HTTP 503). Try again."],
  ])("describes %s", (_name, result, sentence) => {
    expect(describeStartFailure(result, "http://api.test")).toBe(sentence);
  });

  it("reports an unreachable service and a 404", async () => {
    const unreachable = makeAuth({ apiUrl: UNREACHABLE });
    expect(await unreachable.auth.start("github")).toEqual({ status: "signed-out", error: `Can't reach ${UNREACHABLE}. Check your connection.` });
    const { auth } = makeAuth();
    standIn.script(CLOUD_PATHS.deviceCode, [{ kind: "status", status: 404 }]);
    expect((await auth.start("github")) as { error: string }).toMatchObject({ error: expect.stringContaining("doesn't support desktop sign-in") });
  });

  it.each([
    ["http on another origin", "http://evil.example/activate", false],
    ["a script address", "javascript:alert(1)", false],
    ["a file", "file:///etc/passwd", false],
    ["not an address", "activate", false],
    ["https anywhere", "https://auth.example/activate", true],
  ])("opens a verification address of %s only when allowed", async (_name, address, opens) => {
    const { auth } = makeAuth();
    standIn.script(CLOUD_PATHS.deviceCode, [codeWith({ verification_uri_complete: address })]);
    const state = await auth.start("github");
    if (opens) {
      expect(state.status).toBe("pending");
      expect(shell.callsOf("openExternal")).toHaveLength(1);
      auth.cancel();
    } else {
      expect(state).toEqual({ status: "signed-out", error: "Sign-in couldn't start: the service sent an address Quorvelle won't open." });
      expect(shell.callsOf("openExternal")).toEqual([]);
    }
  });

  it("a web base with an opaque origin doesn't let a script address through", async () => {
    // Both `data:` and `javascript:` addresses have the origin "null" as text, so comparing
    // origins alone would count the script address as belonging to the web base. The scheme has to
    // be checked as well.
    const auth = new DesktopAuth({ apiUrl: standIn.apiUrl, webUrl: "data:text/html,web", track: () => undefined });
    standIn.script(CLOUD_PATHS.deviceCode, [codeWith({ verification_uri_complete: "javascript:alert(1)" })]);
    expect(await auth.start("github")).toMatchObject({ status: "signed-out", error: expect.stringContaining("won't open") });
    expect(shell.callsOf("openExternal")).toEqual([]);
  });
});

describe("restoring and the gateway", () => {
  it("restores a stored token into the account", async () => {
    await writeStored(standIn.token);
    const { auth } = makeAuth();
    expect(auth.current()).toEqual({ status: "loading" });
    await auth.restore();
    expect(auth.current()).toMatchObject({ status: "signed-in", organization: { id: "org-1" } });
  });

  // The two cases differ in what they say about the token: a rejection proves it useless, while an
  // unreachable service proves nothing, so the token stays for a later launch.
  it("a rejected token at launch is deleted without an error; no answer keeps it and says so", async () => {
    await writeStored("not-the-token");
    const { auth } = makeAuth();
    await auth.restore();
    expect(auth.current()).toEqual({ status: "signed-out" });
    await expect(stat(authFile())).rejects.toThrow();

    await writeStored(standIn.token);
    const offline = makeAuth({ apiUrl: UNREACHABLE });
    await offline.auth.restore();
    expect(offline.auth.current()).toEqual({ status: "signed-out", error: `Can't reach ${UNREACHABLE}. Check your connection.` });
    expect(await readStored()).toBe(standIn.token);
  });

  // Each row makes `readStored` return null at a different step: parsing, the type check, the
  // check for an empty string, and decryption. Without a token `restore` has nothing to ask, so
  // the service sees no request.
  it.each([
    ["a damaged file", "{ nope"],
    ["no token", JSON.stringify({ encrypted: false })],
    ["an empty token", JSON.stringify({ token: "", encrypted: false })],
    ["a seal that doesn't open", JSON.stringify({ token: Buffer.from("junk").toString("base64"), encrypted: true })],
  ])("reads %s as signed out", async (_name, text) => {
    await writeFile(authFile(), text);
    expect(await readStored()).toBeNull();
    const { auth } = makeAuth();
    await auth.restore();
    expect(auth.current()).toEqual({ status: "signed-out" });
    expect(standIn.requests).toHaveLength(0);
  });

  it("answers 401 without a token and sends nothing", async () => {
    const { auth } = makeAuth();
    expect(await auth.request(CLOUD_PATHS.samples)).toEqual({ ok: false, status: 401, body: null });
    // Unlike `request`, whose body is null here, the binary call puts a sentence in the body.
    expect(await auth.requestBinary(CLOUD_PATHS.voicePreview("v1"))).toEqual({ ok: false, status: 401, body: { error: "Not signed in." } });
    expect(standIn.requests).toHaveLength(0);
  });

  it("attaches the token and reads a file's bytes and media type", async () => {
    await writeStored(standIn.token);
    const { auth } = makeAuth();
    standIn.setAnswer(CLOUD_PATHS.samples, { eligible: true, samples: [] });
    expect(await auth.request(CLOUD_PATHS.samples)).toEqual({ ok: true, status: 200, body: { eligible: true, samples: [] } });
    const path = CLOUD_PATHS.voicePreview("v1");
    // The media type is reported without its parameter and surrounding spaces, so this header
    // becomes "audio/mpeg". The mode covers one answer only.
    standIn.setMode(path, { kind: "raw", status: 200, body: "ID3-bytes", contentType: " audio/mpeg ; rate=44100" }, { once: true });
    const result = await auth.requestBinary(path);
    expect(result).toMatchObject({ ok: true, status: 200, mime: "audio/mpeg" });
    expect((result as { bytes: Buffer }).bytes.toString()).toBe("ID3-bytes");
    expect(standIn.requestsTo(path)[0]!.headers.authorization).toBe(`Bearer ${standIn.token}`);
    standIn.setAnswer(CLOUD_PATHS.samples, { eligible: false, samples: [] });
  });

  it.each([
    ["times out", () => ({ kind: "hang" }) as StandInMode, 504, "Quorvelle took too long to answer."],
    ["can't connect", null, 502, "Can't reach Quorvelle."],
  ])("requestBinary that %s answers its status", async (_name, mode, status, sentence) => {
    await writeStored(standIn.token);
    // A null mode selects the unreachable address. The 504 and 502 don't come from the service,
    // which never answers in either row; they are made on this side so that callers can handle
    // them like any failed answer.
    const { auth } = makeAuth({ apiUrl: mode ? undefined : UNREACHABLE });
    const path = CLOUD_PATHS.voicePreview("slow");
    if (mode) standIn.setMode(path, mode(), { once: true });
    expect(await auth.requestBinary(path, { timeoutMs: 50 })).toEqual({ ok: false, status, body: { error: sentence } });
  });

  it("a failed binary answer keeps its status and parsed body", async () => {
    await writeStored(standIn.token);
    const { auth } = makeAuth();
    const path = CLOUD_PATHS.voicePreview("gone");
    standIn.setMode(path, { kind: "answer", status: 410, body: { error: "That voice is gone." } }, { once: true });
    expect(await auth.requestBinary(path)).toEqual({ ok: false, status: 410, body: { error: "That voice is gone." } });
  });

  it("signing out tells the service, deletes the token and ends an attempt", async () => {
    await writeStored(standIn.token);
    const { auth, clock } = makeAuth();
    await auth.start("github");
    await auth.signOut();
    // The request carries the token, so it must be read before the file is deleted. The sign-in
    // started above was still pending, and its timer has to go too.
    expect(standIn.requestsTo(CLOUD_PATHS.signOut).map((r) => [r.method, r.headers.authorization])).toEqual([["POST", `Bearer ${standIn.token}`]]);
    expect(auth.current()).toEqual({ status: "signed-out" });
    expect(clock.hasPending()).toBe(false);
    await expect(stat(authFile())).rejects.toThrow();
  });

  // Only a ".local" at the very end is removed, so "my.local.net" stays whole. Called without
  // arguments, the function uses this machine's host name and platform.
  it.each([
    ["studio.local", "darwin", "studio · darwin"],
    ["box", "linux", "box · linux"],
    ["my.local.net", "linux", "my.local.net · linux"],
  ])("names the device %s on %s", (host, system, name) => {
    expect(deviceName(host, system)).toBe(name);
    expect(deviceName()).toBe(`${hostname().replace(/\.local$/, "")} · ${platform()}`);
  });
});
