// The full-window screen while nobody is signed in, or while a device sign-in waits for the browser.
import { useState, type FormEvent, type ReactElement } from "react";
import { bridge, type AuthState, type SignInProvider } from "../bridge";
import { formatUserCode } from "../data/formats";
import { Button, Spinner } from "../ui/button";
import { TextInput } from "../ui/text-input";
import { COLORS } from "../ui/theme";

type SignedOutOrPending = Extract<AuthState, { status: "signed-out" | "pending" }>;

function GoogleMark() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
      <circle cx="8" cy="8" r="6" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M8 8h5" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function GitHubMark() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
      <path d="M5 13.5c-2 .5-2-1-3-1.5M11 14v-2.2c0-.7-.2-1.2-.6-1.5 2-.2 3.6-1 3.6-4a3 3 0 0 0-.8-2.1 2.8 2.8 0 0 0-.1-2s-.7-.2-2.2.8a7.5 7.5 0 0 0-3.8 0C5.6 2 4.9 2.2 4.9 2.2a2.8 2.8 0 0 0-.1 2A3 3 0 0 0 4 6.3c0 3 1.6 3.8 3.6 4-.4.3-.6.8-.6 1.5V14" fill="none" stroke="currentColor" strokeWidth="1.3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function SignedOutPanel({ error }: { error?: string }) {
  const [email, setEmail] = useState("");
  const [starting, setStarting] = useState<SignInProvider | null>(null);
  const start = async (provider: SignInProvider, address?: string) => {
    setStarting(provider);
    try {
      await bridge?.auth?.start?.(provider, address);
    } catch {
      // The state the main process pushes says what happened.
    } finally {
      setStarting(null);
    }
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const address = email.trim();
    if (address && !starting) void start("magic", address);
  };
  const providerButton = (provider: "google" | "github", label: string, Mark: () => ReactElement) => (
    <Button onClick={() => void start(provider)} disabled={starting !== null} style={{ width: "100%" }}>
      {starting === provider ? <Spinner /> : <Mark />}
      {label}
    </Button>
  );
  return (
    <div style={{ display: "grid", gap: 10 }}>
      {providerButton("google", "Continue with Google", GoogleMark)}
      {providerButton("github", "Continue with GitHub", GitHubMark)}
      <div style={{ display: "flex", alignItems: "center", gap: 8, color: COLORS.muted, fontSize: 12, margin: "6px 0" }}>
        <span style={{ flex: 1, height: 1, background: COLORS.border }} />
        or
        <span style={{ flex: 1, height: 1, background: COLORS.border }} />
      </div>
      <form onSubmit={submit} style={{ display: "grid", gap: 10 }}>
        <TextInput
          type="email"
          required
          autoFocus
          aria-label="Email"
          placeholder="you@company.com"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <Button type="submit" variant="primary" disabled={starting !== null || email.trim() === ""} style={{ width: "100%" }}>
          {starting === "magic" ? <Spinner /> : null}
          Email me a sign-in link
        </Button>
      </form>
      {error ? (
        <p role="alert" style={{ color: COLORS.danger, fontSize: 13, margin: 0 }}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

function PendingPanel({ state }: { state: Extract<AuthState, { status: "pending" }> }) {
  const magic = state.provider === "magic";
  const approved = state.phase === "approved";
  const status = approved
    ? "Approved — signing you in…"
    : magic
      ? "Waiting for you to open the link…"
      : "Waiting for you to approve in the browser…";
  return (
    <div style={{ display: "grid", gap: 12, textAlign: "center" }}>
      <h2 style={{ margin: 0, fontSize: 16 }}>{magic ? "Check your inbox" : "Finish in your browser"}</h2>
      <p style={{ margin: 0, color: COLORS.muted, fontSize: 13 }}>
        {magic
          ? `We sent a sign-in link to ${state.email ?? ""}. Open it in your browser to continue.`
          : "We opened Quorvelle in your browser. Approve the request there to sign in here."}
      </p>
      <div className="qv-user-code" style={{ fontFamily: "ui-monospace, monospace", fontSize: 28, letterSpacing: "0.2em", fontWeight: 600 }}>
        {formatUserCode(state.userCode)}
      </div>
      <p style={{ margin: 0, color: COLORS.muted, fontSize: 12 }}>Only approve if your browser shows this code.</p>
      <div
        role="status"
        aria-live="polite"
        style={{ display: "flex", gap: 8, alignItems: "center", justifyContent: "center", fontSize: 13, color: approved ? COLORS.success : COLORS.muted }}
      >
        <Spinner />
        {status}
      </div>
      <div style={{ display: "flex", justifyContent: "center", gap: 8 }}>
        <Button variant="ghost" size="sm" onClick={() => void bridge?.auth?.openBrowser?.()?.catch(() => undefined)}>
          Open browser again
        </Button>
        <Button variant="ghost" size="sm" onClick={() => void bridge?.auth?.cancel?.()?.catch(() => undefined)}>
          Cancel
        </Button>
      </div>
    </div>
  );
}

export function SignInScreen({ state }: { state: SignedOutOrPending }) {
  return (
    <div className="qv-sign-in" style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", overflow: "auto" }}>
      <div style={{ width: 340, display: "grid", gap: 20 }}>
        <div style={{ display: "grid", justifyItems: "center", gap: 8, textAlign: "center" }}>
          <div style={{ width: 56, height: 56, borderRadius: 14, background: COLORS.raised, display: "grid", placeItems: "center" }}>
            <img src="/logo.svg" alt="" width={32} height={32} />
          </div>
          <h1 style={{ margin: 0, fontSize: 22 }}>Welcome to Quorvelle</h1>
          <p style={{ margin: 0, color: COLORS.muted, fontSize: 14 }}>Sign in or create an account</p>
        </div>
        {state.status === "pending" ? <PendingPanel state={state} /> : <SignedOutPanel key="signed-out" error={state.error} />}
        <p style={{ margin: 0, color: COLORS.muted, fontSize: 12, textAlign: "center" }}>
          We'll create your account automatically on first sign-in.
        </p>
      </div>
    </div>
  );
}
