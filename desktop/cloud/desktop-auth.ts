// Sign-in to the web service with the device authorization grant, and the gateway that attaches the stored token.
import { hostname, platform } from "node:os";
import { DESKTOP_CLIENT_ID, DESKTOP_SCOPE } from "@quorvelle/shared";
import { mainShell } from "../main-shell";
import { ANALYTICS_EVENTS, track as trackEvent } from "./analytics";
import { clearStored, readStored, writeStored } from "./auth-store";
import { API_URL, CLOUD_PATHS, WEB_URL } from "./endpoints";
import { callApi, describeStartFailure, parseBody, requestInit, type ByteResult, type JsonResult } from "./gateway";
import { readCapped } from "./read-capped";
import { AssetTooLargeError, MAX_ASSET_BYTES } from "../tools/tools";

export { API_URL, WEB_URL };
/**
 * Sent as `grant_type` with each poll. RFC 8628 defines this exact string for the device grant, so
 * it can't be reworded.
 */
export const GRANT_TYPE = "urn:ietf:params:oauth:grant-type:device_code";
/**
 * Extra wait that `pollNow` puts on top of the interval, so a poll brought forward doesn't land
 * right on the interval's edge.
 */
export const POLL_MARGIN_MS = 250;
export const SLOW_DOWN_STEP_MS = 1000;
export const BINARY_TIMEOUT_MS = 30_000;

export type SignInProvider = "google" | "github" | "magic";

export type AuthState =
  | { status: "loading" }
  | { status: "signed-out"; error?: string }
  | {
      status: "pending";
      provider: string;
      userCode: string;
      verificationUrl: string;
      email: string | null;
      expiresAt: number;
      /**
       * Set by `adopt` once a token has arrived and while the account loads. No attempt is running
       * by then, though the status is still pending.
       */
      phase?: "approved";
    }
  | { status: "signed-in"; user: unknown; organization: unknown };

/**
 * The mutable record of one running sign-in. Polls hold a reference to it across their waits, so
 * identity and `cancelled` tell a late answer whether it still counts. `expiresAt` and
 * `lastPollAt` are clock readings in milliseconds.
 */
interface Attempt {
  deviceCode: string;
  userCode: string;
  verificationUrl: string;
  provider: string;
  email: string | null;
  expiresAt: number;
  intervalMs: number;
  lastPollAt: number;
  timer: unknown;
  cancelled: boolean;
}

export const SIGN_IN_SENTENCES = {
  expired: "That code expired. Try signing in again.",
  declined: "Sign-in was declined in the browser.",
  failed: "Sign-in failed. Try again.",
  noAccount: "Signed in, but couldn't load your account.",
  badAddress: "Sign-in couldn't start: the service sent an address Quorvelle won't open.",
} as const;

export interface DesktopAuthOptions {
  apiUrl?: string;
  webUrl?: string;
  now?: () => number;
  /** The poll timer; what `run` returns is the poll's promise (a fake clock awaits it). */
  setTimer?: (run: () => Promise<void>, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  track?: (name: string, properties?: Record<string, unknown>) => void;
}

/** The computer's name without ".local", a middle dot, and the platform. */
export function deviceName(host: string = hostname(), system: string = platform()): string {
  // Only a trailing ".local" is cut: "studio.local" on "darwin" gives "studio · darwin", while
  // "my.local.net" stays whole.
  return `${host.replace(/\.local$/, "")} · ${system}`;
}

/** A web base without an origin of its own (not an address, or opaque) leaves only https pages openable. */
function originOf(base: string): string | null {
  try {
    const { origin } = new URL(base);
    // `URL` reports an opaque origin as the text "null", for example for a `file:` address. Turned
    // into a real null, it can't equal the origin of another opaque address in `openableUrl`.
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Reads one key of an unchecked answer. Null, plain text or a missing key gives undefined, so
 * callers test only the value's type.
 */
function field(body: unknown, key: string): unknown {
  return body !== null && typeof body === "object" ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * Holds the sign-in state and at most one running attempt. `restore` settles the state from a
 * stored token. `start` fetches a code, opens the browser and schedules `poll`, which reschedules
 * itself until it ends in `adopt` or `fail`. State changes go through `set`, which tells the
 * listeners. Code that waits must check afterwards that its attempt or generation is still the
 * current one, because a cancel or a new start can run in between.
 */
export class DesktopAuth {
  private state: AuthState = { status: "loading" };
  private readonly listeners: Array<(state: AuthState) => void> = [];
  /**
   * Non-null from the moment `start` has a usable code until `endAttempt`. It is null while the
   * code is still being requested, which is why `generation` is needed as well.
   */
  private attempt: Attempt | null = null;
  /** Bumped by every start, cancel and sign-out, so a code that arrives for a superseded start is dropped. */
  private generation = 0;
  private readonly apiUrl: string;
  private readonly webOrigin: string | null;
  private readonly now: () => number;
  private readonly setTimer: (run: () => Promise<void>, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;
  private readonly track: (name: string, properties?: Record<string, unknown>) => void;

  constructor(options: DesktopAuthOptions = {}) {
    this.apiUrl = options.apiUrl ?? API_URL;
    this.webOrigin = originOf(options.webUrl ?? WEB_URL);
    this.now = options.now ?? Date.now;
    // `setTimeout` ignores the promise, so it is dropped here; a timer passed in through the
    // options can await it.
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(() => void run(), ms));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    this.track = options.track ?? trackEvent;
  }

  current(): AuthState {
    return this.state;
  }

  /**
   * The listener hears later changes only; read `current` for the state at the time of
   * subscribing.
   */
  onChange(listener: (state: AuthState) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      // A second call of the returned function finds nothing. Without the check, `splice(-1, 1)`
      // would remove the last listener, which belongs to someone else.
      if (at !== -1) this.listeners.splice(at, 1);
    };
  }

  /** Authenticated JSON; without a stored token answers 401 and sends nothing. Throws when no answer comes. */
  async request(path: string, options: { method?: string; json?: unknown; signal?: AbortSignal } = {}): Promise<JsonResult> {
    const token = await readStored();
    if (token === null) return { ok: false, status: 401, body: null };
    return callApi(path, { ...options, token, apiUrl: this.apiUrl });
  }

  /** Authenticated call answering a file of at most `maxBytes` (default 25 MiB; over it answers 413); never throws. */
  async requestBinary(path: string, options: { method?: string; json?: unknown; timeoutMs?: number; maxBytes?: number } = {}): Promise<ByteResult> {
    const token = await readStored();
    if (token === null) return { ok: false, status: 401, body: { error: "Not signed in." } };
    const controller = new AbortController();
    // An abort reaches the catch block as an exception like a network failure does; this flag
    // separates the 504 answer from the 502 one.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs ?? BINARY_TIMEOUT_MS);
    try {
      const response = await fetch(
        `${this.apiUrl}${path}`,
        requestInit({ method: options.method, json: options.json, token, signal: controller.signal }),
      );
      // Read before the status is looked at, so the limit covers error bodies too. The timer is
      // still running here, so a body that stalls halfway also ends as a timeout.
      const bytes = await readCapped(response, options.maxBytes ?? MAX_ASSET_BYTES);
      if (!response.ok) return { ok: false, status: response.status, body: parseBody(bytes.toString("utf8")) };
      // Parameters are dropped: "audio/mpeg; charset=x" becomes "audio/mpeg". A missing header
      // gives an empty string.
      const mime = (response.headers.get("content-type") ?? "").split(";")[0]!.trim();
      return { ok: true, status: response.status, bytes, mime };
    } catch (error) {
      if (error instanceof AssetTooLargeError) return { ok: false, status: 413, body: { error: error.message } };
      return timedOut
        ? { ok: false, status: 504, body: { error: "Quorvelle took too long to answer." } }
        : { ok: false, status: 502, body: { error: "Can't reach Quorvelle." } };
    } finally {
      clearTimeout(timer);
    }
  }

  /** Loads the account of a stored token at launch; a 401 forgets the token, no answer keeps it. */
  async restore(): Promise<void> {
    const token = await readStored();
    if (token === null) return this.set({ status: "signed-out" });
    let result: JsonResult;
    try {
      // Without `json` this goes out as a GET; `adopt` posts the device name to the same path.
      result = await callApi(CLOUD_PATHS.desktopSession, { token, apiUrl: this.apiUrl });
    } catch {
      return this.set({ status: "signed-out", error: `Can't reach ${this.apiUrl}. Check your connection.` });
    }
    if (result.ok) return this.set(this.signedIn(result.body));
    // Other failures, such as a 500, also show signed-out but keep the token, so the next launch
    // can try it again.
    if (result.status === 401) await clearStored();
    this.set({ status: "signed-out" });
  }

  async start(provider: SignInProvider | string, email?: string | null): Promise<AuthState> {
    this.endAttempt();
    // With two quick starts the first holds 1 and the second 2. When the first answer arrives, 1
    // no longer matches, and that call returns the current state without touching it.
    const generation = ++this.generation;
    let result: JsonResult | undefined;
    try {
      result = await callApi(CLOUD_PATHS.deviceCode, {
        json: { client_id: DESKTOP_CLIENT_ID, scope: DESKTOP_SCOPE },
        apiUrl: this.apiUrl,
      });
    } catch {
      result = undefined;
    }
    if (generation !== this.generation) return this.state;
    const code = result?.ok ? this.readCode(result.body) : null;
    if (!result || !result.ok || code === null) {
      // A successful answer that `readCode` rejects is passed on without its body, so the sentence
      // is built from the status alone, as in "Couldn't start sign-in (HTTP 200). Try again."
      this.set({ status: "signed-out", error: describeStartFailure(result?.ok ? { ...result, body: null } : result, this.apiUrl) });
      return this.state;
    }
    // Checked before the address enters the state or reaches the browser, so a refused one is
    // never published.
    const url = this.openableUrl(code.verificationUri);
    if (url === null) {
      this.set({ status: "signed-out", error: SIGN_IN_SENTENCES.badAddress });
      return this.state;
    }
    // `set` on the parsed address keeps the query it came with and escapes the value.
    url.searchParams.set("provider", provider);
    if (email) url.searchParams.set("email", email);
    // Seconds from the service become milliseconds: 600 sets a deadline 600,000 ms from now. An
    // interval below one second is raised to 1000 ms, so a 0 can't make polling spin. `lastPollAt`
    // of 0 lets `pollNow` run at once before the first poll.
    const attempt: Attempt = {
      deviceCode: code.deviceCode,
      userCode: code.userCode,
      verificationUrl: url.toString(),
      provider,
      email: email ?? null,
      expiresAt: this.now() + code.expiresIn * 1000,
      intervalMs: Math.max(code.interval, 1) * 1000,
      lastPollAt: 0,
      timer: null,
      cancelled: false,
    };
    // Assigned before `set`, because listeners run synchronously and may call `cancel` or
    // `openBrowser` on this attempt.
    this.attempt = attempt;
    this.set({
      status: "pending",
      provider,
      userCode: attempt.userCode,
      verificationUrl: attempt.verificationUrl,
      email: attempt.email,
      expiresAt: attempt.expiresAt,
    });
    this.track(ANALYTICS_EVENTS.deviceAuthStarted, { provider });
    await this.openInBrowser(attempt.verificationUrl);
    // A cancel or another start may have happened while the browser opened. `schedule` acts on
    // whatever attempt is current, so without this check it would reset the newer attempt's timer.
    if (this.attempt === attempt) this.schedule(attempt.intervalMs);
    return this.state;
  }

  async openBrowser(): Promise<void> {
    if (this.attempt) await this.openInBrowser(this.attempt.verificationUrl);
  }

  cancel(): void {
    // Covers a code request still in flight, which has no attempt to end; its answer is then
    // dropped in `start`.
    this.generation++;
    const had = this.endAttempt();
    if (had && this.state.status === "pending") this.set({ status: "signed-out" });
  }

  /** A deep link came back: poll again no sooner than one interval and the margin after the last poll. */
  pollNow(): void {
    const attempt = this.attempt;
    if (!attempt) return;
    // With a last poll at 10,000, an interval of 5000 and a clock at 12,000, the wait is 3250 ms.
    // A moment already past gives 0.
    this.schedule(Math.max(0, attempt.lastPollAt + attempt.intervalMs + POLL_MARGIN_MS - this.now()));
  }

  async signOut(): Promise<void> {
    this.generation++;
    const token = await readStored();
    if (token !== null) {
      // A failed call is ignored so that the local token is still cleared. The token must be read
      // before that, since this request carries it.
      await callApi(CLOUD_PATHS.signOut, { method: "POST", token, apiUrl: this.apiUrl }).catch(() => undefined);
    }
    await clearStored();
    this.endAttempt();
    this.set({ status: "signed-out" });
  }

  /** One poll of an attempt; it checks that the attempt is still current before and after waiting. */
  async poll(attempt: Attempt): Promise<void> {
    if (attempt.cancelled || this.attempt !== attempt) return;
    // This timer has fired, so its handle is dropped and `schedule` won't clear a spent one.
    attempt.timer = null;
    if (this.now() > attempt.expiresAt) return this.fail(SIGN_IN_SENTENCES.expired);
    // Taken before the request, so `pollNow` measures its distance from when the poll was sent,
    // not from when it was answered.
    attempt.lastPollAt = this.now();
    let result: JsonResult | undefined;
    try {
      result = await callApi(CLOUD_PATHS.deviceToken, {
        json: { grant_type: GRANT_TYPE, device_code: attempt.deviceCode, client_id: DESKTOP_CLIENT_ID },
        apiUrl: this.apiUrl,
      });
    } catch {
      result = undefined;
    }
    if (attempt.cancelled || this.attempt !== attempt) return;
    // No answer at all isn't a refusal; polling goes on at the same pace until the code expires.
    if (!result) return this.schedule(attempt.intervalMs);
    const token = field(result.body, "access_token");
    if (result.ok && typeof token === "string" && token !== "") return this.adopt(token);
    switch (field(result.body, "error")) {
      case "authorization_pending":
        return this.schedule(attempt.intervalMs);
      case "slow_down":
        attempt.intervalMs += SLOW_DOWN_STEP_MS;
        return this.schedule(attempt.intervalMs);
      case "access_denied":
        return this.fail(SIGN_IN_SENTENCES.declined);
      case "expired_token":
        return this.fail(SIGN_IN_SENTENCES.expired);
      default:
        // Also reached by a body with no known error code, such as plain text or a success without
        // a token.
        return this.fail(SIGN_IN_SENTENCES.failed);
    }
  }

  /**
   * The attempt ends before listeners hear of it, so one that starts a new sign-in right away
   * doesn't have it ended here.
   */
  fail(message: string): void {
    this.endAttempt();
    this.set({ status: "signed-out", error: message });
  }

  async adopt(token: string): Promise<void> {
    // Stops polling first, since the code has done its job. The token is then stored before the
    // account is loaded.
    this.endAttempt();
    if (this.state.status === "pending") this.set({ ...this.state, phase: "approved" });
    let result: JsonResult | undefined;
    try {
      await writeStored(token);
      result = await callApi(CLOUD_PATHS.desktopSession, {
        json: { deviceName: deviceName() },
        token,
        apiUrl: this.apiUrl,
      });
    } catch {
      result = undefined;
    }
    if (!result || !result.ok) {
      // Unlike `restore`, any failure here forgets the new token, even when no answer came. An
      // error while clearing is swallowed so that the state still leaves pending.
      await clearStored().catch(() => undefined);
      return this.set({ status: "signed-out", error: SIGN_IN_SENTENCES.noAccount });
    }
    this.track(ANALYTICS_EVENTS.deviceAuthCompleted);
    this.set(this.signedIn(result.body));
  }

  /** Replaces the running attempt's pending poll by one `delayMs` ahead. */
  schedule(delayMs: number): void {
    const attempt = this.attempt;
    if (!attempt) return;
    if (attempt.timer !== null) this.clearTimer(attempt.timer);
    // The callback keeps this attempt, not whichever is current when it fires, so `poll` can
    // recognise a stale one.
    attempt.timer = this.setTimer(() => this.poll(attempt), delayMs);
  }

  /**
   * Safe to call with nothing running: it then returns false, which `cancel` uses to leave the
   * state alone. The flag stays on the record for a poll still waiting on the network.
   */
  private endAttempt(): boolean {
    const attempt = this.attempt;
    if (!attempt) return false;
    attempt.cancelled = true;
    if (attempt.timer !== null) this.clearTimer(attempt.timer);
    attempt.timer = null;
    this.attempt = null;
    return true;
  }

  private set(state: AuthState): void {
    this.state = state;
    // Iterates over a copy, because a listener that unsubscribes during the round would shift the
    // array and make the next one be skipped.
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch {
        // One failing subscriber must not keep the others from hearing the change.
      }
    }
  }

  private signedIn(body: unknown): AuthState {
    return { status: "signed-in", user: field(body, "user") ?? null, organization: field(body, "organization") ?? null };
  }

  /**
   * Null means the answer can't be used. Numbers must really be numbers: an `expires_in` of "900"
   * as text falls back to 600 seconds.
   */
  private readCode(body: unknown) {
    const deviceCode = field(body, "device_code");
    const userCode = field(body, "user_code");
    const verificationUri = field(body, "verification_uri_complete");
    const expiresIn = field(body, "expires_in");
    const interval = field(body, "interval");
    if (typeof deviceCode !== "string" || deviceCode === "") return null;
    if (typeof userCode !== "string" || typeof verificationUri !== "string") return null;
    return {
      deviceCode,
      userCode,
      verificationUri,
      // The grant's own defaults when the service leaves them out.
      expiresIn: typeof expiresIn === "number" && Number.isFinite(expiresIn) ? expiresIn : 600,
      interval: typeof interval === "number" && Number.isFinite(interval) ? interval : 5,
    };
  }

  /** Only an https page or one on the web site's own origin is handed to the system browser. */
  private openableUrl(text: string): URL | null {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    // An `http:` page passes only on the web site's own origin, such as a local server set as the
    // web base. With a null `webOrigin` that comparison can't match.
    return url.protocol === "https:" || url.origin === this.webOrigin ? url : null;
  }

  /**
   * Failure to open is swallowed, so `start` goes on to schedule its poll and the user can still
   * enter the code by hand.
   */
  private async openInBrowser(url: string): Promise<void> {
    try {
      await mainShell().operations.openExternal(url);
    } catch {
      // The page shows the code and a button to open the browser again.
    }
  }
}

/**
 * Built on import with the default options; it stays in "loading" until a method such as `restore`
 * settles it.
 */
export const desktopAuth = new DesktopAuth();
