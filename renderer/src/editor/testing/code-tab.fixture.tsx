// Page entry for the Code tab tests: `window.QVC` mounts the tab and stands in for the page root's file-change refresh.
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { createQueryClient } from "../../data/query-client";
import { queryKeys } from "../../data/query-keys";
import { CodeTab } from "../code-tab";

const element = document.getElementById("root")!;
element.style.cssText = "position:relative;height:100vh;display:flex;color:#f4f4f5;font-family:system-ui,sans-serif";
const root = createRoot(element);
const client = createQueryClient();

(window as any).QVC = {
  mount(dir: string) {
    root.render(
      <QueryClientProvider client={client}>
        <CodeTab projectId={dir} />
      </QueryClientProvider>,
    );
  },
  filesChanged(dir: string) {
    void client.invalidateQueries({ queryKey: queryKeys.projectFiles(dir) });
    void client.invalidateQueries({ queryKey: ["project-file", dir] });
  },
};
