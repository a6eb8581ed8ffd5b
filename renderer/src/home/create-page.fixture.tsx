// Page entry for the Create screen tests: `window.QVC` mounts the screen and records what it hands the page root.
import type { ProjectPayload } from "@quorvelle/shared";
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { useTemplatePicker } from "../data/template-picker";
import { useBrandChoice } from "../brands/brand-choice";
import { createQueryClient } from "../data/query-client";
import { CreatePage, type CreateRequest } from "./create-page";

/**
 * Made once outside `render`, so the cache survives a second render and tests can read it through
 * `QVC.client`.
 */
const client = createQueryClient();
/**
 * Files are kept as "name:type:size" strings, because a File object can't be carried back to the
 * test as a plain value.
 */
const requests: Array<Omit<CreateRequest, "files"> & { files: string[] }> = [];
const adopted: ProjectPayload[] = [];
let updatesOpened = 0;
const root = createRoot(document.getElementById("root")!);

/**
 * Repeated calls update the same root, so the screen keeps its state while `busy` changes.
 */
function render(busy: boolean) {
  root.render(
    <QueryClientProvider client={client}>
      <div style={{ position: "fixed", inset: 0 }}>
        <CreatePage
          busy={busy}
          onCreate={(r) => requests.push({ ...r, files: r.files.map((f) => `${f.name}:${f.type}:${f.size}`) })}
          onAdopt={(p) => adopted.push(p)}
          onOpenUpdate={() => void (updatesOpened += 1)}
        />
      </div>
    </QueryClientProvider>,
  );
}

const api = {
  render,
  requests,
  adopted,
  // A function, because a plain property would copy the number 0 and never show later clicks.
  updatesOpened: () => updatesOpened,
  client,
  picker: useTemplatePicker,
  brand: useBrandChoice,
};
export type CreateFixtureApi = typeof api;

Object.assign(window, { QVC: api });
