// Page entry for the page-spine tests: mounts the root as the page does and hands the test its stores and cache.
import { createRoot } from "react-dom/client";
import { createQueryClient } from "../data/query-client";
import { usePendingProjects } from "../data/pending-projects";
import { useSharesStore, useShares } from "../data/shares";
import { useTemplatePicker } from "../data/template-picker";
import { InAppLink } from "../editor/in-app-link";
import { AppRoot } from "./app-root";
import { flyToExports } from "./fly-to-exports";
import { createTabOperations } from "./tab-operations";
import { useTabsStore } from "./tabs-store";
import { thumbnailTiming } from "./title-bar";

/**
 * The same cache goes to the operations below and to `AppRoot` in `mount`, so what a test makes
 * `ops` write is what the page reads.
 */
const client = createQueryClient();
const busy: boolean[] = [];
/**
 * A second set of operations beside the one `App` makes for itself. Its busy changes are appended
 * to the `busy` array in order, so a test can check the sequence and not just the last value.
 */
const ops = createTabOperations(client, (value) => busy.push(value), new Set());

function TwoShareScreens() {
  useShares();
  useShares();
  return null;
}

// Loading the entry renders nothing. A test can fill the stores first and then call one of the
// mount functions, each of which makes its own React root.
Object.assign(window, {
  QVA: {
    client,
    tabs: useTabsStore,
    pending: usePendingProjects,
    shares: useSharesStore,
    templates: useTemplatePicker,
    ops,
    busy,
    flyToExports,
    thumbnailTiming,
    mount() {
      createRoot(document.getElementById("root")!).render(<AppRoot client={client} />);
    },
    mountLink(to: string) {
      const element = document.createElement("div");
      // Above the page layer, like the editor header's link inside it.
      element.style.cssText = "position:fixed;left:300px;top:300px;z-index:1000";
      document.body.appendChild(element);
      createRoot(element).render(<InAppLink to={to}>{to}</InAppLink>);
    },
    mountShares() {
      const element = document.createElement("div");
      document.body.appendChild(element);
      createRoot(element).render(<TwoShareScreens />);
    },
  },
});
