// Page entry for the editor tests: `window.QVE` mounts project tab panes the way the page root does.
import type { ProjectPayload } from "@quorvelle/shared";
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { setInAppLinkHandler } from "../in-app-link";
import type { TabEntry } from "../../app/tabs-store";
import { projectQueryKey } from "../../data/query-keys";
import { createQueryClient } from "../../data/query-client";
import { FeedbackProvider, useFeedback } from "../../ui/feedback-dialog";
import { previewTiming } from "../hyperframes/hyperframes-preview";
import { ProjectTabPane } from "../project-tab-pane";

/**
 * Mounts one React root on the page and puts a control object on the window, so a test can drive
 * real project panes from outside React. Calling show fills the shared query client and renders
 * one pane per tab, and later calls reuse the same root and client. Callbacks from the panes and
 * the in-app link handler append to the module's arrays, which a test reads back through the same
 * object.
 */
const element = document.getElementById("root")!;
element.style.cssText = "position:relative;height:100vh;color:#f4f4f5;font-family:system-ui,sans-serif";
const root = createRoot(element);
const client = createQueryClient();
const links: string[] = [];
const adopted: string[] = [];
const closed: string[] = [];
let feedback: ReturnType<typeof useFeedback> | null = null;

/**
 * Hooks only work inside a component, so this one renders nothing and copies the feedback API out
 * to the module variable that openFeedback reads.
 */
function FeedbackHandle() {
  feedback = useFeedback();
  return null;
}

interface Shown {
  payloads: ProjectPayload[];
  activeDir: string | null;
  /** Tabs restored but not opened yet. */
  stubs?: string[];
}

/**
 * Panes are keyed by folder, so a second call that keeps a folder updates its pane in place, while
 * a folder left out is unmounted.
 */
function show({ payloads, activeDir, stubs = [] }: Shown) {
  const tabs: TabEntry[] = [
    ...payloads.map((project) => ({ dir: project.dir, name: project.name, project, busy: false, unread: false })),
    ...stubs.map((dir) => ({ dir, name: dir, project: null, busy: false, unread: false })),
  ];
  // Seeding comes before the render, so each payload is already cached under its folder's key when
  // its pane first renders.
  for (const payload of payloads) client.setQueryData(projectQueryKey(payload.dir), payload);
  root.render(
    <QueryClientProvider client={client}>
      <FeedbackProvider>
        <FeedbackHandle />
        {tabs.map((tab) => (
          <ProjectTabPane
            key={tab.dir}
            tab={tab}
            active={tab.dir === activeDir}
            onClose={() => closed.push(tab.dir)}
            onAdopt={(project) => adopted.push(project.dir)}
          />
        ))}
      </FeedbackProvider>
    </QueryClientProvider>,
  );
}

setInAppLinkHandler((to) => links.push(to));

Object.assign(window, {
  QVE: {
    show,
    links,
    adopted,
    closed,
    openFeedback: () => feedback?.openFeedback("help"),
    setProject: (payload: ProjectPayload) => client.setQueryData(projectQueryKey(payload.dir), payload),
    setSwapFallback: (ms: number) => void (previewTiming.swapFallbackMs = ms),
  },
});
