// The page root: providers, the four gates (boot, sign-in, onboarding, main layout) and the tab orchestration.
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { useCallback, useState, type CSSProperties } from "react";
import { useAuthState } from "../data/auth-state";
import { useOnboarding } from "../data/onboarding";
import { createQueryClient } from "../data/query-client";
import { FeedbackProvider } from "../editor/feedback";
import { OnboardingFlow } from "../plugins/onboarding-flow";
import { SPINNER_CSS } from "../ui/button";
import { COLORS } from "../ui/theme";
import { useAppPushes } from "./app-pushes";
import { HomeShell } from "./home-shell";
import { SignInScreen } from "./sign-in-screen";
import { useSignedInRestore, useTabPersistence } from "./tab-restore";
import { useTabOperations } from "./tab-operations";
import { TabPanes } from "./tab-panes";
import { TitleBar } from "./title-bar";

/**
 * Inline styles can name an animation but can't define keyframes or reach a scrollbar
 * pseudo-element, so these rules must be in a real style sheet. `qv-boot` drives the boot logo,
 * and `qv-pulse` the progress bar of an encoding export.
 */
const PAGE_CSS = `${SPINNER_CSS}
@keyframes qv-pulse { 50% { opacity: 0.5; } }
@keyframes qv-boot { 50% { opacity: 0.55; transform: scale(0.96); } }
.qv-tab-row::-webkit-scrollbar { display: none; }`;

/** The window's whole area, whatever the host page's own styles. */
const pageStyle: CSSProperties = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: COLORS.background,
  color: COLORS.text,
  fontFamily: "system-ui, sans-serif",
  fontSize: 14,
};

function BootLogo() {
  return (
    <div role="status" aria-label="Loading" className="qv-boot" style={{ flex: 1, display: "grid", placeItems: "center" }}>
      <img src="/logo.svg" alt="" width={56} height={56} style={{ animation: "qv-boot 1.6s ease-in-out infinite" }} />
    </div>
  );
}

/**
 * Every hook runs before the first gate returns, because React needs the same hooks in the same
 * order on each render. It also means that pushes, tab persistence and the restore stay connected
 * while a gate hides the main layout.
 */
function App() {
  const auth = useAuthState();
  const signedIn = auth.status === "signed-in";
  const onboarding = useOnboarding(signedIn);
  const [busy, setBusy] = useState(false);
  const ops = useTabOperations(setBusy);
  useAppPushes(ops);
  useTabPersistence();
  useSignedInRestore(auth.status, ops);
  // Only `mutate` is taken from the mutation, so the callback's identity depends on that function
  // and not on the result object around it.
  const { mutate: complete } = onboarding.complete;
  const finishOnboarding = useCallback(() => complete(), [complete]);

  if (auth.status === "loading") return <BootLogo />;
  // Signed-out and pending sign-ins both end here, and the screen tells them apart from the state
  // it is given. Below this line the type is narrowed to signed-in, which is what makes
  // `auth.user` and `auth.organization` readable.
  if (auth.status !== "signed-in") return <SignInScreen state={auth} />;
  // An empty area stands in until the answer is known, so neither the flow nor the main layout
  // flashes up and is then replaced.
  if (onboarding.isPending) return <div className="qv-onboarding-wait" style={{ flex: 1, background: COLORS.background }} />;
  // A failed onboarding query counts as completed.
  if (onboarding.data?.completed === false && !onboarding.isError) return <OnboardingFlow done={finishOnboarding} />;
  return (
    <div className="qv-app" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <TitleBar onActivate={(id) => void ops.activateTab(id)} onClose={(dir) => void ops.closeTab(dir).catch(() => undefined)} onShowAllExports={ops.showAllExports} />
      <TabPanes
        home={<HomeShell busy={busy} ops={ops} user={auth.user} organization={auth.organization} />}
        onDropTab={ops.dropTab}
        onAdopt={ops.adoptProject}
      />
    </div>
  );
}

/** `client` lets a test look into the page's cache; the page makes its own. */
export function AppRoot({ client: given }: { client?: QueryClient } = {}) {
  // The initializer runs on the first render only, so the cache lives as long as this root, and a
  // different `client` passed later is ignored.
  const [client] = useState(() => given ?? createQueryClient());
  return (
    <QueryClientProvider client={client}>
      <FeedbackProvider>
        <style>{PAGE_CSS}</style>
        <div className="qv-page" style={pageStyle}>
          <App />
        </div>
      </FeedbackProvider>
    </QueryClientProvider>
  );
}
